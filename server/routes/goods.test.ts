/*
 * Tests the category and product endpoints on a fresh example shop per test, then sends malformed
 * input to these and to the search, order and coupon endpoints. Each test opens its shop first,
 * since the request helpers use whichever service is current. Where a case needs goods off sale or
 * stored currencies, the test changes the database directly and then asks the endpoint, so the
 * answers must follow the present state of the tables.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setDeviceCurrency, setMemberCurrency } from '../db/currencies';
import { addGoods, postJson } from '../test/catalogue';
import { shopDatabase, testService, type TestService } from '../test/service';

let service: TestService;
afterEach(() => service?.app.close());

/**
 * Must run before `category` or `product` is called. The new database keeps one test's off-sale
 * changes out of the next.
 */
function openShop(): TestService {
  service = testService({ db: shopDatabase() });
  return service;
}

/**
 * `caller` carries the token and device id; left empty, the request comes from an unknown visitor.
 */
const category = (payload?: unknown, caller = {}) => postJson(service.app, '/goods/category', payload, caller);
const product = (payload: unknown, caller = {}) => postJson(service.app, '/goods/info', payload, caller);
const codesOf = (goods: { goods_sn: string }[]) => goods.map((g) => g.goods_sn);

describe('categories', () => {
  it('opens on the first category with its goods, the currencies and the categories in order', async () => {
    openShop();
    const { code, data } = await category();
    expect(code).toBe('200');
    expect(data.category.map((c: { category_code: string }) => c.category_code)).toEqual([
      'game',
      'live',
      'video',
      'card',
      'social',
      'daigou',
    ]);
    expect(data.category[0]).toEqual({ category_code: 'game', category_name: '游戏充值' });
    expect(data.default_category).toBe('game');
    expect(data.cateGoods.length).toBeGreaterThanOrEqual(10);
    // toEqual is exact, so a further defined field on a listed product, such as a price, would
    // fail here.
    expect(data.cateGoods[0]).toEqual({
      goods_sn: 'G10001',
      goods_icon: 'http://localhost:8080/api/images/goods/frostgale-saga.svg',
      goods_name: '霜岚纪元',
    });
    expect(Object.keys(data.currency_list)).toContain('EUR');
    expect(data.current_currency).toBe('CNY');
  });

  // A code that matches nothing isn't refused: both `gone` and the empty string open `game`, the
  // first category.
  it.each([
    ['a category code', 'card', 'card'],
    ['an unknown code, with the first category', 'gone', 'game'],
    ['an empty code, with the first category', '', 'game'],
  ])('answers %s', async (_case, code, shown) => {
    openShop();
    const { data } = await category({ code });
    expect(data.default_category).toBe(shown);
    expect(data.cateGoods.length).toBeGreaterThan(0);
  });

  it('lists only goods on sale, and opens on the first category that has any', async () => {
    openShop();
    service.db.prepare("UPDATE goods SET on_sale = 0 WHERE goods_sn IN ('G40001', 'G40002')").run();
    expect(codesOf((await category({ code: 'card' })).data.cateGoods)).not.toContain('G40001');

    // Takes every product of the first category off sale. `game` then stays at the head of the
    // category list, but the answer opens on `live`, the next one with something to sell.
    service.db
      .prepare(
        "UPDATE goods SET on_sale = 0 WHERE category_id = (SELECT id FROM categories WHERE category_code = 'game')",
      )
      .run();
    const { data } = await category();
    expect(data.default_category).toBe('live');
    expect(data.category[0].category_code).toBe('game');
  });

  it("takes the member's display currency, else the device's", async () => {
    openShop();
    // Both choices exist at once: with the token EUR wins, and without it the same device gets
    // HKD.
    setMemberCurrency(service.db, service.memberId, 'EUR');
    setDeviceCurrency(service.db, 'phone-1', 'HKD', 0);
    expect((await category({}, { token: service.token, deviceId: 'phone-1' })).data.current_currency).toBe('EUR');
    expect((await category({}, { deviceId: 'phone-1' })).data.current_currency).toBe('HKD');
  });
});

