import type { NetworkHost, NetworkStatus } from '../types';

/** The Network Information API where the browser has it (Chromium on Android). */
interface ConnectionInfo extends EventTarget {
  type?: string;
  effectiveType?: string;
}

const cellularTypes: Record<string, string> = { 'slow-2g': '2g', '2g': '2g', '3g': '3g', '4g': '4g', '5g': '5g' };

export function networkStatusOf(onLine: boolean, connection: ConnectionInfo | undefined): NetworkStatus {
  if (!onLine) return { isConnected: false, networkType: 'none' };
  const type = connection?.type;
  if (type === 'wifi' || type === 'ethernet') return { isConnected: true, networkType: type };
  if (type === 'none') return { isConnected: false, networkType: 'none' };
  const cellular = connection?.effectiveType ? cellularTypes[connection.effectiveType] : undefined;
  if (type === 'cellular') return { isConnected: true, networkType: cellular ?? 'unknown' };
  return { isConnected: true, networkType: type === undefined ? (cellular ?? 'wifi') : 'unknown' };
}

/** `ended` tells when the application has quit: from then on no change is reported. */
export function createWebNetwork(win: Window, ended: () => boolean = () => false): NetworkHost {
  const connection = (win.navigator as Navigator & { connection?: ConnectionInfo }).connection;
  const status = () => networkStatusOf(win.navigator.onLine, connection);
  return {
    status,
    onStatusChange(listener) {
      let last = status();
      // online/offline and the connection's change often fire together for one change: report it once.
      const notify = () => {
        if (ended()) return;
        const next = status();
        if (next.isConnected === last.isConnected && next.networkType === last.networkType) return;
        last = next;
        listener({ ...next });
      };
      win.addEventListener('online', notify);
      win.addEventListener('offline', notify);
      connection?.addEventListener('change', notify);
      return () => {
        win.removeEventListener('online', notify);
        win.removeEventListener('offline', notify);
        connection?.removeEventListener('change', notify);
      };
    },
  };
}
