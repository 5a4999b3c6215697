/*
 * Checks the screen table and the loader that turns a route into a controller with its view and
 * flags. The loader tests hold back one thing at a time, the catalogue, a service reply or the
 * first paint, and then look at which requests went out and which screens were made. Requests are
 * counted on the fake host, so a reply taken over from an earlier call shows as a request that is
 * absent. The loader keeps state from its first load on, so each test makes its own and the order
 * of loads inside a test matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { createCatalogue, type CatalogueKey, type PartialCatalogue } from '../locale/catalogue';
import { zhHans } from '../locale/zh-Hans';
import { frontPageCall, goodsInfoCall } from '../common/openingCalls';
import { createScreenLoader } from './screenLoader';
import { findScreen, screenTable, tabRoutes } from './screens';
import { tabBarItems } from './tabBar';
import type { IndexController } from '../pages/index/index';
import { createTestContext, envelope } from '../testing/appContext';

describe('screen table', () => {
  it('holds the 43 screens once each, with the four tab screens', () => {
    const routes = screenTable.map((r) => r.route);
    expect(routes).toHaveLength(43);
    // The length alone would not notice one route listed twice in place of another.
    expect(new Set(routes).size).toBe(43);
    expect(tabRoutes).toEqual(['pages/index/index', 'pages/order/order', 'pages/sort/sort', 'pages/user/user']);
    expect(routes[0]).toBe('pages/index/index');
  });

  it('has the tab bar items as its tab screens, which the host is given before the table arrives', () => {
    // Both sides are sorted because the orders differ: the table has the order screen before the
    // sort screen, the tab bar has them the other way round.
    expect([...tabRoutes].sort()).toEqual(tabBarItems.map((item) => item.pagePath).sort());
  });

  it('resolves key titles through the catalogue and keeps plain ones', () => {
    const { catalogue } = createTestContext();
    expect(catalogue.title(findScreen('pages/login/login')!.title)).toBe('登录');
    // The leading slash is deliberate: a route is found with it or without it.
    expect(catalogue.title(findScreen('/pages/webview/pay_web_view')!.title)).toBe('支付');
  });

  it('loads a built screen with its flags and gives nothing for one not built yet', async () => {
    const ctx = createTestContext();
    const load = createScreenLoader(ctx);
    const home = await load('pages/index/index');
    expect(home?.meta).toEqual({ title: 'Zarvelo', pull: false, ownHeader: true });
    expect(home?.controller.onShow).toBeTypeOf('function');
    expect(await load('pages/nowhere/nowhere')).toBeUndefined();
  });
});

describe('screens and the catalogue', () => {
  /** A loader whose catalogue has only the texts of the first load until `arrive` is called. */
  function withPendingCatalogue() {
    const ctx = createTestContext();
    ctx.fake.http.on('/', 'hang');
    // Replaced by the real resolver when the catalogue calls `load`; until then it does nothing.
    let arrive: (texts: PartialCatalogue) => void = () => undefined;
    const catalogue = createCatalogue('zh-CN', { load: () => new Promise((resolve) => (arrive = resolve)) });
    const looked: [CatalogueKey, string][] = [];
    // Records each lookup with its result. A key the catalogue has no text for yet comes back as
    // the key itself, which is what `rawKeys` looks for.
    const t = (key: CatalogueKey) => {
      const text = catalogue.t(key);
      looked.push([key, text]);
      return text;
    };
    const load = createScreenLoader({ ...ctx, catalogue, t });
    // Wrapped in a function so that the current `arrive` is read when the test calls it; handing
    // out the variable itself could pass on the initial function that does nothing.
    return { load, looked, arrive: (texts: PartialCatalogue) => arrive(texts) };
  }
  const rawKeys = (looked: [CatalogueKey, string][]) => looked.filter(([key, text]) => text === key);

  it('makes the home screen at once, and it reads only texts of the first load', async () => {
    const { load, looked } = withPendingCatalogue();
    const home = await load('pages/index/index');
    home?.controller.onLoad?.({});
    home?.controller.onShow?.();
    // Without this, a screen that looked up no text at all would pass the next check.
    expect(looked.length).toBeGreaterThan(0);
    expect(rawKeys(looked)).toEqual([]);
  });

  it('makes any other screen only once the whole catalogue is in', async () => {
    const { load, looked, arrive } = withPendingCatalogue();
    await import('../pages/exchangeRate/exchangeRate.vue'); // so that only the catalogue is awaited
    let made = false;
    const other = load('pages/exchangeRate/exchangeRate');
    void other.then(() => (made = true));
    // Leaves the loader time to finish everything except the wait for the catalogue, so that
    // `made` staying false is due to the missing texts and not to a slow chunk.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(made).toBe(false);
    arrive(zhHans);
    expect((await other)?.controller).toBeDefined();
    expect(looked.length).toBeGreaterThan(0);
    expect(rawKeys(looked)).toEqual([]);
  });
});

