/*
 * Exercises the payment page and the payment result against an in-process service with a clock the
 * tests move by hand. The usual path is to submit an order, open the address the reply gives, post
 * an outcome from that page, and then check the order row, the wallet, the points, the page's text
 * or the result route. Module-level `service` is shared by the helpers, so a test has to create
 * it, directly or through `unpaidOrder`, before it calls them. Amounts are stored in cents but
 * compared as formatted text on pages and in replies.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listMemberCoupons } from '../db/coupons';
import { findOrderBySn, listOrderEvents } from '../db/orders';
import { pointTotal } from '../db/points';
import { findWallet, listWalletEntries } from '../db/wallets';
import { silentNotifier } from '../orders/notices';
import { cancelOrder } from '../orders/stateMachine';
import {
  checkoutService,
  countRows,
  done,
  giveBalance,
  giveCoupon,
  otherMember,
  pageToken,
  pathOf,
  payOnPage,
  postOutcome,
  payResult,
  PLAIN_ORDER,
  type CheckoutService,
} from '../test/orders';

/**
 * Replaced by each test with a new service, so orders, balances and clock changes do not carry
 * over.
 */
let service: CheckoutService;
// The optional call covers a test that fails before its service exists; without it the cleanup
// error would hide the real one.
afterEach(() => service?.app.close());

const DAY_MS = 24 * 60 * 60 * 1000;

/** An order awaiting payment: 500 金币 of 赤焰骑士团 ($8.63), $5 of it from the balance, a coupon locked. */
async function unpaidOrder() {
  // Balance and coupon have to be given before `done`, since the submission is what uses them. The
  // 500 here is cents, so $5.00.
  service = checkoutService();
  giveBalance(service.db, service.memberId, 500, service.clock.now);
  const coupon = giveCoupon(service.db, service.memberId, 'ZVC1004', service.clock.now);
  const reply = await done(service, {
    goods_sub_code: 'G10002C02',
    account: 'p1',
    bonus_id: coupon,
    use_balance_agree: 'yes',
  });
  // Protects the tests that build on this: if the balance covered the whole price, the order would
  // already be paid and there would be nothing left to post.
  expect(reply.data.is_balance_pay_complete).toBe(false);
  return { address: reply.data.pay_select_url as string, orderSn: reply.data.order_sn as string, coupon };
}

/**
 * Reads the row anew on every call, so an assertion after a payment sees the changed state and not
 * a copy from before it.
 */
const order = (orderSn: string) => findOrderBySn(service.db, orderSn)!;

/** The amounts a payment page states: the header's, the balance's part, the payment method once paid. */
function receipt(body: string) {
  // Yields null when the page has no such row, which lets a test assert that a line is absent. The
  // term goes into the pattern unescaped, so it must hold no regular expression characters.
  const cell = (term: string) => new RegExp(`<dt>${term}</dt><dd>([^<]*)</dd>`).exec(body)?.[1] ?? null;
  // The key is left out, not set to null, when the page names no method, because `toEqual` would
  // count a null as a real difference.
  const method = cell('支付方式');
  return {
    label: /<p class="label">([^<]*)<\/p>/.exec(body)?.[1],
    amount: /<p class="amount">([^<]*)<\/p>/.exec(body)?.[1],
    balancePart: cell('余额抵扣'),
    ...(method === null ? {} : { method }),
  };
}

