/*
 * These tests submit orders to the running app and then read the database to see what was really
 * stored. They cover refusals that must leave no order behind, the effects of a placed order on
 * coupon, balance, points, cards and stored account, and the rules that keep one purchase from
 * becoming two orders. The service is shared with the small helpers below, so a test has to create
 * it before calling them. Submissions without a key are matched by their fields for a short time,
 * which is why some tests move the clock between two equal orders.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listMemberCoupons } from '../db/coupons';
import { findMemberLevel } from '../db/members';
import { findOrderBySn, listOrderAttributes, listOrderEvents } from '../db/orders';
import { insertPointEntry, pointTotal } from '../db/points';
import { insertUpload } from '../db/uploads';
import { findWallet } from '../db/wallets';
import { attributeData, cardList, timeAxis } from '../orders/orderView';
import { orderKeys, unseal } from '../orders/sealing';
import {
  checkoutService,
  countRows,
  done,
  giveBalance,
  giveCoupon,
  otherMember,
  PLAIN_ORDER,
  priceCountBonus,
  type CheckoutService,
} from '../test/orders';

let service: CheckoutService;
afterEach(() => service?.app.close());

/**
 * The image is known to an order by its address, whose last part is the upload's name. No upload
 * of this name exists until a test stores one.
 */
const IMAGE_NAME = 'AAAAAAAAAAAAAAAAAAAAAA.png';
const IMAGE = `http://localhost:8080/api/uploads/${IMAGE_NAME}`;
/**
 * Complete fields for goods that need both notes and an image; the tests replace one of them to
 * see it refused.
 */
const PROXY_ORDER = { goods_sub_code: 'G40004D01', buy_notes: 'https://shop.example/item/1 黑色 M 码', image: IMAGE };

/**
 * Stores an upload directly, in the name of the given member. The bytes are not a real picture, as
 * these tests depend only on the upload's name and owner.
 */
function storeImage(memberId: number, name = IMAGE_NAME) {
  insertUpload(service.db, { name, memberId, mime: 'image/png', data: Buffer.from('png'), now: service.clock.now });
}

/**
 * A function and not a value, so the count is taken when asked for, after the submissions.
 */
const orders = () => countRows(service.db, 'orders');

