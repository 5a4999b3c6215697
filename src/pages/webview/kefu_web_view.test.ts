/*
 * Checks when the close mark of the customer-service screen comes and goes, using a fake clock to
 * stop just before and exactly at its delay. The screen is opened above an order screen, so
 * closing has somewhere to return to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { createController } from './kefu_web_view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function opened(url = 'https://kf.test/chat') {
  const ctx = createTestContext();
  ctx.fake.nav.open('pages/order_info/order_info');
  ctx.fake.nav.open(`pages/webview/kefu_web_view?url=${url}`);
  const ctl = createController(ctx);
  ctl.onLoad({ url });
  return { ctx, ctl };
}

describe('kefu_web_view close mark', () => {
  it('is hidden during the first second and shown from 1000 ms on', () => {
    const { ctl } = opened();
    vi.advanceTimersByTime(999);
    expect(ctl.state.closeVisible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(ctl.state.closeVisible).toBe(true);
  });

  it('goes back one screen', () => {
    const { ctx, ctl } = opened();
    vi.advanceTimersByTime(1000);
    ctl.close();
    expect(ctx.fake.callsOf('nav.back')).toEqual([[1]]);
    expect(ctx.fake.routes()).toEqual(['pages/order_info/order_info']);
  });

  it('never appears once the screen closed within the first second', () => {
    const { ctl } = opened();
    vi.advanceTimersByTime(500);
    ctl.onUnload();
    vi.advanceTimersByTime(5000);
    expect(ctl.state.closeVisible).toBe(false);
    // No timer may be left: the hidden mark alone would not show that unloading cancelled the
    // wait.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is removed when the screen closes', () => {
    const { ctl } = opened();
    vi.advanceTimersByTime(1000);
    // The timer has already fired here, so unloading must reset the flag itself.
    ctl.onUnload();
    expect(ctl.state.closeVisible).toBe(false);
  });

  it('still comes, as the way out, over a page that cannot be shown', () => {
    // The mark's timer starts whether or not the page was accepted, so a refused address does not
    // trap the member.
    const { ctl } = opened('javascript:alert(1)');
    vi.advanceTimersByTime(1000);
    expect(ctl.page.state.refused).toBe(true);
    expect(ctl.state.closeVisible).toBe(true);
  });
});