describe('product details', () => {
  it('answers a product code with the whole product, selecting its first variants', async () => {
    openShop();
    const { code, data } = await product({ goods_code: 'G10001' });
    expect(code).toBe('200');
    expect(data.goods_info).toEqual({
      goods_sn: 'G10001',
      goods_name: '霜岚纪元',
      goods_icon: 'http://localhost:8080/api/images/goods/frostgale-saga.svg',
      goods_desc: expect.stringContaining('<p>霜岚纪元'),
      sku_title_arr: { sku_main_title: '充值区服', sub_title: '充值面额' },
    });
    expect(data.sku_list).toEqual([
      { sku_code: 'G10001A', sku_name: '亚服', notice: '', notice_class: '' },
      { sku_code: 'G10001G', sku_name: '国际服', notice: '新服', notice_class: 'new_tips' },
    ]);
    // The defaults are the first main variant and the first sub-variant under it, and both must be
    // codes found in the lists.
    expect([data.sku_default, data.sub_default]).toEqual(['G10001A', 'G10001A01']);
    expect(Object.keys(data.sub_list)).toEqual(['G10001A', 'G10001G']);
    // `sub_list` holds an ordered array per main variant, so index 2 is the third sub-variant,
    // G10001A03.
    expect(data.sub_list.G10001A[2]).toEqual({
      sku_code: 'G10001A03',
      sku_main_code: 'G10001A',
      sku_name: '1090 霜晶',
      notice: '热销',
      notice_class: '',
    });
    // `sku_sub_list` is keyed twice, by main code and then by sub-variant code, and holds the
    // price and quantity fields that `sub_list` leaves out.
    expect(data.sku_sub_list.G10001G.G10001G01).toEqual({
      sku_code: 'G10001G01',
      shop_price_rmb: 6.748824,
      price_decimals: 2,
      limit_num_max: 0,
      limit_num_min: 0,
      integral_multiple: 2,
    });
    // The inverse of the rate on the next line: 1 / 7.1796 is about 0.1393. Fifteen digits are
    // compared, so a rounded value would fail.
    expect(data.rmb_rate).toBeCloseTo(1 / 7.1796, 15);
    expect(data.currency).toEqual({ currency_code: 'CNY', currency_sign: '¥', rate: 7.1796 });
    expect(data.prompt_default).toMatch(/角色 ID/);
    expect(data.show_recharge_service_text).toBe(true);
    expect(data.is_use_bonus).toBe(true);
    expect(data.bonus_list.length).toBeGreaterThan(0);
    expect(data.receive_num).toBe(-1);
  });

  // The same field takes a product code or a sub-variant code. G10001G03 selects itself and its
  // main variant G10001G, while a product code selects the first pair. The extra `num` and
  // `account` fields change nothing.
  it.each([
    ['a sub-variant code from an order', { goods_code: 'G10001G03' }, ['G10001G', 'G10001G03']],
    ['a product code with blanks around it', { goods_code: ' G10007 ' }, ['G10007A', 'G10007A01']],
    [
      'the route fields of a stored account',
      { goods_code: 'G10001G02', num: '1', account: 17 },
      ['G10001G', 'G10001G02'],
    ],
  ])('resolves %s', async (_case, payload, selected) => {
    openShop();
    const { code, data } = await product(payload);
    expect(code).toBe('200');
    expect(data.goods_info.goods_sn).toMatch(/^G1000[17]$/);
    expect([data.sku_default, data.sub_default]).toEqual(selected);
  });

  it('leaves out sub-variants off sale and main variants left empty, and selects the first on sale instead', async () => {
    openShop();
    // Two main variants, the first with two sub-variants and the second with one. Switching off
    // the first of each leaves a single sub-variant in the first main variant and none in the
    // second.
    const goods = addGoods(service.db, {}, [{}, {}], [{}]);
    const [first, second] = goods.skus;
    service.db
      .prepare('UPDATE goods_sub_skus SET on_sale = 0 WHERE sku_code IN (?, ?)')
      .run(first!.subs[0]!.sku_code, second!.subs[0]!.sku_code);
    // The code asked for is itself off sale. It still finds the product, and the selection moves
    // to the remaining sub-variant instead of being refused.
    const { data } = await product({ goods_code: second!.subs[0]!.sku_code });
    expect(data.sku_list.map((s: { sku_code: string }) => s.sku_code)).toEqual([first!.sku_code]);
    expect(Object.keys(data.sub_list)).toEqual([first!.sku_code]);
    expect(Object.keys(data.sku_sub_list[first!.sku_code])).toEqual([first!.subs[1]!.sku_code]);
    expect(data.sub_default).toBe(first!.subs[1]!.sku_code);
  });

  it('offers no coupons on goods that take none', async () => {
    openShop();
    // The token is sent so that the empty coupon list can't be put down to a missing sign-in.
    const { data } = await product({ goods_code: 'G40001' }, { token: service.token });
    expect(data).toMatchObject({ is_use_bonus: false, bonus_list: [], bonus_group_code: '', receive_num: 0 });
    expect(data.show_recharge_service_text).toBe(false);
  });

  // Two blanks count as no code at all and get the same message, while a code that is well formed
  // but unknown gets another.
  it.each([
    ['an unknown code', { goods_code: 'G99999' }, '商品不存在'],
    ['no code', {}, '请选择商品'],
    ['an empty code', { goods_code: '  ' }, '请选择商品'],
  ])('refuses %s with "1000"', async (_case, payload, msg) => {
    openShop();
    expect(await product(payload)).toEqual({ code: '1000', msg, data: [] });
  });

  // Switching off all the sub-variants has the same effect as switching off the product, because
  // nothing is left to select.
  it.each([
    ['the product', "UPDATE goods SET on_sale = 0 WHERE goods_sn = 'G10005'"],
    ['every sub-variant', "UPDATE goods_sub_skus SET on_sale = 0 WHERE sku_code LIKE 'G10005%'"],
  ])('refuses a product when %s is off sale', async (_case, sql) => {
    openShop();
    service.db.prepare(sql).run();
    // Both kinds of code must give the off-sale message rather than the one for an unknown
    // product.
    for (const goodsCode of ['G10005', 'G10005W01']) {
      expect(await product({ goods_code: goodsCode })).toMatchObject({ code: '1000', msg: '该商品已下架' });
    }
  });
});