describe('payment page', () => {
  it('shows the amount in the order’s currency, the time left and the demo methods, framable by the app only', async () => {
    const { address } = await unpaidOrder();
    // One minute of the 24 hours is used up, hence the 23 hours and 59 minutes expected below;
    // without the step the page would show a full day.
    service.clock.advance(60_000);
    const page = await service.app.inject({ url: pathOf(address) });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    // 8.63 − 0.50 = 8.13, a fee of 0.41 of which LV1 pays 0.29: 8.42, less the $5.00 of the balance.
    expect(page.body).toContain('需支付');
    expect(page.body).toContain('USD $3.42');
    expect(page.body).toContain('剩余支付时间：23小时59分');
    for (const name of ['支付宝', '微信支付', '银联卡', 'PayPal']) expect(page.body).toContain(name);
    // Checked piece by piece so that other directives may be added. `frame-ancestors` is what
    // decides who may embed the page, and `form-action` where its form may lead.
    const csp = page.headers['content-security-policy'] as string;
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain("form-action 'self' http://localhost:8080");
    expect(csp).toContain("frame-ancestors 'self' http://localhost:8080");
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.body).not.toMatch(/<script/i);
  });

  it('settles a success in one go: paid, method, balance taken, points, time axis', async () => {
    const { address, orderSn } = await unpaidOrder();
    const posted = await payOnPage(service, address, 'success', 'wxpay');
    // A 303 makes the browser fetch the page with GET, so reloading it afterwards does not send
    // the payment again.
    expect(posted.statusCode).toBe(303);
    // `Location` may be relative or absolute; resolving it against the page's address handles
    // both, and comparing paths shows that the payer returns to the same page.
    expect(new URL(posted.headers.location as string, address).pathname).toBe(pathOf(address));
    expect(order(orderSn)).toMatchObject({ status: 2, pay_state: 1, pay_code: 'wxpay', pay_name: '微信支付' });
    // Both figures are zero: the $5.00 is spent, neither available again nor still held for the
    // order.
    expect(findWallet(service.db, service.memberId)).toEqual({ balance_cents: 0, frozen_cents: 0 });
    expect(pointTotal(service.db, service.memberId)).toBe(9);
    // `toEqual` on the whole list fixes the number and the order of the events, so a repeated or
    // misplaced entry fails.
    expect(listOrderEvents(service.db, order(orderSn).id).map((e) => e.event)).toEqual([
      '订单提交成功，等待付款',
      '订单支付成功（微信支付）',
      '付款成功，正在为您配货',
    ]);
    const result = await service.app.inject({ url: pathOf(address) });
    expect(result.body).toContain('支付成功');
    // A paid page must carry no form token, since there is nothing left to submit.
    expect(result.body).not.toContain('form_token');
  });

  // Both rows are the same $8.42 order and agree to use the balance; the wallet alone differs.
  // With 500 cents the page asks for 8.42 − 5.00 = 3.42, and with 0 it asks for all 8.42 and
  // prints no balance row.
  it.each([
    {
      case: 'the rest of an order the balance paid a part of',
      balance: 500,
      asked: 'USD $3.42',
      balancePart: 'USD $5.00',
    },
    { case: 'an order paid without the balance', balance: 0, asked: 'USD $8.42', balancePart: null },
  ])('after paying $case, shows what was paid now and the balance’s part apart', async (row) => {
    service = checkoutService();
    giveBalance(service.db, service.memberId, row.balance, service.clock.now);
    const coupon = giveCoupon(service.db, service.memberId, 'ZVC1004', service.clock.now);
    const fields = { goods_sub_code: 'G10002C02', account: 'p1', bonus_id: coupon, use_balance_agree: 'yes' };
    const address = (await done(service, fields)).data.pay_select_url as string;
    const asked = await service.app.inject({ url: pathOf(address) });
    // The amount is compared here and again after payment with the same `row.asked`: settling must
    // not turn the $3.42 into the order's full $8.42.
    expect(receipt(asked.body)).toMatchObject({ label: '需支付', amount: row.asked, balancePart: row.balancePart });

    await payOnPage(service, address, 'success', 'wxpay');
    const paid = (await service.app.inject({ url: pathOf(address) })).body;
    // 8.42 in all: 5.00 of it from the balance, 3.42 paid now.
    expect(receipt(paid)).toEqual({
      label: '已支付',
      amount: row.asked,
      balancePart: row.balancePart,
      method: '微信支付',
    });
  });

  // The $1.98 order fits inside the $5.00 wallet, so the page opens as paid without any post. The
  // balance is then the payment method itself, which is why its amount is the headline and no
  // separate balance row appears.
  it('shows an order the balance paid whole with the balance’s amount only', async () => {
    service = checkoutService();
    giveBalance(service.db, service.memberId, 500, service.clock.now);
    const reply = await done(service, { ...PLAIN_ORDER, use_balance_agree: 'yes' });
    const page = await service.app.inject({ url: pathOf(reply.data.pay_select_url) });
    expect(receipt(page.body)).toEqual({ label: '已支付', amount: 'USD $1.98', balancePart: null, method: '余额支付' });
  });

  it('charges once when the same order is paid twice', async () => {
    const { address, orderSn } = await unpaidOrder();
    // One token is fetched and used for all three posts, as a double click or a resent form would
    // do.
    const token = await pageToken(service, address);
    const pay = () => postOutcome(service, address, token, 'success');
    // Two posts run together and a third follows once they are done, which covers both an
    // overlapping and a late repeat. The single negative wallet entry and single points row show
    // that the repeats took effect nowhere.
    await Promise.all([pay(), pay()]);
    await pay();
    expect(listWalletEntries(service.db, service.memberId).filter((e) => e.cents < 0)).toHaveLength(1);
    expect(countRows(service.db, 'point_entries', 'order_id = ?', order(orderSn).id)).toBe(1);
    expect(order(orderSn).pay_code).toBe('alipay');
  });

  it('keeps the order payable after a failed or pending attempt, and says so', async () => {
    const { address, orderSn } = await unpaidOrder();
    await payOnPage(service, address, 'failure', 'unionpay');
    // `pay_state` 3 records the failed attempt, while `status` stays 1, so the order still awaits
    // payment. The result route reports the same moment as pay_status 0; the two number scales
    // must not be mixed up.
    expect(order(orderSn)).toMatchObject({ status: 1, pay_state: 3 });
    expect((await service.app.inject({ url: pathOf(address) })).body).toContain('银联卡支付未成功');
    expect((await payResult(service, { order_sn: orderSn })).data).toMatchObject({ pay_status: 0, pay_url: address });

    // A pending attempt does not lock the order either: the result reads 2 in between, and a later
    // success still brings it to 1 and empties `pay_url`.
    await payOnPage(service, address, 'processing', 'paypal');
    expect((await payResult(service, { order_sn: orderSn })).data).toMatchObject({ pay_status: 2 });
    await payOnPage(service, address, 'success', 'paypal');
    expect((await payResult(service, { order_sn: orderSn })).data).toMatchObject({ pay_status: 1, pay_url: '' });
  });

  it('refuses a post without the page’s form token, or with a wrong key in the address', async () => {
    const { address, orderSn } = await unpaidOrder();
    const posted = await service.app.inject({
      method: 'POST',
      url: pathOf(address),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'method=alipay&outcome=success',
    });
    expect(posted.statusCode).toBe(400);
    expect(posted.body).toContain('页面已过期');
    // Still 0, not 3: a post refused for its missing token is not recorded as a failed attempt.
    expect(order(orderSn).pay_state).toBe(0);

    // Swaps everything after the last slash of the address, the order's key, for 32 letters, so
    // the order number stays right and the key alone is wrong.
    const wrongKey = pathOf(address).replace(/[^/]+$/, 'A'.repeat(32));
    expect((await service.app.inject({ url: wrongKey })).statusCode).toBe(404);
    const forged = await service.app.inject({
      method: 'POST',
      url: wrongKey,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'method=alipay&outcome=success',
    });
    // The same post that got 400 at the right address gets 404 here, so the key is checked before
    // the form token.
    expect(forged.statusCode).toBe(404);
    expect(order(orderSn).pay_state).toBe(0);
  });

  it('cannot pay an order past its 24 hours, which gives back its coupon and balance', async () => {
    const { address, orderSn, coupon } = await unpaidOrder();
    // The token is taken while the order is still open, so the later refusal comes from the
    // deadline and not from a missing form.
    const token = await pageToken(service, address);
    // Exactly 24 hours, not a moment more: the order counts as expired at the limit itself.
    service.clock.advance(DAY_MS);
    await postOutcome(service, address, token, 'success');
    // `pay_state` 0 with `status` 5 means the order closed without the late success being
    // recorded. The wallet and coupon checks that follow show that closing also released what the
    // order had reserved.
    expect(order(orderSn)).toMatchObject({ status: 5, pay_state: 0 });
    expect(findWallet(service.db, service.memberId)).toEqual({ balance_cents: 500, frozen_cents: 0 });
    expect(listMemberCoupons(service.db, service.memberId).find((c) => c.id === coupon)).toMatchObject({ status: 0 });
    expect((await service.app.inject({ url: pathOf(address) })).body).toContain('已自动关闭');
    expect((await payResult(service, { order_sn: orderSn })).data).toMatchObject({ pay_status: 3, pay_url: '' });
  });

  it('cannot pay a cancelled order', async () => {
    const { address, orderSn } = await unpaidOrder();
    // Fetched before the cancellation, as a page left open in another tab would have it.
    const token = await pageToken(service, address);
    expect(cancelOrder(service.db, order(orderSn), service.clock.now, silentNotifier)).toEqual({ ok: true });
    await postOutcome(service, address, token, 'success');
    // The same two numbers as for an expired order; the page's text is what tells a cancellation
    // from an automatic closing.
    expect(order(orderSn)).toMatchObject({ status: 5, pay_state: 0 });
    expect((await service.app.inject({ url: pathOf(address) })).body).toContain('订单已取消');
  });

  it('prints what it shows escaped', async () => {
    service = checkoutService();
    // Changed before the order is made, so the markup reaches the page whether the name is read
    // from the product or from the order.
    service.db.prepare(`UPDATE goods SET goods_name = '<img src=x onerror=alert(1)>' WHERE goods_sn = 'G10002'`).run();
    const reply = await done(service, PLAIN_ORDER);
    const page = await service.app.inject({ url: pathOf(reply.data.pay_select_url) });
    expect(page.body).not.toContain('<img src=x');
    // The escaped form is checked as well as the raw one's absence; otherwise a page that dropped
    // the name altogether would pass.
    expect(page.body).toContain('&#60;img src=x onerror=alert(1)&#62;');
  });
});

