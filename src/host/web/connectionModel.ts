// What the shell says about the network: a bar while it is gone, and once it is back, a short
// note with a way to load the screen again (its calls failed meanwhile). Screens keep their own
// failure messages; the bar is the one place that says why.
import { reactive } from 'vue';
import type { NetworkHost } from '../types';

/** How long "网络已恢复" stays with its refresh button. */
export const RESTORED_MS = 6_000;

export interface ConnectionState {
  offline: boolean;
  /** The network came back a moment ago. */
  restored: boolean;
}

export interface ConnectionModel {
  readonly state: ConnectionState;
  /** "刷新" on the note: the screen on top loads again. */
  refresh(): void;
  dismiss(): void;
}

export function createConnectionModel(network: NetworkHost, reloadTop: () => void): ConnectionModel {
  const state = reactive<ConnectionState>({ offline: !network.status().isConnected, restored: false });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const dismiss = () => {
    clearTimeout(timer);
    state.restored = false;
  };
  network.onStatusChange((status) => {
    if (!status.isConnected) {
      dismiss();
      state.offline = true;
      return;
    }
    if (!state.offline) return;
    state.offline = false;
    state.restored = true;
    timer = setTimeout(dismiss, RESTORED_MS);
  });
  return {
    state,
    refresh() {
      dismiss();
      reloadTop();
    },
    dismiss,
  };
}
