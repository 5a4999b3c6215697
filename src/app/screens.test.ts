import { describe, expect, it } from 'vitest';
import { createScreenLoader } from './screenLoader';
import { findScreen, screenTable, tabRoutes } from './screens';
import { createTestContext } from './testing';

describe('screen table', () => {
  it('holds the 43 screens once each, with the four tab screens', () => {
    const routes = screenTable.map((r) => r.route);
    expect(routes).toHaveLength(43);
    expect(new Set(routes).size).toBe(43);
    expect(tabRoutes).toEqual(['pages/index/index', 'pages/order/order', 'pages/sort/sort', 'pages/user/user']);
    expect(routes[0]).toBe('pages/index/index');
  });

  it('resolves key titles through the catalogue and keeps plain ones', () => {
    const { catalogue } = createTestContext();
    expect(catalogue.title(findScreen('pages/login/login')!.title)).toBe('登录');
    expect(catalogue.title(findScreen('/pages/webview/pay_web_view')!.title)).toBe('支付');
  });

  it('loads a built screen with its flags and gives nothing for one not built yet', async () => {
    const ctx = createTestContext();
    const load = createScreenLoader(ctx);
    const home = await load('pages/index/index');
    expect(home?.meta).toEqual({ title: 'Zarvelo', pull: false, ownHeader: true });
    expect(home?.controller.onShow).toBeTypeOf('function');
    expect(await load('pages/login/login')).toBeUndefined();
    expect(await load('pages/nowhere/nowhere')).toBeUndefined();
  });
});
