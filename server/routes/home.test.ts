/*
 * Runs the front-page endpoint against an in-process service and checks the JSON a visitor, a
 * member and a holder of a dead token receive. Each test first opens a shop, which fills the
 * shared `service` variable, then writes any rows it needs straight to that service's database,
 * and only then requests the page. The request helper reads the same variable, so it cannot come
 * first. After each test the service is closed. Together the tests pin the order in which the
 * display currency is chosen, price conversion, unread counts, splash settings and the origin of
 * absolute addresses.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { setDeviceCurrency, setMemberCurrency } from '../db/currencies';
import { insertMessage } from '../db/messages';
import type { Environment } from '../settings';
import { addMember, bearer, freshDatabase, shopDatabase, testService, type TestService } from '../test/service';

/**
 * Reassigned by each test. The optional call in the hook covers a test that failed before any
 * service had been created.
 */
let service: TestService;
afterEach(() => service?.app.close());

function openShop(env: Environment = {}): TestService {
  service = testService({ db: shopDatabase(), env });
  return service;
}

/**
 * The status check holds for refusals too: a business failure arrives as HTTP 200 with another
 * `code` in the body, so callers compare `code` themselves.
 */
async function home(headers: Record<string, string> = {}) {
  const reply = await service.app.inject({ url: '/api/index/home', headers });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

/**
 * Strips the origin, since `inject` hands the request to the app in process and needs only the
 * path. The query is dropped as well.
 */
function pathOf(address: string): string {
  return new URL(address).pathname;
}

describe('home page', () => {
  it('gives a visitor the whole front page, priced in CNY', async () => {
    openShop();
    const { code, data } = await home();
    expect(code).toBe('200');

    // Comparing the key list as an array fixes the order of the currencies as well as their
    // presence.
    expect(Object.keys(data.currency_list)).toEqual([
      'USD',
      'CNY',
      'EUR',
      'GBP',
      'HKD',
      'TWD',
      'SGD',
      'MYR',
      'AUD',
      'CAD',
    ]);
    // An entry in the list has no `his_refer_rate`; only the current currency's block below
    // carries that extra field.
    expect(data.currency_list.EUR).toEqual({
      currency_code: 'EUR',
      currency_name: '欧元',
      currency_sign: '€',
      rate: 0.8612,
    });
    expect(data.current_currency).toBe('CNY');
    expect(data.current_currency_info).toEqual({
      currency_code: 'CNY',
      currency_name: '人民币',
      currency_sign: '¥',
      rate: 7.1796,
      his_refer_rate: 7.1852,
    });
    expect(data.un_read_count).toBe(0);

    expect(data.ad.length).toBeGreaterThanOrEqual(3);
    for (const banner of data.ad) {
      // The port is optional in the pattern, so the check does not depend on the default one.
      expect(banner.image_src).toMatch(/^http:\/\/localhost(:\d+)?\/api\/images\/banners\/[a-z0-9-]+\.svg$/);
      expect([1, 2]).toContain(banner.ad_jump_type);
      // The meaning of `login_url` hangs on the jump type: type 2 carries a goods code, type 1 a
      // web address.
      expect(banner.login_url).toMatch(banner.ad_jump_type === 2 ? /^G\d{5}$/ : /^https?:\/\//);
    }

    expect(data.banner_goods.length).toBeGreaterThanOrEqual(2);
    // Best sellers come as pages of three, so `banner_goods` is an array of arrays and has to be
    // flattened before its goods are walked.
    expect(data.banner_goods.map((page: unknown[]) => page.length)).toEqual([3, 3]);
    expect(data.banner_goods[0][0]).toEqual({
      goods_sn: 'G10001',
      goods_icon: 'goods/frostgale-saga.svg',
      goods_name: '霜岚纪元',
      notice: '热卖',
      min_price: { currency_sign: '¥', member_price: '6.75' },
    });
    expect(data.hot_goods.length).toBeGreaterThanOrEqual(4);
    // The exact key list also proves that hot goods carry no price, unlike the best sellers above.
    expect(Object.keys(data.hot_goods[0])).toEqual(['goods_sn', 'goods_icon', 'goods_name']);

    expect(data.goods_category.map((c: { category: string }) => c.category)).toEqual([
      '游戏充值',
      '直播充值',
      '视频会员',
      '礼品卡',
      '社交会员',
      '代购服务',
    ]);
    // The last two categories share `icon_default`, so an icon class cannot serve to identify a
    // category.
    expect(data.goods_category.map((c: { category_icon_class: string }) => c.category_icon_class)).toEqual([
      'icon_game',
      'icon_live',
      'icon_video',
      'icon_card',
      'icon_default',
      'icon_default',
    ]);
    const [first, second, third] = data.goods_category;
    expect(first.goods.length).toBeGreaterThanOrEqual(8);
    expect(second.goods.length).toBeGreaterThanOrEqual(2);
    expect(third.goods.length).toBeGreaterThanOrEqual(2);

    // Newest first by publication, not by code.
    expect(data.article_list.map((a: { article_code: string }) => a.article_code)).toEqual([
      'NEWS1005',
      'NEWS1003',
      'NEWS1004',
    ]);
    expect(Object.keys(data.article_list[0])).toEqual(['article_code', 'title', 'content']);
    expect(data.img_url_host).toMatch(/^http:\/\/localhost(:\d+)?\/api\/images\/$/);
  });

  it('names only pictures the service serves', async () => {
    openShop();
    const { data } = await home();
    const tiles = [
      ...data.banner_goods.flat(),
      ...data.hot_goods,
      ...data.goods_category.flatMap((c: { goods: [] }) => c.goods),
    ];
    // The set drops repeats, as one product may appear in several sections. Goods give a path
    // relative to `img_url_host`, while banners and the splash already give whole addresses.
    const addresses = new Set<string>([
      ...tiles.map((goods: { goods_icon: string }) => data.img_url_host + goods.goods_icon),
      ...data.ad.map((banner: { image_src: string }) => banner.image_src),
      data.splash_ad.image,
    ]);
    for (const address of addresses) {
      // Passing the address as the message makes a failure name the picture that is missing.
      const reply = await service.app.inject({ url: pathOf(address) });
      expect(reply.statusCode, address).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    }
  });

  it.each([
    ['USD', '$', '0.94'],
    ['CNY', '¥', '6.75'],
    ['EUR', '€', '0.81'],
    ['TWD', 'NT$', '28.62'],
  ])('prices best sellers from their cheapest member price, in %s when chosen', async (code, sign, price) => {
    openShop();
    // The currency is stored for the same member the token belongs to; without the token in the
    // request the page would fall back to the visitor's currency.
    setMemberCurrency(service.db, service.memberId, code);
    const { data } = await home(bearer(service.token));
    expect(data.current_currency).toBe(code);
    expect(data.current_currency_info.currency_code).toBe(code);
    // G10001's cheapest variant is listed at 99 US cents, 94 cents for members.
    expect(data.banner_goods[0][0].min_price).toEqual({ currency_sign: sign, member_price: price });
    for (const goods of data.banner_goods.flat()) {
      expect(goods.min_price.currency_sign).toBe(sign);
      expect(goods.min_price.member_price).toMatch(/^\d+\.\d{2}$/);
    }
  });

  it('takes the device currency for a visitor and for a member who has not chosen one', async () => {
    openShop();
    setDeviceCurrency(service.db, 'device-1', 'HKD', 0);
    expect((await home({ deviceId: 'device-1' })).data.current_currency).toBe('HKD');
    // The member has no currency of their own here, so the device's choice still applies after
    // signing in. A device without a stored choice, as on the next line, ends at CNY.
    expect((await home({ deviceId: 'device-1', ...bearer(service.token) })).data.current_currency).toBe('HKD');
    expect((await home({ deviceId: 'device-2' })).data.current_currency).toBe('CNY');
  });

  it.each<[string, Environment, object | undefined]>([
    ['a day between showings by default', {}, { interval_time: 86400, ad_close_seconds: 0 }],
    [
      'the configured interval and closing delay',
      { SPLASH_INTERVAL_SECONDS: '3600', SPLASH_CLOSE_SECONDS: '5' },
      { interval_time: 3600, ad_close_seconds: 5 },
    ],
    ['no splash advertisement when it is switched off', { SPLASH_AD: 'off' }, undefined],
  ])('offers %s', async (_case, env, timings) => {
    openShop(env);
    const { data } = await home();
    if (timings === undefined) {
      // The key must be absent altogether; a null `splash_ad` would fail here.
      expect(data).not.toHaveProperty('splash_ad');
      return;
    }
    // The settings arrive as text but must leave as numbers: "3600" becomes 3600, and a string
    // would not pass `toEqual`.
    expect(data.splash_ad).toEqual({
      ad_id: 'splash-1001',
      image: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/api\/images\/splash\/[a-z0-9-]+\.svg$/),
      url: 'G10007',
      ad_jump_type: 2,
      ...timings,
    });
  });

  it('counts only the unread messages of the signed-in member', async () => {
    openShop();
    const other = addMember(service.db);
    const message = { title: '通知', contentPush: '内容', createdAt: 0 };
    insertMessage(service.db, { ...message, memberId: service.memberId });
    insertMessage(service.db, { ...message, memberId: service.memberId });
    // Already read, so the first member's count stays at 2 out of three messages.
    insertMessage(service.db, { ...message, memberId: service.memberId, read: true });
    insertMessage(service.db, { ...message, memberId: other });

    expect((await home(bearer(service.token))).data.un_read_count).toBe(2);
    expect((await home(bearer(issueToken(service.db, other)))).data.un_read_count).toBe(1);
    expect((await home()).data.un_read_count).toBe(0);
  });

  it('answers a token that is not valid as a visitor, not with "401"', async () => {
    openShop();
    // The unread message and the USD choice make a wrongly accepted token visible: it would show 1
    // and USD instead of 0 and CNY.
    insertMessage(service.db, { memberId: service.memberId, title: '通知', contentPush: '内容', createdAt: 0 });
    setMemberCurrency(service.db, service.memberId, 'USD');
    // Issued at time 0 with a lifetime of one millisecond, so it has run out by the time it is
    // used.
    const expired = issueToken(service.db, service.memberId, { lifetimeMs: 1, now: 0 });
    for (const token of ['unknown-token', expired]) {
      const reply = await home(bearer(token));
      expect(reply.code).toBe('200');
      expect(reply.data).toMatchObject({ un_read_count: 0, current_currency: 'CNY' });
    }
  });

  it.each<[string, Environment, Record<string, string>, string]>([
    [
      'this machine at PORT, whatever the Host header says',
      { PORT: '8443' },
      { host: 'evil.test' },
      'http://localhost:8443',
    ],
    ['this machine for a host header that is not a host', {}, { host: 'evil.test/"><x' }, 'http://localhost:8080'],
    [
      'PUBLIC_ORIGIN when set',
      { PUBLIC_ORIGIN: 'https://shop.example/zv/' },
      { host: 'internal:8080' },
      'https://shop.example/zv',
    ],
  ])('builds absolute addresses on %s', async (_case, env, headers, origin) => {
    openShop(env);
    const { data } = await home(headers);
    // The configured origin keeps its path but loses its trailing slash, so joining gives
    // `/zv/api/images/` and not a double slash.
    expect(data.img_url_host).toBe(origin + '/api/images/');
    expect(data.splash_ad.image.startsWith(origin + '/api/images/splash/')).toBe(true);
    expect(data.ad.find((banner: { ad_jump_type: number }) => banner.ad_jump_type === 1).login_url).toBe(
      origin + '/site/kefu_page',
    );
  });

  it('answers "1000" when the shop has no currencies to price in', async () => {
    // Uses the database without the shop's catalogue. The helper still expects HTTP 200, so the
    // refusal shows only in the envelope.
    service = testService({ db: freshDatabase() });
    expect((await home()).code).toBe('1000');
  });
});
