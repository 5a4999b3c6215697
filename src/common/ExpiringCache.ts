// Values in local storage that lapse after a lifetime. Each entry is the JSON text of
// { data, expiration } with the expiration in ms since the epoch.
import type { StorageHost } from '../host/types';

export type CacheStorage = Pick<StorageHost, 'get' | 'set' | 'remove'>;

interface CacheEntry {
  data: unknown;
  expiration: number;
}

function parseEntry(stored: unknown): CacheEntry | undefined {
  if (typeof stored !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || !('data' in parsed) || !('expiration' in parsed)) {
    return undefined;
  }
  const { data, expiration } = parsed as Record<string, unknown>;
  return typeof expiration === 'number' && Number.isFinite(expiration) ? { data, expiration } : undefined;
}

export class ExpiringCache {
  constructor(
    private readonly storage: CacheStorage,
    private readonly now: () => number = () => Date.now(),
  ) {}

  setCache(key: string, data: unknown, lifetimeSeconds: number): void {
    const entry: CacheEntry = { data, expiration: this.now() + lifetimeSeconds * 1000 };
    this.storage.set(key, JSON.stringify(entry));
  }

  /** The live value under the key; an expired or unreadable entry is removed and gives nothing. */
  getCache<T = unknown>(key: string): T | undefined {
    const stored = this.storage.get<unknown>(key);
    if (stored === undefined) return undefined;
    const entry = parseEntry(stored);
    if (entry && this.now() < entry.expiration) return entry.data as T;
    this.storage.remove(key);
    return undefined;
  }
}
