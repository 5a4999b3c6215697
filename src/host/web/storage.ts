import type { ConsoleHost, StorageHost } from '../types';

/** The application's keys in localStorage carry this prefix; other keys are not app storage. */
export const APP_STORAGE_PREFIX = 'zarvelo:';

/** Small values that outlive clearing the app's storage (the converter's mode) live under this one. */
export const PREFS_PREFIX = 'zarvelo-prefs:';

/** The part of the Web Storage API the host uses, so Node tests can pass a map. */
export type KeyValueArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

/**
 * The application's storage on top of localStorage. Values are written as JSON so a number
 * comes back a number and an object an object.
 */
export function createWebStorage(area: KeyValueArea, console: ConsoleHost, prefix = APP_STORAGE_PREFIX): StorageHost {
  const appKeys = (): string[] => {
    const keys: string[] = [];
    for (let index = 0; index < area.length; index++) {
      const key = area.key(index);
      if (key?.startsWith(prefix)) keys.push(key);
    }
    return keys;
  };

  const storage: StorageHost = {
    get<T>(key: string): T | undefined {
      const text = area.getItem(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        // Written by hand or by an older build: hand the text over as it is.
        return text as T;
      }
    },
    set(key, value) {
      const text = JSON.stringify(value);
      if (text === undefined) {
        storage.remove(key);
        return;
      }
      try {
        area.setItem(prefix + key, text);
      } catch (error) {
        console.error(`storage: could not store ${key}`, error);
      }
    },
    remove(key) {
      area.removeItem(prefix + key);
    },
    clear() {
      for (const key of appKeys()) area.removeItem(key);
    },
    keys: () => appKeys().map((key) => key.slice(prefix.length)),
    sizeKB() {
      let units = 0;
      for (const key of appKeys()) units += key.length - prefix.length + (area.getItem(key)?.length ?? 0);
      return Math.ceil(units / 1024);
    },
  };
  return storage;
}

/** A stand-in for localStorage while the browser refuses it (private mode, disabled storage). */
export function createMemoryArea(): KeyValueArea {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
    key: (index) => [...values.keys()][index] ?? null,
    get length() {
      return values.size;
    },
  };
}

/** localStorage when the browser allows it, otherwise memory for this visit. */
export function browserStorageArea(): KeyValueArea {
  try {
    const area = window.localStorage;
    const probe = `${APP_STORAGE_PREFIX}__probe__`;
    area.setItem(probe, '1');
    area.removeItem(probe);
    return area;
  } catch {
    return createMemoryArea();
  }
}
