/*
 * Checks the position and lifetime of the invisible back area: computed from the window height on
 * load, updated on resize and released on unload.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { createFakeHost } from '../../testing/fakeHost';
import { backAreaTop, createController } from './kefu_web_view_webjs';

function opened(windowHeight = 812) {
  const ctx = createTestContext(createFakeHost({ systemInfo: { windowHeight } }));
  ctx.fake.nav.open('pages/index/index');
  ctx.fake.nav.open('pages/webview/kefu_web_view_webjs?url=https%3A%2F%2Fshop.test%2Fapi%2Fkefu_page');
  const ctl = createController(ctx);
  ctl.onLoad({ url: 'https://shop.test/api/kefu_page' });
  return { ctx, ctl };
}

describe('kefu_web_view_webjs back area', () => {
  // A height of 812 gives 81.2 less 4, so 77.2. Zero and NaN give 0 instead of a negative or
  // unusable position.
  it.each([
    [812, 77.2],
    [667, 62.7],
    [0, 0],
    [Number.NaN, 0],
  ])('on a window %d px high lies %d px from the top', (height, top) => {
    // Compared with a tolerance because the multiplication by 0.1 is not exact in floating point.
    expect(backAreaTop(height)).toBeCloseTo(top, 6);
  });

  it('is there at once, at the window height of this device, and goes back one screen', () => {
    const { ctx, ctl } = opened(740);
    expect(ctl.state).toEqual({ backVisible: true, backTop: 70 });
    ctl.goBack();
    expect(ctx.fake.callsOf('nav.back')).toEqual([[1]]);
    expect(ctx.fake.routes()).toEqual(['pages/index/index']);
  });

  it('follows the window when it turns, and is removed with the screen', () => {
    const { ctx, ctl } = opened(812);
    // Turning the device leaves a height of 375, which gives 37.5 less 4.
    ctx.fake.resize({ windowHeight: 375 });
    expect(ctl.state.backTop).toBeCloseTo(33.5, 6);
    ctl.onUnload();
    expect(ctl.state.backVisible).toBe(false);
    // A listener still attached would move the area back to 77.2; the unchanged 33.5 shows that
    // unloading stopped it.
    ctx.fake.resize({ windowHeight: 812 });
    expect(ctl.state.backTop).toBeCloseTo(33.5, 6);
  });
});
