/*
 * Runs the four web page screens through the same addresses, since each hands its query to the
 * same kind of page controller. An absolute http or https address must be shown unchanged, and
 * anything else must leave the url empty and mark the page as refused. The last test covers the
 * way out of a refused page.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { parseUrl } from '../../host/url';
import * as ad from './ad_web_view';
import * as kefu from './kefu_web_view';
import * as kefuWebjs from './kefu_web_view_webjs';
import * as text from './text_web_view';

/**
 * The const assertion keeps each factory's own type, from which open takes the union for its
 * create parameter.
 */
const screens = [
  ['pages/webview/kefu_web_view', kefu.createController],
  ['pages/webview/kefu_web_view_webjs', kefuWebjs.createController],
  ['pages/webview/ad_web_view', ad.createController],
  ['pages/webview/text_web_view', text.createController],
] as const;

/** Opens the screen by its address as the host would, and returns what its page shows. */
function open(route: string, create: (typeof screens)[number][1], address: string) {
  const ctx = createTestContext();
  ctx.fake.nav.open('pages/index/index');
  // The home screen is opened first, so the tested screen has one below it to go back to.
  ctx.fake.nav.open(`${route}?${address}`);
  const ctl = create(ctx);
  ctl.onLoad(parseUrl(`${route}?${address}`).query);
  // The state is copied, so shown is a plain snapshot that later changes do not touch.
  return { ctx, ctl, shown: { ...ctl.page.state } };
}

describe.each(screens)('%s', (route, create) => {
  // The second address keeps its own unescaped "&b=2"; the third arrives percent-encoded and must
  // be decoded once.
  it.each([
    ['url=https://shop.test/site/user/agreement', 'https://shop.test/site/user/agreement'],
    ['url=http://127.0.0.1:8080/site/user/privacy?a=1&b=2', 'http://127.0.0.1:8080/site/user/privacy?a=1&b=2'],
    ['url=https%3A%2F%2Fshop.test%2Fapi%2Fkefu_page%3Fs%3D1%26t%3D2', 'https://shop.test/api/kefu_page?s=1&t=2'],
  ])('shows the web page of %s', (address, url) => {
    const { ctx, shown } = open(route, create, address);
    expect(shown).toEqual({ url, refused: false });
    expect(ctx.fake.consoleLines.error).toEqual([]);
  });

  it.each([
    'url=javascript:alert(document.cookie)',
    'url=javascript%3Aalert(1)',
    'url=data:text/html,<script>alert(1)</script>',
    'url=/kefu_page',
    'url=',
    'wx_id=zv',
  ])('frames nothing and says it cannot open %s', (address) => {
    const { ctx, shown } = open(route, create, address);
    expect(shown).toEqual({ url: '', refused: true });
    // A refusal leaves exactly one error line, also when the url is empty or absent.
    expect(ctx.fake.consoleLines.error).toHaveLength(1);
  });
});

describe('leaving a page that cannot be shown', () => {
  it('goes back to the screen below, or home when the screen was opened alone', () => {
    const below = open('pages/webview/text_web_view', text.createController, 'url=');
    below.ctl.page.leave();
    expect(below.ctx.fake.routes()).toEqual(['pages/index/index']);
    expect(below.ctx.fake.callsOf('nav.relaunch')).toEqual([]);

    const ctx = createTestContext();
    // Nothing lies below this screen, so leaving cannot go back and has to relaunch home.
    ctx.fake.nav.open('pages/webview/ad_web_view?url=mailto:x@y.test');
    const alone = ad.createController(ctx);
    alone.onLoad({ url: 'mailto:x@y.test' });
    alone.page.leave();
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
  });
});
