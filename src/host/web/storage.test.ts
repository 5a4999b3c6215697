/*
 * Runs the storage wrapper over an in-memory area, checking values both through the wrapper and
 * directly in the area. The direct access shows the prefixed keys and JSON text, and lets a test
 * plant entries the wrapper did not write.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryArea, createWebStorage, PREFS_PREFIX } from './storage';

function setup() {
  const area = createMemoryArea();
  const errors: unknown[][] = [];
  const storage = createWebStorage(area, { log: () => undefined, error: (...args) => void errors.push(args) });
  return { area, storage, errors };
}

describe('web storage', () => {
  // JSON keeps the types apart: the text '103' is stored with its quotes and so does not come back
  // as a number. Null is stored as the text null, which differs from the null getItem gives for a
  // missing key.
  it.each([
    ['a number', 3],
    ['zero', 0],
    ['a text', 'abc'],
    ['a text that looks like a number', '103'],
    ['an object', { data: [1, 2], expiration: 1700000000000 }],
    ['false', false],
    ['null', null],
  ])('gives back %s with its type', (_name, value) => {
    const { storage } = setup();
    storage.set('key', value);
    expect(storage.get('key')).toStrictEqual(value);
  });

  it('keeps its keys under the app prefix and clears only those', () => {
    const { area, storage } = setup();
    area.setItem('zarvelo-device-id', 'device-1');
    // These foreign keys continue with a dash where the app prefix has a colon, so startsWith does
    // not match them.
    area.setItem('zarvelo-push:registration_id', 'reg-1');
    const prefs = createWebStorage(area, { log: () => undefined, error: () => undefined }, PREFS_PREFIX);
    prefs.set('zh-Token', 'zh_tw');
    storage.set('token', 'T');
    storage.set('noReadMsgNum', 2);

    expect(area.getItem('zarvelo:token')).toBe('"T"');
    // Sorted because keys come in the area's own order, here the order of insertion.
    expect(storage.keys().sort()).toEqual(['noReadMsgNum', 'token']);
    storage.clear();
    expect(storage.keys()).toEqual([]);
    expect(area.getItem('zarvelo-device-id')).toBe('device-1');
    expect(area.getItem('zarvelo-push:registration_id')).toBe('reg-1');
    expect(prefs.get('zh-Token')).toBe('zh_tw');
  });

  it('hands over a value that is not JSON as its text, and reads a missing key as undefined', () => {
    const { area, storage } = setup();
    // Written past the wrapper, since set would have turned the text into valid JSON.
    area.setItem('zarvelo:hand', 'not json');
    expect(storage.get('hand')).toBe('not json');
    expect(storage.get('missing')).toBeUndefined();
  });

  it('counts the size of the app keys only, in whole KB', () => {
    const { area, storage } = setup();
    area.setItem('foreign', 'x'.repeat(5000));
    expect(storage.sizeKB()).toBe(0);
    // Key 3 + text 2000 + two JSON quotes = 2005 units; divided by 1024 and rounded up, that is 2.
    storage.set('big', 'x'.repeat(2000));
    expect(storage.sizeKB()).toBe(2);
  });

  it('writes an error instead of throwing when the browser refuses to store', () => {
    const area = createMemoryArea();
    // Only writing fails here; set catches the error and passes it to the console.
    area.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    const errors: unknown[][] = [];
    const storage = createWebStorage(area, { log: () => undefined, error: (...args) => void errors.push(args) });
    expect(() => storage.set('token', 'T')).not.toThrow();
    expect(errors).toHaveLength(1);
  });
});
