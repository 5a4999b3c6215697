/*
 * Checks the cache against a fake storage and a clock the test moves by hand. Entries are written
 * through the cache or planted directly in the storage, and each read is checked for both the
 * value given back and what is left stored.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../testing/fakeHost';
import { ExpiringCache } from './ExpiringCache';

/**
 * The cache reads `clock.now` through a closure, so changing the field moves time for a cache
 * already made.
 */
function cacheAt(start: number) {
  const host = createFakeHost();
  const clock = { now: start };
  return { storage: host.storage, clock, cache: new ExpiringCache(host.storage, () => clock.now) };
}

describe('ExpiringCache', () => {
  it('stores the JSON text of the data with its expiration in ms', () => {
    const { storage, cache } = cacheAt(1_000);
    cache.setCache('ad-7', { seen: true }, 60);
    // The lifetime is given in seconds: 1,000 + 60 × 1,000 = 61,000.
    expect(JSON.parse(storage.get<string>('ad-7') ?? '')).toEqual({ data: { seen: true }, expiration: 61_000 });
  });

  // Stored at 5,000 for 60 s, the entry expires at 65,000. It is live at 64,999 and gone at
  // exactly 65,000, so the expiration itself no longer counts as live.
  it.each([
    ['just stored', 0, { seen: true }, true],
    ['one ms before the expiration', 59_999, { seen: true }, true],
    ['at the expiration', 60_000, undefined, false],
    ['long after the expiration', 10_000_000, undefined, false],
  ])('gives the data while live and removes the entry once expired (%s)', (_label, elapsed, value, kept) => {
    const { storage, clock, cache } = cacheAt(5_000);
    cache.setCache('ad-7', { seen: true }, 60);
    clock.now += elapsed;
    expect(cache.getCache('ad-7')).toEqual(value);
    expect(storage.get('ad-7') !== undefined).toBe(kept);
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['JSON without an expiration', JSON.stringify({ data: 1 })],
    ['JSON with a text expiration', JSON.stringify({ data: 1, expiration: '99999999999999' })],
    ['JSON without data', JSON.stringify({ expiration: 99_999_999_999_999 })],
    ['a JSON list', '[1,2]'],
    ['a value that is not text', { data: 1, expiration: 99_999_999_999_999 }],
  ])('treats %s as absent and removes it', (_label, stored) => {
    // With the clock at 0 the far-off expirations cannot have passed, so these entries are removed
    // for their form and not their age.
    const { storage, cache } = cacheAt(0);
    storage.set('ad-7', stored);
    expect(cache.getCache('ad-7')).toBeUndefined();
    expect(storage.get('ad-7')).toBeUndefined();
  });

  it('gives nothing and touches nothing for a key never stored', () => {
    const { storage, cache } = cacheAt(0);
    storage.set('other', 'kept');
    expect(cache.getCache('ad-7')).toBeUndefined();
    expect(storage.get('other')).toBe('kept');
  });

  it('reads the clock at each call, by default from Date.now', () => {
    const host = createFakeHost();
    const cache = new ExpiringCache(host.storage);
    cache.setCache('ad-7', {}, 100);
    const { expiration } = JSON.parse(host.storage.get<string>('ad-7') ?? '') as { expiration: number };
    // A second of tolerance, since the real clock moves on between storing and checking.
    expect(Math.abs(expiration - (Date.now() + 100_000))).toBeLessThan(1_000);
    expect(cache.getCache('ad-7')).toEqual({});
  });
});
