/*
 * Checks the empty-state block's fallbacks for text and picture, then its two exits against the
 * fake host's screen stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { NoDataController } from './noData';

describe('noData', () => {
  it.each([
    [undefined, '暂无数据'],
    ['', '暂无数据'],
    ['暂无搜索信息，请联系客服为您代购...', '暂无搜索信息，请联系客服为您代购...'],
  ])('with imgTitle %o shows %s', (imgTitle, title) => {
    expect(new NoDataController(createTestContext(), { imgTitle }).title).toBe(title);
  });

  // The extension is dropped before the lookup, so 'n_order.png' finds 'n_order'. '../secret' is
  // not among the shipped names and a missing name becomes '', so both get the generic picture.
  it.each([
    ['n_order.png', 'n_order'],
    ['n_coup.svg', 'n_coup'],
    ['n_404.png', 'n_404'],
    ['../secret.png', 'n_defu'],
    [undefined, 'n_defu'],
  ])('finds the shipped picture for %o', (imgName, picture) => {
    expect(new NoDataController(createTestContext(), { imgName }).picture).toBe(picture);
  });

  // Four screens are opened so the exits differ: goBack removes the top one, goHome clears the
  // remaining three down to home.
  it('"返回上一页" closes one screen and "返回首页" leaves only the home screen', () => {
    const ctx = createTestContext();
    for (const route of ['pages/index/index', 'pages/user/user', 'pages/user_coup/user_coup', 'pages/order/order']) {
      ctx.fake.nav.open(route);
    }
    const noData = new NoDataController(ctx);
    noData.goBack();
    expect(ctx.fake.routes()).toEqual(['pages/index/index', 'pages/user/user', 'pages/user_coup/user_coup']);
    noData.goHome();
    expect(ctx.fake.routes()).toEqual(['pages/index/index']);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
  });
});