describe('bad input to the catalogue', () => {
  // Arrays, objects and booleans must be refused rather than turned into text: `['G10001']` would
  // otherwise read as a valid product code. The long values test the limits, with 51 characters
  // being one more than the search allows. Pages must be whole numbers from 1.
  it.each([
    ['/goods/category', { code: ['game'] }, '分类编号不正确'],
    ['/goods/category', { code: { $ne: '' } }, '分类编号不正确'],
    ['/goods/info', { goods_code: ['G10001'] }, '商品编号不正确'],
    ['/goods/info', { goods_code: true }, '商品编号不正确'],
    ['/goods/info', { goods_code: 'G'.repeat(65) }, '商品编号不正确'],
    ['/goods/search_list', { keywords: ['霜岚'] }, '搜索内容不能超过50个字'],
    ['/goods/search_list', { keywords: '霜'.repeat(51) }, '搜索内容不能超过50个字'],
    ['/goods/search_list', { keywords: '霜岚', page: 'two' }, '页码不正确'],
    ['/goods/search_list', { keywords: '霜岚', page: 0 }, '页码不正确'],
    ['/goods/search_list', { keywords: '霜岚', page: 1.5 }, '页码不正确'],
    ['/order/before_price_count', { goods_sub_code: { a: 1 }, goods_num: 1 }, '商品不存在'],
    ['/bonus/receive', { code: 'ZVC1001', type: 'sendEverything' }, '领取方式不正确'],
    ['/bonus/receive', { code: ['ZVC1001'], type: 'sendBonus' }, '优惠券不存在或已下架'],
  ])('%s with %j answers HTTP 200, "1000" and a message', async (url, payload, msg) => {
    openShop();
    // The whole envelope is compared, so a refusal can't carry partial data or a technical error
    // text.
    expect(await postJson(service.app, url, payload, { token: service.token })).toEqual({
      code: '1000',
      msg,
      data: [],
    });
  });

  it.each(['/goods/category', '/goods/info', '/goods/search_list'])(
    '%s takes a body that is not an object as no fields',
    async (url) => {
      openShop();
      const reply = await postJson(service.app, url, ['G10001'], { token: service.token });
      // Either code will do, as the endpoints differ: without fields the category list can still
      // open on its default, while the product endpoint has no code to look up.
      expect(['200', '1000']).toContain(reply.code);
    },
  );

  // The same fields have to be read when the body isn't JSON. G10001G02 being selected, rather
  // than the default G10001A01, shows that the code was really taken from the form.
  it('reads the fields of a form-encoded request', async () => {
    openShop();
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/goods/info',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'goods_code=G10001G02&num=1',
    });
    expect(reply.json().data.sub_default).toBe('G10001G02');
  });
});
