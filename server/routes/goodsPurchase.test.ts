/*
 * Drives the purchase pre-check, the coupon list of the product reply and the coupon claims
 * through the HTTP routes, then checks the stored coupons where the reply alone proves too little.
 * `openShop` has to run first in each test, because the request helpers read the shared `service`
 * and default to its member's token. The service takes its time from one test clock, so validity
 * periods can be compared to the second. Refusals arrive as code "1000" with a message, and a
 * missing login as "401".
 */
import { afterEach, describe, expect, it } from 'vitest';
import { welcomeNewMember } from '../account/welcome';
import { issueToken } from '../auth/tokens';
import { setMemberCurrency } from '../db/currencies';
import { insertCouponTemplate, listMemberCoupons, type NewCouponTemplate } from '../db/coupons';
import { SHOP_CAMPAIGN, WELCOME_COUPON } from '../seed/coupons';
import { postJson } from '../test/catalogue';
import { testClock } from '../test/account';
import { addMember, shopDatabase, testService, type TestService } from '../test/service';

let service: TestService;
afterEach(() => service?.app.close());

const clock = testClock();
/**
 * Coupon validity is kept in seconds while the clock counts milliseconds. The value is taken once
 * at load, so a test that moved the clock would have to work out its own.
 */
const NOW_SECONDS = Math.floor(clock.now / 1000);

function openShop(): TestService {
  // The clock is read at each call of `now`, not copied when the service opens.
  service = testService({ db: shopDatabase(), now: () => clock.now });
  return service;
}

/** Calls as the test's member, or as a visitor when the token is null. */
const as = (token: string | null) => (token === null ? {} : { token });

/**
 * The default token is evaluated at call time, so it belongs to the service of the running test.
 * Pass null for a visitor: undefined would fall back to the member.
 */
const precheck = (payload: object, token: string | null = service.token) =>
  postJson(service.app, '/order/before_price_count', payload, as(token));

/**
 * What `code` means depends on `type`: a coupon code with "sendBonus", a campaign code with
 * "sendBonusGroup".
 */
const claim = (code: string, type: string, token: string | null = service.token) =>
  postJson(service.app, '/bonus/receive', { code, type }, as(token));

const offered = async (goodsCode: string, token: string | null = service.token) =>
  (await postJson(service.app, '/goods/info', { goods_code: goodsCode }, as(token))).data;

describe('purchase pre-check', () => {
  // The limits themselves are allowed: 50 and 5000 are the two ends for G10013C01, and 3 is the
  // whole stock of G40001U04. `wholeNumberField` trims " 5000 " and reads "3.0" as 3.
  it.each([
    ['a quantity within the limits', { goods_sub_code: 'G10013C01', goods_num: 50 }],
    ['numeric text', { goods_sub_code: 'G10013C01', goods_num: ' 5000 ' }],
    ['a whole number written with decimals', { goods_sub_code: 'G10001A01', goods_num: '3.0' }],
    ['card goods within their stock', { goods_sub_code: 'G40001U04', goods_num: 3 }],
  ])('passes %s', async (_case, payload) => {
    openShop();
    expect(await precheck(payload)).toMatchObject({ code: '200', msg: '可以购买' });
  });

  // Most bad quantities become null in `wholeNumberField`: "1e3" fails its pattern, while "12.5"
  // matches it but is not an integer. A "0" gets through as the number 0, so `purchaseRefusal`
  // itself has to turn it down with the same message. 49 and 5001 sit just outside the limits of
  // G10013C01, and 4 is one above the stock of G40001U04.
  it.each([
    ['no variant', { goods_num: 1 }, '请选择商品规格'],
    ['an unknown variant', { goods_sub_code: 'G10001A99', goods_num: 1 }, '商品不存在'],
    ['a product code instead of a variant', { goods_sub_code: 'G10001', goods_num: 1 }, '商品不存在'],
    ['a quantity below the minimum', { goods_sub_code: 'G10013C01', goods_num: 49 }, '该商品最低购买数量：50个'],
    ['a quantity above the maximum', { goods_sub_code: 'G10013C01', goods_num: 5001 }, '该商品限制购买数量：5000个'],
    ['no quantity', { goods_sub_code: 'G10001A01' }, '请输入正确的购买数量'],
    ['an empty quantity', { goods_sub_code: 'G10001A01', goods_num: '' }, '请输入正确的购买数量'],
    ['a quantity of 0', { goods_sub_code: 'G10001A01', goods_num: '0' }, '请输入正确的购买数量'],
    ['a fractional quantity', { goods_sub_code: 'G10001A01', goods_num: '12.5' }, '请输入正确的购买数量'],
    ['a non-numeric quantity', { goods_sub_code: 'G10001A01', goods_num: 'abc' }, '请输入正确的购买数量'],
    ['a negative quantity', { goods_sub_code: 'G10001A01', goods_num: -2 }, '请输入正确的购买数量'],
    ['a quantity in exponent form', { goods_sub_code: 'G10001A01', goods_num: '1e3' }, '请输入正确的购买数量'],
    [
      'a quantity past the quantity box',
      { goods_sub_code: 'G10001A01', goods_num: 10_000_000 },
      '请输入正确的购买数量',
    ],
    ['cards out of stock', { goods_sub_code: 'G40002U04', goods_num: 1 }, '该商品已售罄'],
    ['more cards than in stock', { goods_sub_code: 'G40001U04', goods_num: 4 }, '库存不足，最多可购买3个'],
  ])('refuses %s with "1000"', async (_case, payload, msg) => {
    openShop();
    expect(await precheck(payload)).toEqual({ code: '1000', msg, data: [] });
  });

  // Either flag is enough to refuse, and the member reads the same message for both. The rows are
  // changed after the shop is open, so the check has to read the current state.
  it.each([
    ['the variant', "UPDATE goods_sub_skus SET on_sale = 0 WHERE sku_code = 'G10001A01'"],
    ['the product', "UPDATE goods SET on_sale = 0 WHERE goods_sn = 'G10001'"],
  ])('refuses a variant when %s is off sale', async (_case, sql) => {
    openShop();
    service.db.prepare(sql).run();
    expect(await precheck({ goods_sub_code: 'G10001A01', goods_num: 1 })).toMatchObject({ msg: '该商品已下架' });
  });

  // The payload would pass for a member, so the "401" can come only from the guard, which runs on
  // request, ahead of the handler.
  it('answers a visitor "401", so that the client leads to the login', async () => {
    openShop();
    expect(await precheck({ goods_sub_code: 'G10001A01', goods_num: 1 }, null)).toMatchObject({ code: '401' });
  });
});

