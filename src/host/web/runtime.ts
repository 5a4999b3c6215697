import type { RuntimeHost } from '../types';
import type { AppIdentity } from './systemInfo';

export const INSTALL_REFUSED = '浏览器中无法安装应用包';

const openableProtocols = new Set(['http:', 'https:', 'itms-apps:']);

/** Only web and App Store addresses leave the app; anything else could run script or a local handler. */
export function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    return openableProtocols.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export function createWebRuntime(win: Window, identity: AppIdentity, showQuitScreen: () => void): RuntimeHost {
  return {
    properties: () => ({ name: identity.appName, version: identity.appVersion, versionCode: identity.appVersionCode }),
    install: () => Promise.reject(new Error(INSTALL_REFUSED)),
    restart: () => win.location.reload(),
    quit() {
      // Browsers close only windows that a script opened; otherwise the shell shows the farewell.
      win.close();
      showQuitScreen();
    },
    openURL(url) {
      if (!isOpenableAddress(url)) return Promise.reject(new Error(`不支持打开该地址: ${String(url)}`));
      win.open(url, '_blank', 'noopener,noreferrer');
      return Promise.resolve();
    },
  };
}
