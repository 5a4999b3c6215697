/*
 * Drives the retry loop with fake timers and a fake network, so minutes of pauses pass at once.
 * Each case starts the loop without awaiting it, moves the clock or the network, then counts the
 * attempts made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../testing/fakeHost';
import { retryUntilLoaded, RETRY_PAUSES_MS } from './reconnect';

describe('retryUntilLoaded', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** An attempt that fails `failures` times, then gives "loaded". */
  const flaky = (failures: number) => {
    let calls = 0;
    // The count rises before the comparison: with 1 failure, call 1 rejects and call 2 resolves;
    // with Infinity no call resolves.
    const attempt = vi.fn(() =>
      ++calls <= failures ? Promise.reject(new Error('offline')) : Promise.resolve('loaded'),
    );
    return attempt;
  };

  it('tries again as soon as the network comes back, and not before', async () => {
    const fake = createFakeHost();
    fake.setNetwork({ isConnected: false, networkType: 'none' });
    const attempt = flaky(1);
    const failures: number[] = [];
    const loaded = retryUntilLoaded(attempt, fake.network, { onFailure: (_error, tries) => failures.push(tries) });
    // Ten times the longest pause brings no second try, because a disconnected network is waited
    // on without a timer.
    await vi.advanceTimersByTimeAsync(10 * RETRY_PAUSES_MS.at(-1)!);
    expect(attempt).toHaveBeenCalledTimes(1);
    expect(failures).toEqual([1]);
    fake.setNetwork({ isConnected: true, networkType: 'wifi' });
    await expect(loaded).resolves.toBe('loaded');
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('tries again after growing pauses while the network looks connected', async () => {
    const fake = createFakeHost();
    const attempt = flaky(3);
    const loaded = retryUntilLoaded(attempt, fake.network);
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[0]! - 1);
    expect(attempt).toHaveBeenCalledTimes(1);
    // This passes 2,000 ms and then 7,000 ms in total, where the second and third attempts run.
    await vi.advanceTimersByTimeAsync(1 + RETRY_PAUSES_MS[1]!);
    expect(attempt).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(RETRY_PAUSES_MS[2]!);
    await expect(loaded).resolves.toBe('loaded');
    expect(attempt).toHaveBeenCalledTimes(4);
  });

  it('stops once cancelled', async () => {
    const fake = createFakeHost();
    const attempt = flaky(Infinity);
    let cancelled = false;
    void retryUntilLoaded(attempt, fake.network, { cancelled: () => cancelled });
    // Set after the first attempt has started; the flag is read only once the pause ends, so no
    // second attempt follows and the promise stays pending.
    cancelled = true;
    await vi.advanceTimersByTimeAsync(10 * RETRY_PAUSES_MS.at(-1)!);
    expect(attempt).toHaveBeenCalledTimes(1);
  });
});
