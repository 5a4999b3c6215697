// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { routeUrl } from '../../common/routeUrl';
import type { FakeReply } from '../../testing/fakeHost';
import { parseUrl } from '../../host/url';
import { ArticleDetailsController } from './article_details';

const ROUTE = 'pages/article_details/article_details';

/**
 * The codes are `unknown` so that a case can send numbers, and `detail` is spread last so that its
 * fields replace the defaults above it.
 */
const article = (up_code: unknown, next_code: unknown, detail: Record<string, unknown> = {}) =>
  envelope('200', {
    article_detail: {
      seo_keywords: '新品上架',
      title: '内部标题',
      add_time_format: '2026-12-01 09:00',
      author: 'Zarvelo',
      content: '<p>正文</p>',
      ...detail,
    },
    article_up_next: { up_code, next_code },
  });

/**
 * Opens the page on the fake host before loading it, so the first recorded `nav.open` is this one;
 * cases that check navigation skip or count it.
 */
async function open(reply: FakeReply, code = 'A2') {
  const ctx = createTestContext();
  ctx.fake.http.on('/article/article_detail', reply);
  ctx.fake.nav.open(routeUrl(ROUTE, { code }));
  const ctl = new ArticleDetailsController(ctx);
  // The query goes through a built URL and back, so a code such as "A 2&x" must survive encoding
  // and parsing before it reaches the request.
  await ctl.onLoad(parseUrl(routeUrl(ROUTE, { code })).query);
  return { fake: ctx.fake, ctl, state: ctl.state };
}

// Timers are faked before a context is built and restored after each case, so nothing scheduled by
// one case runs on into the next.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('article details', () => {
  it('shows the article under its display title, with the body cleaned', async () => {
    // The script element and the `onerror` handler must both go, while the image stays and gains
    // an empty alt.
    const body = '<p>正文</p><img src="https://shop.test/a.png" onerror="alert(1)"><script>alert(2)</script>';
    const { fake, ctl, state } = await open(article('A1', 'A3', { content: body }), 'A 2&x');
    expect(fake.http.requests[0]).toMatchObject({ method: 'post', data: { code: 'A 2&x' } });
    expect([state.seo_keywords, state.author, state.add_time_format, ctl.header.state.title]).toEqual([
      '新品上架',
      'Zarvelo',
      '2026-12-01 09:00',
      '新品上架',
    ]);
    expect(state.content).toBe('<p>正文</p><img src="https://shop.test/a.png" alt="">');
    expect(ctl.texts).toEqual({ time: '时间', author: '作者', previous: '上一篇', next: '下一篇' });
  });

  it('falls back to the title when the display title is empty', async () => {
    const { state } = await open(article('', '', { seo_keywords: '' }));
    expect(state.seo_keywords).toBe('内部标题');
  });

  // An empty code means no link on that side. The numbers 11 and 13 become text on loading, so
  // they count as links like any other code.
  it.each([
    ['the newest article', '', 'A3', [false, true]],
    ['the oldest article', 'A1', '', [true, false]],
    ['a single article', '', '', [false, false]],
    ['codes sent as numbers', 11, 13, [true, true]],
  ])('%s shows previous/next links %j', async (_, up, next, links) => {
    const { state } = await open(article(up, next));
    expect([state.up_code !== '', state.next_code !== '']).toEqual(links);
  });

  // Going next opens a page but leaves this controller's codes alone, so going previous afterwards
  // still uses "A 1", encoded as A%201.
  it('walks to the next and the previous article on top of this one', async () => {
    const { fake, ctl } = await open(article('A 1', 'A3'));
    ctl.goNext();
    ctl.goPrevious();
    expect(fake.callsOf('nav.open').slice(1)).toEqual([
      ['pages/article_details/article_details?code=A3'],
      ['pages/article_details/article_details?code=A%201'],
    ]);
  });

  // The two rows fail by different paths: the first is a reply whose code is not "200" and shows
  // its message, the second rejects the request and shows `errMsg`.
  it.each([
    ['an unknown code', envelope('1000', null, '文章不存在'), '文章不存在'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('%s shows a toast and no article', async (_, reply, toast) => {
    const { fake, ctl, state } = await open(reply);
    expect([state.loaded, state.content]).toEqual([false, '']);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    // The failed load left `next_code` empty, so `goNext` does nothing and the single call counted
    // is the opening of this page.
    ctl.goNext();
    expect(fake.callsOf('nav.open')).toHaveLength(1);
  });
});