describe('order submission checks everything again', () => {
  // The server key 10 does exist for G10001G01 of the same product, but G10001A01 offers only 1 to
  // 3: keys are checked against the variant's own list. The texts of 65 and 201 characters are one
  // past their limits.
  it.each([
    ['an unknown variant', { goods_sub_code: 'G99999A01' }, '商品不存在'],
    [
      'a quantity below the minimum',
      { goods_sub_code: 'G10013C01', goods_num: 10, account: 'a' },
      '该商品最低购买数量：50个',
    ],
    ['more cards than in stock', { goods_sub_code: 'G40001U04', goods_num: 4 }, '库存不足，最多可购买3个'],
    ['a required account of spaces', { ...PLAIN_ORDER, account: '   ' }, '请填写充值账号'],
    ['a required picker left empty', { goods_sub_code: 'G10001A01', partition: '1', account: 'a' }, '请填写充值平台'],
    [
      'a server key the picker does not offer',
      { goods_sub_code: 'G10001A01', partition_purpose: '1', partition: '10', account: 'a' },
      '请重新选择充值区服',
    ],
    ['a picker key for goods without that picker', { ...PLAIN_ORDER, partition: '1' }, '请重新选择充值区服'],
    ['an account past 64 characters', { ...PLAIN_ORDER, account: 'x'.repeat(65) }, '充值账号不能超过64个字符'],
    ['a required password left empty', { goods_sub_code: 'G60003A01', account: 'a@b.c' }, '请填写账号密码'],
    ['notes and image both missing: the notes first', { goods_sub_code: 'G40004D01' }, '请填写购买备注'],
    ['a required image left out', { ...PROXY_ORDER, image: '' }, '请上传商品截图'],
    [
      'an image that is not an upload of ours',
      { ...PROXY_ORDER, image: 'https://evil.example/x.png' },
      '商品截图无效，请重新上传',
    ],
    ['a coupon the member does not hold', { ...PLAIN_ORDER, bonus_id: 999 }, '该优惠券当前不可用'],
    [
      'an order note past 200 characters',
      { ...PLAIN_ORDER, order_note: '备'.repeat(201) },
      '订单备注不能超过200个字符',
    ],
    ['a field that is not text', { ...PLAIN_ORDER, account: { $gt: '' } }, '订单信息有误，请返回重新填写'],
  ])('refuses %s with "1000", making no order', async (_case, fields, msg) => {
    service = checkoutService();
    // The whole reply is compared, so a refusal also keeps its empty list as data.
    expect(await done(service, fields)).toEqual({ code: '1000', msg, data: [] });
    expect(orders()).toBe(0);
  });

  it('refuses an image another member uploaded, and takes the member’s own', async () => {
    service = checkoutService();
    // The upload exists under the very name the order sends; only its owner is wrong.
    storeImage(otherMember(service.db).memberId);
    expect(await done(service, PROXY_ORDER)).toMatchObject({ code: '1000', msg: '商品截图无效，请重新上传' });
    // A second name, since the first already belongs to the other member's upload.
    storeImage(service.memberId, 'BBBBBBBBBBBBBBBBBBBBBB.png');
    const own = await done(service, { ...PROXY_ORDER, image: IMAGE.replace(IMAGE_NAME, 'BBBBBBBBBBBBBBBBBBBBBB.png') });
    expect(own.code).toBe('200');
  });

  it('refuses a coupon used by an earlier order, and one whose threshold the order misses', async () => {
    service = checkoutService();
    const coupon = giveCoupon(service.db, service.memberId, 'ZVC1004', service.clock.now);
    expect((await done(service, { ...PLAIN_ORDER, bonus_id: coupon })).code).toBe('200');
    // Past the 30 seconds in which equal fields sent without a key are answered with the earlier
    // order. Without this step the second submission would get that order back and the used coupon
    // would never be checked.
    service.clock.advance(60_000);
    expect(await done(service, { ...PLAIN_ORDER, bonus_id: coupon })).toMatchObject({ msg: '该优惠券当前不可用' });
    // This coupon is unused but needs an order of $10, far above the $1.91 of the plain order.
    const fromTen = giveCoupon(service.db, service.memberId, 'ZVC1001', service.clock.now);
    expect(await done(service, { ...PLAIN_ORDER, bonus_id: fromTen })).toMatchObject({ msg: '该优惠券当前不可用' });
  });
});

