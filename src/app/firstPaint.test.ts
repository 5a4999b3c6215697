/*
 * Tests the gate that holds start-up work back until the first screen is served. Each case creates
 * a gate, hands it first data or the loading of another screen, and moves a fake clock to see when
 * settled and textsWanted resolve. Only the first handover counts, and the cap runs from creation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFirstPaint, FIRST_PAINT_CAP_MS } from './firstPaint';

describe('first paint', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // A promise cannot be asked whether it has resolved, so this notes it in a flag and returns a
  // reader for the flag.
  const opened = (settled: Promise<void>) => {
    let open = false;
    void settled.then(() => (open = true));
    return () => open;
  };

  // The data comes from functions so that the rejected promise is created inside its test, where
  // firstData handles it at once.
  it.each([
    ['answered', () => Promise.resolve('reply')],
    ['failed', () => Promise.reject(new Error('offline'))],
  ])('opens as soon as the first data has %s, well before the cap', async (_name, data) => {
    const paint = createFirstPaint();
    const isOpen = opened(paint.settled);
    paint.firstData(data());
    // Advancing by 0 ms lets pending promise callbacks run without bringing the cap any nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(isOpen()).toBe(true);
  });

  it('waits for the pictures to be drawn, and for nothing after the first data', async () => {
    let drawn!: () => void;
    // firstData calls this function synchronously, so drawn is assigned before the test calls it.
    const paint = createFirstPaint(() => new Promise<void>((resolve) => (drawn = resolve)));
    const isOpen = opened(paint.settled);
    paint.firstData(Promise.resolve());
    paint.firstData(new Promise(() => undefined)); // a later screen does not count
    await vi.advanceTimersByTimeAsync(100);
    expect(isOpen()).toBe(false);
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(isOpen()).toBe(true);
  });

  it('opens at the cap when the first data never arrives', async () => {
    const paint = createFirstPaint();
    const isOpen = opened(paint.settled);
    paint.firstData(new Promise(() => undefined));
    // At 2999 ms the gate must still be shut; the one further millisecond below reaches the cap of
    // 3000.
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_CAP_MS - 1);
    expect(isOpen()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(isOpen()).toBe(true);
  });

  it('wants the texts at once for a first screen other than home, and opens once its code is in', async () => {
    const paint = createFirstPaint(() => new Promise(() => undefined));
    const isOpen = opened(paint.settled);
    const textsWanted = opened(paint.textsWanted);
    let loaded!: () => void;
    paint.otherScreen(new Promise<void>((resolve) => (loaded = resolve)));
    paint.firstData(Promise.resolve()); // a later home screen does not count
    await vi.advanceTimersByTimeAsync(0);
    // otherScreen releases the texts at once but leaves settled waiting for the screen's code, so
    // the two promises part here.
    expect([textsWanted(), isOpen()]).toEqual([true, false]);
    loaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(isOpen()).toBe(true);
  });

  it('wants the texts for a first home screen only once its first data is drawn', async () => {
    const paint = createFirstPaint();
    const textsWanted = opened(paint.textsWanted);
    // This data never arrives, so the texts are released through the cap: settled resolves at 3000
    // ms and textsWanted follows it.
    paint.firstData(new Promise(() => undefined));
    await vi.advanceTimersByTimeAsync(FIRST_PAINT_CAP_MS - 1);
    expect(textsWanted()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(textsWanted()).toBe(true);
  });
});
