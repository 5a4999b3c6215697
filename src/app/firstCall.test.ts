/*
 * Tests that start-up sends the first screen's own request early, and in the very form that screen
 * would use. Each case builds a fresh test context, queues replies on its fake HTTP host, calls
 * sendFirstCall with an opening address and reads back the recorded requests. The parity cases
 * then run the real page controller on the same context, so the early request and the screen's own
 * lie side by side for comparison.
 */
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../common/context';
import type { PageController } from '../host/types';
import { createController as createHome } from '../pages/index/index';
import { createController as createOrders } from '../pages/order/order';
import { createController as createProduct } from '../pages/product_details/product_details';
import { createController as createMessages } from '../pages/user_message/user_message';
import { createTestContext } from '../testing/appContext';
import { sendFirstCall } from './firstCall';

describe("the first screen's call sent at start-up", () => {
  // A leading slash and a query do not stop a match, while index_more shows that a longer route
  // sharing the prefix must not match. The order and message screens appear twice because they
  // send only with a stored token; user/user sends nothing even with one.
  it.each([
    ['pages/index/index', false, '/index/home'],
    ['/pages/index/index?from=push', false, '/index/home'],
    ['pages/product_details/product_details?goods_code=G10001', false, '/goods/info'],
    ['pages/order/order', true, '/order/list'],
    ['pages/order/order', false, undefined],
    ['pages/user_message/user_message', true, '/message/list'],
    ['pages/user_message/user_message', false, undefined],
    ['pages/user/user', true, undefined],
    ['pages/index/index_more', false, undefined],
  ])('opening %s (signed in: %s) sends %s', (openingUrl, signedIn, path) => {
    const ctx = createTestContext();
    if (signedIn) ctx.fake.storage.set('token', 'tok-9');
    ctx.fake.http.on('/', 'hang');
    expect(sendFirstCall(ctx.fake, ctx.settings, openingUrl)?.call.url).toBe(path);
    // Also checks the traffic: an undefined result must mean that no request left, and a match
    // must send exactly one.
    expect(ctx.fake.http.requests.map((r) => new URL(r.url).pathname.replace(/^\/api/, ''))).toEqual(
      path ? [path] : [],
    );
  });

  const screens: [string, (ctx: AppContext) => PageController, Record<string, string>][] = [
    ['pages/index/index', createHome, {}],
    ['pages/product_details/product_details', createProduct, { goods_code: 'G10001', num: '2' }],
    ['pages/order/order', createOrders, {}],
    ['pages/user_message/user_message', createMessages, {}],
  ];
  it.each(screens)(
    'is written for %s exactly as the screen writes its first call, token included',
    async (route, create, query) => {
      const ctx = createTestContext();
      // Without a token the order and message screens would have no early call to compare.
      ctx.fake.storage.set('token', 'tok-9');
      ctx.fake.http.on('/', 'hang');
      const url = `${route}?${new URLSearchParams(query).toString()}`;

      // Must run before the screen's hooks, since the comparison below takes the first recorded
      // request as the early one.
      const sent = sendFirstCall(ctx.fake, ctx.settings, url);
      const screen = create(ctx);
      void screen.onLoad?.(query);
      screen.onShow?.();
      await Promise.resolve();

      expect(sent).toBeDefined();
      const [early, own] = ctx.fake.http.requests;
      // Compares the whole recorded request, so a header or parameter changed on one side only
      // fails here.
      expect(own).toEqual(early);
      expect(early?.headers?.Authorization).toBe('Bearer tok-9');
    },
  );

  it('leaves a failed call to the screen that takes it', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/index/home', { errMsg: 'request:fail' });
    // sendFirstCall attaches its own catch to keep the rejection from going unhandled, but returns
    // the original promise, which must still reject for the screen.
    await expect(sendFirstCall(ctx.fake, ctx.settings, 'pages/index/index')?.sent).rejects.toEqual({
      errMsg: 'request:fail',
    });
  });
});
