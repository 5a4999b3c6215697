import type { Host } from '../host/types';
import { Routes } from '../common/routes';

/** On the home screen, a network change reloads it, and a lost network asks what to do. */
export function startNetworkWatcher(host: Host): () => void {
  return host.network.onStatusChange((status) => {
    const top = host.nav.stack().at(-1);
    if (top?.route !== Routes.index) return;
    if (status.isConnected) {
      host.nav.relaunch(Routes.index);
      return;
    }
    void host.ui
      .modal({
        title: '系统提示',
        content: '当前设备无网络或网络较差',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      })
      .then((result) => (result.confirm ? host.nav.relaunch(Routes.index) : host.runtime.quit()));
  });
}