describe('a placed order', () => {
  it('is made in one go: snapshot, coupon locked, balance part frozen, fields kept, account stored, time axis', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    giveBalance(db, memberId, 500, clock.now);
    const coupon = giveCoupon(db, memberId, 'ZVC1001', clock.now);
    // The spaces around the account must be gone from everything stored below. No quantity is
    // sent, and the order is compared with a price for 1.
    const fields = {
      goods_sub_code: 'G60003A01',
      account: ' vip@example.com ',
      pwd: 's3cret-pass',
      order_note: '请尽快',
      bonus_id: String(coupon),
      use_balance_agree: 'yes',
    };
    // The price has to be asked for before the order is placed, because the order locks the coupon
    // and freezes the balance, which would change the answer.
    const shown = await priceCountBonus(service, {
      goods_sub_code: 'G60003A01',
      goods_num: 1,
      bonus_id: coupon,
      use_balance_agree: 'yes',
    });
    const reply = await done(service, fields);
    expect(reply).toMatchObject({ code: '200', data: { is_balance_pay_complete: false } });
    expect(reply.data.pay_select_url).toMatch(
      new RegExp(`^http://localhost:8080/site/pay/${reply.data.order_sn}/[A-Za-z0-9_-]{32}$`),
    );

    const order = findOrderBySn(db, reply.data.order_sn)!;
    expect(order).toMatchObject({
      status: 1,
      pay_state: 0,
      member_coupon_id: coupon,
      note: '请尽快',
      currency_code: 'USD',
    });
    // The amounts the confirmation showed are the amounts of the order.
    expect((order.order_amount / 100).toFixed(2)).toBe(shown.data.order_amount);
    expect((order.bonus_total / 100).toFixed(2)).toBe(shown.data.bonus_total);
    // The whole balance of 500 cents goes into the order without covering it, so the reply says
    // the payment is not complete.
    expect((order.use_balance / 100).toFixed(2)).toBe('5.00');
    expect(listMemberCoupons(db, memberId).find((c) => c.id === coupon)).toMatchObject({ status: 1 });
    // Freezing only marks part of the balance: it stays at 500 with 500 of it frozen. The money
    // leaves once the order is paid.
    expect(findWallet(db, memberId)).toEqual({ balance_cents: 500, frozen_cents: 500 });

    expect(attributeData(db, order.id, 'http://localhost:8080')).toEqual({
      pwd: { title: '账号密码', show_val: '******' },
      account: { title: '会员账号', show_val: 'vip@example.com' },
    });
    // The password comes first in the stored order of the fields, which the lookup of the first
    // entry below relies on.
    const attributes = listOrderAttributes(db, order.id);
    expect(attributes.map((a) => [a.attr_key, a.show_val])).toEqual([
      ['pwd', '******'],
      ['account', 'vip@example.com'],
    ]);
    const password = attributes[0]!;
    // The plain password must not appear in any column of the stored fields, only the mask and a
    // sealed value.
    expect(JSON.stringify(attributes)).not.toContain('s3cret-pass');
    // The sealed value can be opened again with the key kept for this database, so the password is
    // not lost to whoever fulfils the order.
    expect(unseal(orderKeys(db).seal, password.sealed_value!)).toBe('s3cret-pass');
    expect(countRows(db, 'recharge_accounts', 'member_id = ? AND account = ?', memberId, 'vip@example.com')).toBe(1);
    expect(listOrderEvents(db, order.id).map((e) => e.event)).toEqual(['订单提交成功，等待付款']);
  });

  it('is paid from the balance at once when the balance covers it: points awarded, the level raised', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    giveBalance(db, memberId, 500, clock.now);
    // One point short of the 5000 at which level 1 ends, so the 2 points of this order are enough
    // to reach level 2: 4999 + 2 = 5001.
    insertPointEntry(db, { memberId, points: 4999, reason: '测试', orderId: null, now: clock.now });
    const reply = await done(service, { ...PLAIN_ORDER, use_balance_agree: 'yes' });
    expect(reply.data.is_balance_pay_complete).toBe(true);
    // A finished payment puts its result in the query of the address, so the payment page can show
    // it at once.
    const [address, query] = reply.data.pay_select_url.split('?');
    expect(address).toMatch(/\/site\/pay\//);
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({ status: '1', msg: '支付成功' });

    const order = findOrderBySn(db, reply.data.order_sn)!;
    expect(order).toMatchObject({
      status: 2,
      pay_state: 1,
      pay_code: 'balance',
      pay_name: '余额支付',
      order_amount: 0,
    });
    // The 1.98 of the order was frozen and then spent: 302 cents remain and nothing stays frozen.
    // The order keeps its frozen_cents as a record, while the amount still to pay is 0.
    expect(findWallet(db, memberId)).toEqual({ balance_cents: 500 - order.frozen_cents, frozen_cents: 0 });
    expect(order.frozen_cents).toBe(198);
    // $1.91 earns 2 points.
    expect(pointTotal(db, memberId)).toBe(5001);
    expect(findMemberLevel(db, memberId)).toBe(2);
  });

  it('delivers cards from stock with a payment from the balance, completing the order', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    giveBalance(db, memberId, 5000, clock.now);
    // Read through a function because it is needed before and after the order; pluck returns the
    // bare number instead of a row.
    const stock = () => db.prepare("SELECT card_stock FROM goods_sub_skus WHERE sku_code = 'G40001U01'").pluck().get();
    const before = stock();
    const reply = await done(service, { goods_sub_code: 'G40001U01', goods_num: 2, use_balance_agree: 'yes' });
    const order = findOrderBySn(db, reply.data.order_sn)!;
    // Cards are handed out together with the payment, so the order goes straight to 4 instead of
    // resting at 2 as the top-up above does.
    expect(order.status).toBe(4);
    expect(stock()).toBe((before as number) - 2);
    const cards = cardList(db, order.id, orderKeys(db).seal);
    expect(cards).toEqual([
      {
        card_show: 'G40001U01-0001',
        card_num: expect.stringMatching(/^\d{4} \d{4} \d{4} \d{4}$/),
        card_password: expect.any(String),
      },
      { card_show: 'G40001U01-0002', card_num: expect.any(String), card_password: expect.any(String) },
    ]);
    // Four groups of four, drawn from capital letters and the digits 2 to 9.
    expect(cards[0]!.card_password).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
    expect(timeAxis(db, order.id).map((entry) => entry.event)).toEqual([
      '订单提交成功，等待付款',
      '订单支付成功（余额支付）',
      '卡密已发放，可在订单详情中查看',
    ]);
  });
});

