import type { SystemHost, SystemInfo } from '../types';
import type { KeyValueArea } from './storage';

/** What this build reports about itself; the defaults are those of the current release. */
export interface AppIdentity {
  appName: string;
  appVersion: string;
  appVersionCode: number;
  appWgtVersion: string;
}

export const defaultAppIdentity: AppIdentity = {
  appName: 'Zarvelo',
  appVersion: '1.0.3',
  appVersionCode: 103,
  appWgtVersion: '1.0.3',
};

/** Outside the app prefix: clearing the app's storage must not give the device a new identity. */
export const DEVICE_ID_KEY = 'zarvelo-device-id';

/**
 * iPhone and iPad report "ios"; every other browser reports "android", because the web build
 * behaves as the Android build does (quit screens, back key, update check). An iPad asking for
 * desktop pages says "Macintosh" but has a touch screen.
 */
export function platformOf(userAgent: string, maxTouchPoints = 0): 'ios' | 'android' {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return /Macintosh/i.test(userAgent) && maxTouchPoints > 1 ? 'ios' : 'android';
}

/** A version 4 UUID; crypto.randomUUID is missing outside secure contexts (plain http on a LAN). */
export function randomUuid(crypto: Pick<Crypto, 'getRandomValues'> & Partial<Pick<Crypto, 'randomUUID'>>): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The stored device id, made once on first use. */
export function deviceIdFrom(area: KeyValueArea, crypto: Parameters<typeof randomUuid>[0]): string {
  const stored = area.getItem(DEVICE_ID_KEY);
  if (stored) return stored;
  const id = randomUuid(crypto);
  try {
    area.setItem(DEVICE_ID_KEY, id);
  } catch {
    // Kept for this visit only.
  }
  return id;
}

export function createWebSystem(win: Window, area: KeyValueArea, identity: AppIdentity): SystemHost {
  let deviceId: string | undefined;
  const info = (): SystemInfo => {
    deviceId ??= deviceIdFrom(area, win.crypto);
    return {
      platform: platformOf(win.navigator.userAgent, win.navigator.maxTouchPoints),
      deviceId,
      ...identity,
      windowWidth: win.innerWidth,
      windowHeight: win.innerHeight,
      statusBarHeight: 0,
      pixelRatio: win.devicePixelRatio || 1,
      locale: win.navigator.language || 'zh-CN',
    };
  };
  return {
    info,
    onResize(listener) {
      const notify = () => listener(info());
      win.addEventListener('resize', notify);
      win.addEventListener('orientationchange', notify);
      return () => {
        win.removeEventListener('resize', notify);
        win.removeEventListener('orientationchange', notify);
      };
    },
  };
}
