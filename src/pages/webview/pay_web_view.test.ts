/*
 * Follows the payment screen from its full route address to the state it ends in: which addresses
 * it shows, how they survive encoding, and which it refuses. Each case goes through one helper
 * that sets the payment hosts, stacks the screens on the fake host and then makes and loads the
 * controller by hand. The refused cases go on to leave the screen and look at what remains.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { parseUrl } from '../../host/url';
import { createController } from './pay_web_view';

/** Opens the payment screen by its whole address, above the confirmation, as the host would. */
function open(address: string, payHosts = 'https://pay.test') {
  const ctx = createTestContext();
  // The hosts must be set before the controller is made: its constructor builds the set of allowed
  // origins once.
  ctx.settings.PAY_HOSTS = payHosts;
  ctx.fake.nav.open(Routes.orderConfirm);
  ctx.fake.nav.open(address);
  const ctl = createController(ctx);
  ctl.onLoad(parseUrl(address).query);
  return { ctx, ctl };
}

describe('pay_web_view', () => {
  it.each([
    ['a plain payment page', 'https://shop.test/site/pay/ZV2024050112/k3Yq9'],
    [
      'an address with its own query and encoded characters',
      'https://pay.test/checkout?sn=ZV1&back=%2Fdone&note=a%26b',
    ],
    ['an address holding a literal percent sign', 'https://pay.test/p/50%25off'],
  ])('shows %s sent percent-encoded, decoded exactly once', (_name, payUrl) => {
    const { ctx, ctl } = open(routeUrl(Routes.payWebView, { url: payUrl }));
    expect(ctl.state.url_pay).toBe(payUrl);
    expect(ctl.page.state).toEqual({ url: payUrl, refused: false });
    expect(ctx.fake.consoleLines.error).toEqual([]);
  });

  it.each([
    ['the service itself', 'https://shop.test/site/pay/ZV1/k', ''],
    ['a payment host of a list', 'https://checkout.pay.example/p/1', 'https://pay.test, https://checkout.pay.example'],
  ])('shows a page of %s', (_name, payUrl, payHosts) => {
    const { ctl } = open(routeUrl(Routes.payWebView, { url: payUrl }), payHosts);
    expect(ctl.page.state).toEqual({ url: payUrl, refused: false });
  });

  // The later `&key=k&lang=zh` belongs to the payment address, not to the screen's own query, so
  // `url` has to run to the end of the string.
  it('takes the whole address when an opener appended it unencoded, "&" and all', () => {
    const { ctl } = open('pages/webview/pay_web_view?url=https://pay.test/p?order_sn=ZV1&key=k&lang=zh');
    expect(ctl.state.url_pay).toBe('https://pay.test/p?order_sn=ZV1&key=k&lang=zh');
  });

  // Origins are compared whole, so scheme and port count: plain http on shop.test and port 8443 on
  // pay.test fail although both host names are allowed, and a name that merely begins with
  // shop.test is a different origin.
  it.each([
    routeUrl(Routes.payWebView, { url: 'javascript:alert(document.cookie)' }),
    routeUrl(Routes.payWebView, { url: 'data:text/html,<form action=//evil.test>' }),
    routeUrl(Routes.payWebView, { url: '/site/pay/ZV1/k' }),
    routeUrl(Routes.payWebView, { url: '' }),
    Routes.payWebView,
    // Web pages of anyone else: a phishing page would sit under the app's own title bar.
    routeUrl(Routes.payWebView, { url: 'https://evil.test/site/pay/ZV1/k' }),
    'pages/webview/pay_web_view?url=https://shop.test.evil.test/pay',
    routeUrl(Routes.payWebView, { url: 'http://shop.test/site/pay/ZV1/k' }),
    routeUrl(Routes.payWebView, { url: 'https://pay.test:8443/checkout' }),
  ])('loads nothing for %s and offers the way back to the screen below', (address) => {
    const { ctx, ctl } = open(address);
    expect(ctl.state.url_pay).toBe('');
    expect(ctl.page.state.refused).toBe(true);
    // Leaving must close just this screen; the confirmation that `open` put below it is what
    // remains.
    ctl.page.leave();
    expect(ctx.fake.routes()).toEqual([Routes.orderConfirm]);
  });
});
