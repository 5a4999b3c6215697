/*
 * Exercises both branches of whenLoaded against a bare object in place of a window: while loading,
 * the new handler is chained in front of the existing onload; once complete, it goes on a
 * zero-delay timer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebPage } from './page';

function windowLoading(readyState: DocumentReadyState) {
  return { document: { readyState, body: null }, onload: null } as unknown as Window;
}

describe('web page', () => {
  it('runs a handler at the end of loading ahead of the one already waiting', () => {
    const win = windowLoading('loading');
    const order: string[] = [];
    win.onload = () => order.push('waiting');
    // whenLoaded captures onload when called, so the waiting handler has to be assigned first.
    createWebPage(win).whenLoaded(() => order.push('new'));
    win.onload?.(new Event('load'));
    expect(order).toEqual(['new', 'waiting']);
  });

  it('runs a handler soon when the page has already loaded', () => {
    // Fake timers must be in place before whenLoaded calls setTimeout.
    vi.useFakeTimers();
    const run = vi.fn();
    createWebPage(windowLoading('complete')).whenLoaded(run);
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });
});