describe('the home screen at start', () => {
  // The reply's rate and currency code become the '7.1CNY' the tests wait for, which shows that
  // the controller really received this reply.
  const front = envelope('200', { current_currency_info: { currency_code: 'CNY', rate: 7.1, his_refer_rate: 7 } });
  const homeCalls = (ctx: ReturnType<typeof createTestContext>) =>
    ctx.fake.http.requests.filter((request) => request.url.endsWith('/index/home'));

  it('sends the front-page call with the chunk, and the first load takes its reply instead of asking again', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/index/home', front);
    const told: Promise<unknown>[] = [];
    const load = createScreenLoader(ctx, {
      firstPaint: { firstData: (data) => told.push(data), otherScreen: () => undefined },
    });
    const loading = load('pages/index/index');
    // Checked before any await: the loader sends the call synchronously, so the request is on
    // record as soon as `load` returns.
    expect(homeCalls(ctx)).toHaveLength(1); // before the screen's code has arrived
    expect(told).toHaveLength(1);

    const home = await loading;
    const controller = home?.controller as IndexController;
    // The controller makes its own front-page call here. It matches the one under way, so it is
    // given that reply and the count below stays at one.
    controller.onLoad();
    await vi.waitFor(() => expect(controller.state.rate_today).toBe('7.1CNY'));
    expect(homeCalls(ctx)).toHaveLength(1);
    // What was told is the reply and the loaded screen joined together; the test would time out
    // here if that never settled.
    await told[0];

    // The early reply is handed out once. This second front-page call from the same controller
    // finds none waiting and goes out as a request.
    controller.onTabItemTap();
    await vi.waitFor(() => expect(homeCalls(ctx)).toHaveLength(2));
  });

  it('takes the front-page call the start-up sent for the first home screen only', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/index/home', front);
    // Has the form of a raw host response, with the envelope as its body, because the request
    // client still has to unwrap it.
    const sent = Promise.resolve({ statusCode: 200, data: front.data, headers: {} });
    const load = createScreenLoader(ctx, {
      firstCall: { route: 'pages/index/index', call: frontPageCall(ctx.endpoints), sent },
    });

    const first = (await load('pages/index/index'))?.controller as IndexController;
    first.onLoad();
    await vi.waitFor(() => expect(first.state.rate_today).toBe('7.1CNY'));
    expect(homeCalls(ctx)).toHaveLength(0);

    // The loader drops the start-up's call at the first load, whatever the route, so this load
    // sends a front-page call of its own even before `onLoad` runs.
    await load('pages/index/index'); // a relaunch onto the home screen asks again
    expect(homeCalls(ctx)).toHaveLength(1);
  });

  it("hands another first screen the call the start-up sent for it, and only that screen's first call", async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/goods/info', 'hang');
    const call = goodsInfoCall(ctx.endpoints, { goods_code: 'G10001' });
    // Never settles, so the first screen stays waiting on it; that is why its `onLoad` is not
    // awaited below.
    const sent = new Promise<never>(() => undefined);
    const load = createScreenLoader(ctx, { firstCall: { route: 'pages/product_details/product_details', call, sent } });
    const productCalls = () => ctx.fake.http.requests.filter((r) => r.url.endsWith('/goods/info'));

    const first = (await load('pages/product_details/product_details'))?.controller;
    void first?.onLoad?.({ goods_code: 'G10001' });
    await Promise.resolve();
    expect(productCalls()).toHaveLength(0);

    // Same route and same goods code, yet this screen gets the plain request client, so its call
    // is sent as a request.
    const second = (await load('pages/product_details/product_details'))?.controller;
    void second?.onLoad?.({ goods_code: 'G10001' });
    await vi.waitFor(() => expect(productCalls()).toHaveLength(1));
  });

  it('tells about the first screen only, and opens a screen asked for before the first paint at once', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/', 'hang');
    const told: [string, Promise<unknown>][] = [];
    // Never settles, so the screen table can arrive only because a screen asked for it.
    const afterFirstPaint = new Promise<void>(() => undefined);
    const load = createScreenLoader(ctx, {
      afterFirstPaint,
      firstPaint: {
        firstData: (data) => told.push(['firstData', data]),
        otherScreen: (loaded) => told.push(['otherScreen', loaded]),
      },
    });
    const other = load('pages/exchangeRate/exchangeRate');
    // Started while the first load is still under way: being first is decided by the order of the
    // `load` calls, not by which one finishes first.
    void load('pages/index/index');
    expect(told.map(([kind]) => kind)).toEqual(['otherScreen']);
    expect((await other)?.controller).toBeDefined();
    // Identity, not equality: the promise told about is the very load the caller receives, so the
    // screen is not made twice.
    expect(await told[0]?.[1]).toBe(await other);
  });
});