describe('no duplicate orders', () => {
  it('makes one order of two submissions at once with one key', async () => {
    service = checkoutService();
    // Both are sent before either is awaited, as a double click would do. Equal replies alone
    // could be two equal refusals, so the count of orders is checked too.
    const [a, b] = await Promise.all([done(service, PLAIN_ORDER, 'key-1'), done(service, PLAIN_ORDER, 'key-1')]);
    expect(a).toEqual(b);
    expect(orders()).toBe(1);
  });

  it('answers a retry after a lost reply with the first order, even when it came later', async () => {
    service = checkoutService();
    const first = await done(service, PLAIN_ORDER, 'key-2');
    // Ten minutes is far beyond the 30 seconds for equal fields, so here the key alone finds the
    // first order.
    service.clock.advance(10 * 60_000);
    expect(await done(service, PLAIN_ORDER, 'key-2')).toEqual(first);
    expect(orders()).toBe(1);
  });

  it('refuses a repeated key with other fields, and lets a refused form be mended under its key', async () => {
    service = checkoutService();
    // A refusal does not use up the key: the mended form is accepted under it. Once an order
    // exists, the key is bound to that order's fields.
    expect((await done(service, { ...PLAIN_ORDER, account: '' }, 'key-3')).msg).toBe('请填写充值账号');
    expect((await done(service, PLAIN_ORDER, 'key-3')).code).toBe('200');
    expect(await done(service, { ...PLAIN_ORDER, goods_num: 2 }, 'key-3')).toMatchObject({
      code: '1000',
      msg: '本次提交与之前的提交内容不一致，请返回重新下单',
    });
    expect(orders()).toBe(1);
  });

  it('takes a new key for a new order, and keeps each member’s keys apart', async () => {
    service = checkoutService();
    await done(service, PLAIN_ORDER, 'key-4');
    // The fields are the same and no time has passed, yet a new key makes a new order: with a key
    // the 30 second rule doesn't apply.
    await done(service, PLAIN_ORDER, 'key-5');
    await done(service, PLAIN_ORDER, 'key-4', otherMember(service.db));
    expect(orders()).toBe(3);
  });

  it('without a key, answers the same fields within 30 seconds with the order they made', async () => {
    service = checkoutService();
    const first = await done(service, PLAIN_ORDER);
    service.clock.advance(29_000);
    expect(await done(service, PLAIN_ORDER)).toEqual(first);
    // Another note makes it another order even inside the 30 seconds.
    expect((await done(service, { ...PLAIN_ORDER, order_note: '另一单' })).data.order_sn).not.toBe(first.data.order_sn);
    // The first order is now 31 seconds old. The repeat at 29 seconds did not extend its time, so
    // the same fields make a third order.
    service.clock.advance(2_000);
    expect((await done(service, PLAIN_ORDER)).data.order_sn).not.toBe(first.data.order_sn);
    expect(orders()).toBe(3);
  });

  it('refuses a key that is not one', async () => {
    service = checkoutService();
    // An overlong key is refused outright and not ignored, since an order without its key would
    // lose the protection the sender counts on.
    expect(await done(service, PLAIN_ORDER, 'x'.repeat(129))).toMatchObject({
      code: '1000',
      msg: '提交标识无效，请返回重新下单',
    });
    expect(orders()).toBe(0);
  });
});