describe('coupons on the product screen', () => {
  it('offers the shop-wide coupons with amounts in the display currency and the group to claim', async () => {
    openShop();
    setMemberCurrency(service.db, service.memberId, 'USD');
    const data = await offered('G10002');
    expect(data.bonus_group_code).toBe(SHOP_CAMPAIGN);
    // Counts coupons, not claims: ZVC1003 may be claimed twice and still adds one to the 4.
    expect(data.receive_num).toBe(4);
    expect(data.bonus_list.map((c: { bonus_code: string }) => c.bonus_code)).toEqual([
      'ZVC1001',
      'ZVC1002',
      'ZVC1003',
      'ZVC1004',
    ]);
    const [amount, rate, , noThreshold] = data.bonus_list;
    // An exact match, so a new field in the reply fails here. With `use_type` 2 the validity is a
    // number of days and both dates are null; the next coupon has `use_type` 1, with dates and a
    // null `end_by_day`.
    expect(amount).toEqual({
      bonus_code: 'ZVC1001',
      bonus_name: '全场满 10 减 1',
      bonus_type: 1,
      bonus_money: 1,
      bonus_country_price: {
        bonus_money: { currency_sign: '$', price_format: '1.00' },
        min_goods_amount: { currency_sign: '$', price_format: '10.00' },
      },
      use_type: 2,
      use_start_date: null,
      use_end_date: null,
      end_by_day: 7,
      collection_num: 1,
      user_bonus_count: 0,
    });
    expect(rate).toMatchObject({ bonus_type: 2, bonus_money: 0.9, use_type: 1, end_by_day: null });
    expect(rate.use_end_date - rate.use_start_date).toBe(90 * 86_400);
    // A coupon without a threshold still carries a formatted amount, not a missing one.
    expect(noThreshold.bonus_country_price.min_goods_amount.price_format).toBe('0.00');

    // The same coupon after a change of currency: 1.00 becomes 7.18 and 10.00 becomes 71.80,
    // keeping two decimals.
    setMemberCurrency(service.db, service.memberId, 'CNY');
    expect((await offered('G10002')).bonus_list[0].bonus_country_price).toEqual({
      bonus_money: { currency_sign: '¥', price_format: '7.18' },
      min_goods_amount: { currency_sign: '¥', price_format: '71.80' },
    });
  });

  it("adds a product's own coupons to the shop-wide ones, and shows them only there", async () => {
    openShop();
    const codes = async (goodsCode: string) =>
      (await offered(goodsCode)).bonus_list.map((c: { bonus_code: string }) => c.bonus_code);
    // Order matters here: the shop-wide coupons come first and the product's own one last.
    expect(await codes('G10001')).toEqual(['ZVC1001', 'ZVC1002', 'ZVC1003', 'ZVC1004', 'ZVC3001']);
    expect(await codes('G30001')).toContain('ZVC2001');
    expect(await codes('G10002')).not.toContain('ZVC3001');
    // The new-member coupon is granted on joining, so it must not show up among the coupons to
    // claim.
    expect(await codes('G10002')).not.toContain(WELCOME_COUPON);
  });

  it('tells a visitor to sign in, and a member how many coupons the group still holds for them', async () => {
    openShop();
    // -1 sets a visitor apart from a member with nothing left to claim, who gets 0.
    expect((await offered('G10002', null)).receive_num).toBe(-1);
    await claim('ZVC1001', 'sendBonus');
    const data = await offered('G10002');
    expect(data.receive_num).toBe(3);
    expect(data.bonus_list[0].user_bonus_count).toBe(1);
    // The group claim takes one each of ZVC1002, ZVC1003 and ZVC1004. ZVC1003 allows two, so one
    // coupon stays open until the single claim below brings the count to 0.
    await claim(SHOP_CAMPAIGN, 'sendBonusGroup');
    expect((await offered('G10002')).receive_num).toBe(1);
    await claim('ZVC1003', 'sendBonus');
    expect((await offered('G10002')).receive_num).toBe(0);
  });

  it('leaves out an expired coupon, and one whose stock is gone unless the member holds it', async () => {
    openShop();
    // The overrides are spread last, so OLD replaces `use_type` 2 with 1. Tying the templates to
    // G10005 keeps them off the other products.
    const template = (code: string, fields: Partial<NewCouponTemplate>): NewCouponTemplate =>
      ({
        bonus_code: code,
        bonus_name: code,
        bonus_type: 1,
        amount_cents: 100,
        use_type: 2,
        end_by_day: 7,
        collection_num: 2,
        goods_sns: ['G10005'],
        ...fields,
      }) as NewCouponTemplate;
    // Its period ended one second before the test clock.
    insertCouponTemplate(
      service.db,
      template('OLD', { use_type: 1, use_start_date: NOW_SECONDS - 100, use_end_date: NOW_SECONDS - 1 }),
    );
    // One in stock but two allowed per member: after the first claim the stock is gone while the
    // member is still under the limit.
    insertCouponTemplate(service.db, template('LAST', { stock: 1 }));
    const codes = async (token: string | null = service.token) =>
      (await offered('G10005', token)).bonus_list.map((c: { bonus_code: string }) => c.bonus_code);

    expect(await codes()).toContain('LAST');
    expect(await codes()).not.toContain('OLD');
    expect(await claim('LAST', 'sendBonus')).toMatchObject({ code: '200' });
    expect(await codes()).toContain('LAST');
    // A second member who holds none no longer sees the coupon, although its holder still does.
    expect(await codes(issueToken(service.db, addMember(service.db)))).not.toContain('LAST');
    // An expired coupon is hidden from the list but still known to the claim route, which names
    // the reason.
    expect(await claim('OLD', 'sendBonus')).toMatchObject({ code: '1000', msg: '优惠券已过期' });
  });
});

