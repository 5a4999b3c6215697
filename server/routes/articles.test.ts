/*
 * Checks the public news endpoints: the list, and the details of one article with links to its
 * neighbours. Tests run either on the seeded shop, where the expected order is worked out from the
 * seed data, or on a fresh database filled with articles from `articleOf`. The list is the
 * reference for the details: neighbours are compared with the positions found in it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedEndpoints } from '../../src/common/endpoints';
import { insertArticle, type NewArticle } from '../db/content';
import { SEED_ARTICLES } from '../seed/content';
import { freshDatabase, shopDatabase, testService, type TestService } from '../test/service';

const article = fixedEndpoints.article;
let service: TestService;

afterEach(() => service?.app.close());

// Visitors read the news: no login is sent.
async function call(url: string, payload: object = {}) {
  const reply = await service.app.inject({ method: 'POST', url: '/api' + url, payload });
  // Refusals arrive with HTTP 200 too, so this holds for successful and failed calls alike; the
  // tests tell them apart by `code`.
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Typed as unknown so that malformed codes can be sent as well.
 */
const detail = (code: unknown) => call(article.articleDetailList, { code });

/**
 * `extra` is spread last, so it can replace any default, the code and time included.
 */
function articleOf(code: string, published_at: number, extra: Partial<NewArticle> = {}): NewArticle {
  return {
    article_code: code,
    title: `标题 ${code}`,
    seo_keywords: '',
    author: '作者',
    content: `摘要 ${code}`,
    body_html: `<p>正文 ${code}</p>`,
    published_at,
    ...extra,
  };
}

describe('article list', () => {
  it('lists every published article newest first, with its time as text', async () => {
    service = testService({ db: shopDatabase() });
    const reply = await call(article.articleListUrl);
    expect(reply.code).toBe('200');
    // Sorted on a copy, because sorting in place would reorder the seed data shared with the other
    // tests.
    const newestFirst = [...SEED_ARTICLES].sort((a, b) => b.published_at - a.published_at);
    expect(reply.data.map((row: { article_code: string }) => row.article_code)).toEqual(
      newestFirst.map((row) => row.article_code),
    );
    // An exact match on one row: the list must not carry further fields such as the author or the
    // full body.
    expect(reply.data[0]).toEqual({
      article_code: 'NEWS1005',
      title: '破晓刀锋全球首发，魂晶充值通道开启',
      add_time_format: '2025-06-18 10:00:00',
      content: '破晓刀锋亚服与美服同步开放充值，会员价享 95 折优惠。',
    });
  });

  it('answers "1000" when nothing is published', async () => {
    service = testService({ db: freshDatabase() });
    expect(await call(article.articleListUrl)).toEqual({ code: '1000', msg: '暂无资讯', data: [] });
  });
});

describe('article details', () => {
  it('links each article to its neighbours in the list, with none before the first or after the last', async () => {
    service = testService({ db: shopDatabase() });
    const codes = (await call(article.articleListUrl)).data.map((row: { article_code: string }) => row.article_code);
    // Without a minimum length, an empty list would let the loop below pass without checking
    // anything.
    expect(codes.length).toBeGreaterThanOrEqual(12);
    for (const [index, code] of codes.entries()) {
      // At the first article index - 1 is -1, which gives undefined and so an empty code; the last
      // article does the same at the other end.
      expect((await detail(code)).data.article_up_next).toEqual({
        up_code: codes[index - 1] ?? '',
        next_code: codes[index + 1] ?? '',
      });
    }
  });

  it('keeps the list’s order for articles published at the same time', async () => {
    service = testService({ db: freshDatabase() });
    // Three articles share the time 1000 and are listed in reverse order of insertion: C, B, A.
    // Comparing times alone could not tell B which of the others comes before it.
    for (const code of ['A', 'B', 'C']) insertArticle(service.db, articleOf(code, 1000));
    insertArticle(service.db, articleOf('OLD', 500));
    const codes = (await call(article.articleListUrl)).data.map((row: { article_code: string }) => row.article_code);
    expect(codes).toEqual(['C', 'B', 'A', 'OLD']);
    expect((await detail('B')).data.article_up_next).toEqual({ up_code: 'C', next_code: 'A' });
    // A is the last of the tied group, so its next neighbour is the older article at 500.
    expect((await detail('A')).data.article_up_next).toEqual({ up_code: 'B', next_code: 'OLD' });
  });

  // A display title made of blanks counts as missing. When the summary stands in for the body it
  // is plain text, so its "less than" sign must come out escaped inside a paragraph.
  it.each([
    ['its display title, when it has one', { seo_keywords: '展示标题' }, '展示标题', '<p>正文 X</p>'],
    ['the title, without a display title', { seo_keywords: '  ' }, '标题 X', '<p>正文 X</p>'],
    ['its summary as the body, without a body', { body_html: '', content: 'a < b' }, '标题 X', '<p>a &#60; b</p>'],
  ])('shows %s', async (_case, extra, seoKeywords, content) => {
    service = testService({ db: freshDatabase() });
    // 02:00 UTC is expected back as 10:00, so times are shown eight hours ahead of UTC.
    insertArticle(service.db, articleOf('X', Date.parse('2025-06-18T02:00:00Z'), extra));
    expect(await detail('X')).toEqual({
      code: '200',
      msg: '操作成功',
      data: {
        article_detail: {
          article_code: 'X',
          title: '标题 X',
          seo_keywords: seoKeywords,
          add_time_format: '2025-06-18 10:00:00',
          author: '作者',
          content,
        },
        article_up_next: { up_code: '', next_code: '' },
      },
    });
  });

  // The undefined code disappears when the payload is turned into JSON, so that case sends no code
  // at all. The array holds a code that exists, yet must not be unwrapped into it.
  it.each([['NEWS9999'], [''], [undefined], [['NEWS1001']], ['x'.repeat(65)]])(
    'answers "1000" with a message for the code %j',
    async (code) => {
      service = testService({ db: shopDatabase() });
      expect(await detail(code)).toEqual({ code: '1000', msg: '文章不存在', data: [] });
    },
  );
});