describe('payment result', () => {
  it('reads the order, never the status and message the route carries', async () => {
    const { orderSn } = await unpaidOrder();
    // The query claims a success for an order nobody has paid; the reply must still say 0.
    const result = await payResult(service, { order_sn: orderSn, status: '1', msg: '支付成功' });
    expect(result).toMatchObject({ code: '200', data: { pay_status: 0, pay_msg: '订单尚未支付，请重新支付' } });
    // The listed amounts do not add up by themselves: 8.63 − 0.50 − 5.00 is 3.13. The other 0.29
    // is the service fee the member pays, which this partial match leaves out.
    expect(result.data.order_info).toMatchObject({
      order_sn: orderSn,
      currency_code: 'USD',
      currency_sign: '$',
      order_time_format: '2026-03-01 16:00:00',
      currency_data_cache_arr: { goods_total: '8.63', bonus_total: '0.50', use_balance: '5.00', order_amount: '3.42' },
    });
  });

  it('answers only the member’s own order', async () => {
    const { orderSn } = await unpaidOrder();
    const other = otherMember(service.db);
    // Another member is told that the order does not exist, not that it belongs to someone else.
    // `toEqual` makes sure nothing of the order slips into the reply.
    expect(await payResult(service, { order_sn: orderSn }, other)).toEqual({
      code: '1000',
      msg: '订单不存在',
      data: [],
    });
    // Sent without a session, so the guard answers before the order is looked up, with its code
    // inside the JSON reply.
    const visitor = await service.app.inject({ url: `/api/order/pay_result?order_sn=${orderSn}` });
    expect(visitor.json()).toMatchObject({ code: '401' });
  });

  it('shows a balance-paid order with its balance amount', async () => {
    service = checkoutService();
    giveBalance(service.db, service.memberId, 500, service.clock.now);
    const reply = await done(service, { ...PLAIN_ORDER, use_balance_agree: 'yes' });
    // Feeds the address's own query back to the result route, as a client following it would.
    // Being spread after `order_sn`, an equally named value in the address takes precedence.
    const query = Object.fromEntries(new URLSearchParams(reply.data.pay_select_url.split('?')[1]));
    const result = await payResult(service, { order_sn: reply.data.order_sn, ...query });
    // `order_amount` is what remains after the balance, so it is 0.00 here, and the $1.98 appears
    // under `use_balance` alone.
    expect(result.data).toMatchObject({
      pay_status: 1,
      order_info: {
        pay_code: 'balance',
        pay_name: '余额支付',
        currency_data_cache_arr: { use_balance: '1.98', order_amount: '0.00' },
      },
    });
  });
});