describe('coupon claims', () => {
  it('claims one coupon up to the limit, then refuses with the counts that turn its button', async () => {
    openShop();
    expect(await claim('ZVC1003', 'sendBonus')).toEqual({
      code: '200',
      msg: '领取成功',
      data: { bonus_code: 'ZVC1003', bonus_num: 1, collection_num: 2 },
    });
    expect((await claim('ZVC1003', 'sendBonus')).data.bonus_num).toBe(2);
    // The refusal carries the same counts as a success, 2 of 2, which lets the screen turn the
    // button without asking again.
    expect(await claim('ZVC1003', 'sendBonus')).toEqual({
      code: '1000',
      msg: '您已领取过该优惠券',
      data: { bonus_code: 'ZVC1003', bonus_num: 2, collection_num: 2 },
    });
  });

  it('never passes the limit when two claims arrive at once', async () => {
    openShop();
    // Both requests are started before either reply is awaited. Either may win, hence the sorted
    // codes.
    const replies = await Promise.all([claim('ZVC1001', 'sendBonus'), claim('ZVC1001', 'sendBonus')]);
    expect(replies.map((r) => r.code).sort()).toEqual(['1000', '200']);
    expect(listMemberCoupons(service.db, service.memberId)).toHaveLength(1);

    // Both group claims succeed, because the first leaves something for the second: ZVC1001 is
    // already at its limit, one claim takes ZVC1002, ZVC1003 and ZVC1004, and the other takes the
    // second ZVC1003.
    const groups = await Promise.all([claim(SHOP_CAMPAIGN, 'sendBonusGroup'), claim(SHOP_CAMPAIGN, 'sendBonusGroup')]);
    expect(groups.map((r) => r.code)).toEqual(['200', '200']);
    const held = listMemberCoupons(service.db, service.memberId).map((c) => c.bonus_code);
    expect(held.sort()).toEqual(['ZVC1001', 'ZVC1002', 'ZVC1003', 'ZVC1003', 'ZVC1004']);
  });

  it('never hands out more than the stock when members claim the last ones at once', async () => {
    openShop();
    // The member limit of 5 is well above the two claims each member makes, so a refusal here can
    // come only from the stock of 2.
    insertCouponTemplate(service.db, {
      bonus_code: 'FEW',
      bonus_name: '限量券',
      bonus_type: 1,
      amount_cents: 100,
      use_type: 2,
      end_by_day: 1,
      collection_num: 5,
      stock: 2,
    });
    // Three members with two claims each make six requests: two succeed and four are told that the
    // coupon has run out.
    const tokens = [service.token, ...[1, 2].map(() => issueToken(service.db, addMember(service.db)))];
    const replies = await Promise.all(
      tokens.flatMap((token) => [claim('FEW', 'sendBonus', token), claim('FEW', 'sendBonus', token)]),
    );
    expect(replies.filter((r) => r.code === '200')).toHaveLength(2);
    expect(replies.filter((r) => r.code === '1000').map((r) => r.msg)).toEqual(Array(4).fill('优惠券已领完'));
    // The stored counter has to agree with the replies, since a refused claim must not count as
    // issued.
    expect(service.db.prepare("SELECT issued FROM coupon_templates WHERE bonus_code = 'FEW'").get()).toEqual({
      issued: 2,
    });
  });

  it('claims every coupon of the group the member may still claim, and reports each', async () => {
    openShop();
    // Claimed beforehand, so the group claim adds 3 coupons but still reports 4, with ZVC1002 at
    // its existing count of 1.
    await claim('ZVC1002', 'sendBonus');
    const reply = await claim(SHOP_CAMPAIGN, 'sendBonusGroup');
    expect(reply).toEqual({
      code: '200',
      msg: '成功领取3张优惠券',
      data: [
        { bonus_code: 'ZVC1001', bonus_num: 1, collection_num: 1 },
        { bonus_code: 'ZVC1002', bonus_num: 1, collection_num: 1 },
        { bonus_code: 'ZVC1003', bonus_num: 1, collection_num: 2 },
        { bonus_code: 'ZVC1004', bonus_num: 1, collection_num: 1 },
      ],
    });
    // This round takes the second ZVC1003; the one after it finds nothing left and is refused.
    await claim(SHOP_CAMPAIGN, 'sendBonusGroup');
    expect(await claim(SHOP_CAMPAIGN, 'sendBonusGroup')).toMatchObject({ code: '1000', msg: '优惠券已全部领取' });
  });

  it('gives a claimed coupon its validity: days from the claim, or the fixed period', async () => {
    openShop();
    await claim('ZVC1001', 'sendBonus');
    await claim('ZVC1002', 'sendBonus');
    const [days, fixed] = listMemberCoupons(service.db, service.memberId);
    // Validity is in seconds, while `claimed_at` below keeps the clock's milliseconds.
    expect(days).toMatchObject({ status: 0, valid_from: NOW_SECONDS, valid_until: NOW_SECONDS + 7 * 86_400 });
    expect(days!.claimed_at).toBe(clock.now);
    expect(fixed!.valid_until - fixed!.valid_from).toBe(90 * 86_400);
  });

  // A code that exists but does not fit the way of claiming gets the same answer as an unknown
  // one, so the reply does not tell them apart. The empty list confirms that nothing was granted
  // on the way.
  it.each([
    ['an unknown coupon', 'NOPE', 'sendBonus'],
    ['a new-member coupon', WELCOME_COUPON, 'sendBonus'],
    ['an unknown group', 'NOPE', 'sendBonusGroup'],
    ['a coupon code as a group', 'ZVC1001', 'sendBonusGroup'],
  ])('refuses %s', async (_case, code, type) => {
    openShop();
    expect(await claim(code, type)).toEqual({ code: '1000', msg: '优惠券不存在或已下架', data: [] });
    expect(listMemberCoupons(service.db, service.memberId)).toEqual([]);
  });

  it('answers a visitor "401"', async () => {
    openShop();
    expect(await claim('ZVC1001', 'sendBonus', null)).toMatchObject({ code: '401' });
  });

  it('gives a new member the new-member coupon', () => {
    openShop();
    const memberId = addMember(service.db);
    // Calls the grant directly, as no claim route gives out this coupon. The exact list of one
    // also shows that adding a member grants nothing by itself.
    welcomeNewMember(service.db, memberId, clock.now);
    expect(listMemberCoupons(service.db, memberId)).toEqual([
      expect.objectContaining({ bonus_code: WELCOME_COUPON, status: 0, valid_until: NOW_SECONDS + 7 * 86_400 }),
    ]);
  });
});
