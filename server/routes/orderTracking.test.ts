/*
 * Exercises what a member can do with an order after placing it: list it, read it, cancel it and
 * take it through after-sales, comparing the replies with what the database holds. A test builds a
 * service, places orders through the checkout and posts to the order routes through the small
 * wrappers at the top. Those wrappers read the shared `service` variable at the moment they are
 * called, so a test has to assign it first. The 24 h payment window is tested to the millisecond
 * by advancing the service's clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { listMemberCoupons } from '../db/coupons';
import { findOrderBySn } from '../db/orders';
import { pointTotal } from '../db/points';
import { findWallet, listWalletEntries } from '../db/wallets';
import {
  adminCall,
  checkoutService,
  done,
  giveBalance,
  giveCoupon,
  messagesOf,
  otherMember,
  payOnPage,
  placeOrder,
  post,
  pushInbox,
  putInStatus,
  type CheckoutService,
} from '../test/orders';

/**
 * Each test assigns a new service here and the hook closes it afterwards. The tests that expect an
 * empty list rely on a new service starting without orders.
 */
let service: CheckoutService;
afterEach(() => service?.app.close());

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The payload is passed on untouched, so a test can send numbers as text or a value of the wrong
 * type.
 */
const list = (payload: object, token?: string) => post(service, '/order/list', payload, { token });
const detail = (orderSn: string, token?: string) => post(service, '/order/detail', { order_sn: orderSn }, { token });
/**
 * `status` is an action code here, not an order status: 2 cancels and leaves the order in status
 * 5, while 5 withdraws an after-sales request.
 */
const updateStatus = (orderSn: string, status: unknown, token?: string) =>
  post(service, '/order/update_order_status', { order_sn: orderSn, status }, { token });
/**
 * Reads the row from the database, so a test can tell a change that was stored from one that was
 * merely answered.
 */
const statusOf = (orderSn: string) => findOrderBySn(service.db, orderSn)!.status;

/** `count` top-up orders, a minute apart; their numbers oldest first. */
async function orders(count: number): Promise<string[]> {
  const numbers: string[] = [];
  for (let n = 0; n < count; n += 1) {
    // Advancing before each order gives the orders different times, which makes "newest first" a
    // definite sequence. Twelve orders use up 12 minutes, far inside the 24 h in which they stay
    // unpaid and open.
    service.clock.advance(60_000);
    numbers.push(await placeOrder(service, { goods_sub_code: 'G10002C01', account: `player-${n}` }));
  }
  return numbers;
}

describe('order list', () => {
  it('pages newest first, ten a page, with total as the number of pages', async () => {
    service = checkoutService();
    const numbers = await orders(12);
    const first = await list({ order_status: 0, page: 1 });
    expect(first.code).toBe('200');
    // `total` counts pages, not orders: 12 orders at ten a page make 2.
    expect(first.data.total).toBe(2);
    // `numbers` runs oldest first, so page 1 is indexes 11 down to 2 and leaves indexes 1 and 0
    // for page 2.
    expect(first.data.data.map((e: { order_sn: string }) => e.order_sn)).toEqual(numbers.slice(2).reverse());
    // The filter and the page are accepted as text as well as numbers.
    const second = await list({ order_status: '0', page: '2' });
    expect(second.data.data.map((e: { order_sn: string }) => e.order_sn)).toEqual([numbers[1], numbers[0]]);
    // A page past the last one is refused with its own message, distinct from the one for a member
    // without orders.
    expect(await list({ order_status: 0, page: 3 })).toMatchObject({ code: '1000', msg: '没有更多数据了' });
    expect(first.data.data[0]).toMatchObject({
      tmp_order_status: { status: 1, msg: '待付款' },
      goods_sku_sub_code: 'G10002C01',
      goods_num: 1,
      shop_price_format_dom: 'USD $1.91',
      order_amount_format_dom: expect.stringMatching(/^USD \$\d+\.\d\d$/),
      goods_img: expect.stringMatching(/^http:\/\/localhost:8080\/api\/images\/goods\//),
      pay_select_url: expect.stringContaining('/site/pay/'),
    });
  });

  // Filter 4 is the one status filter that covers two codes, 3 and 4; filter 0 puts no limit on
  // the status.
  it.each([
    { filter: 1, shown: [1] },
    { filter: 2, shown: [2] },
    { filter: 4, shown: [3, 4] },
    { filter: 5, shown: [5] },
    { filter: 0, shown: [1, 2, 3, 4, 5, 6, 7] },
  ])('filter $filter shows the orders of status $shown', async ({ filter, shown }) => {
    service = checkoutService();
    const numbers = await orders(7);
    // Index 0 gets status 1 and index 6 gets status 7, so there is exactly one order in each
    // status and a filter's result can be read off directly.
    numbers.forEach((orderSn, index) => putInStatus(service.db, orderSn, index + 1, service.clock.now));
    const reply = await list({ order_status: filter, page: 1 });
    const statuses = reply.data.data.map((e: { tmp_order_status: { status: number } }) => e.tmp_order_status.status);
    // The reply is newest first, which here means descending statuses, so they are sorted before
    // comparing. The default sort compares as text, which is right while the codes have one digit.
    expect(statuses.sort()).toEqual(shown);
  });

  // The member has no orders in these cases, yet a bad filter or page gets its own message: the
  // input is checked before the orders are counted.
  it.each([
    { payload: { order_status: 0, page: 1 }, msg: '暂无订单' },
    { payload: { order_status: 9, page: 1 }, msg: '订单状态不正确' },
    { payload: { order_status: 0, page: 'x' }, msg: '页码不正确' },
    { payload: { order_status: [1], page: 1 }, msg: '订单状态不正确' },
  ])('answers $payload with "1000" $msg', async ({ payload, msg }) => {
    service = checkoutService();
    expect(await list(payload)).toEqual({ code: '1000', msg, data: [] });
  });
});

describe('payment window', () => {
  it('closes an unpaid order when it is next read 24 h after it was placed, giving back coupon and balance', async () => {
    service = checkoutService();
    giveBalance(service.db, service.memberId, 500, service.clock.now);
    const coupon = giveCoupon(service.db, service.memberId, 'ZVC1004', service.clock.now);
    const placed = await done(service, {
      goods_sub_code: 'G10002C02',
      account: 'p1',
      bonus_id: coupon,
      use_balance_agree: 'yes',
    });
    const orderSn = placed.data.order_sn as string;
    // Opened after the order is placed, so the notice of the closing is the one expected in it.
    const inbox = pushInbox(service, service.memberId);

    // One millisecond short of 24 h the order is still unpaid and its $5.00 still frozen, even
    // though the detail route has just read it.
    service.clock.advance(DAY_MS - 1);
    expect((await detail(orderSn)).data.order_info.status).toBe(1);
    expect(findWallet(service.db, service.memberId).frozen_cents).toBe(500);

    // This brings the age to exactly 24 h, and the order closes at that instant, not one
    // millisecond later.
    service.clock.advance(1);
    // The list request itself triggers the closing. The wallet, coupon and message checks below
    // depend on it having run.
    const reply = await list({ order_status: 0, page: 1 });
    expect(reply.data.data[0].tmp_order_status).toEqual({ status: 5, msg: '已取消' });
    // The 500 cents move from frozen back to the balance, so nothing is lost or credited twice.
    expect(findWallet(service.db, service.memberId)).toEqual({ balance_cents: 500, frozen_cents: 0 });
    expect(listMemberCoupons(service.db, service.memberId).find((c) => c.id === coupon)?.status).toBe(0);
    expect(messagesOf(service.db, service.memberId).at(-1)).toMatchObject({ type: 0, title: '订单已关闭' });
    expect(inbox.map((n) => n.extras)).toEqual([{ order_sn: orderSn, order_status: 5 }]);
    // A closed order no longer offers a payment address.
    expect((await detail(orderSn)).data.order_info.pay_select_url).toBe('');
  });
});

describe('order details and status updates', () => {
  it('shows a paid card order with its cards, recharge data and time axis', async () => {
    service = checkoutService();
    const orderSn = await placeOrder(service, { goods_sub_code: 'G40002U01', goods_num: 2 });
    // The payment address is taken from the details while the order is unpaid; once it is paid the
    // same field is empty, as checked below.
    const page = (await detail(orderSn)).data.order_info.pay_select_url as string;
    await payOnPage(service, page, 'success');
    const info = (await detail(orderSn)).data.order_info;
    // `status` is the order's own state, here 4 for delivered cards, while `order_status` is a
    // separate field with its own values. The two must not be compared.
    expect(info).toMatchObject({
      status: 4,
      order_status: 1,
      is_shipping: true,
      has_refund: false,
      pay_name: '支付宝',
      pay_select_url: '',
      order_goods: { goods_num: 2, is_storage: 1 },
      goods_list: { goods_sku_sub_code: 'G40002U01' },
    });
    // One card for each unit bought: a quantity of 2 gives two cards.
    expect(info.goods_list.card_list).toHaveLength(2);
    expect(info.goods_list.card_list[0]).toEqual({
      card_show: 'G40002U01-0001',
      card_num: expect.stringMatching(/^\d{4} \d{4} \d{4} \d{4}$/),
      card_password: expect.any(String),
    });
    expect(info.time_axis_array.map((e: { event: string }) => e.event)).toEqual([
      '订单提交成功，等待付款',
      '订单支付成功（支付宝）',
      '卡密已发放，可在订单详情中查看',
    ]);
  });

  it('cancels an unpaid order once, and refuses every other action code with "1000"', async () => {
    service = checkoutService();
    const orderSn = await placeOrder(service);
    // The refused actions leave the order unpaid, which is why the cancellation further down can
    // still succeed.
    expect(await updateStatus(orderSn, 3)).toMatchObject({ code: '1000', msg: '请通过售后申请页面提交申请' });
    expect(await updateStatus(orderSn, 7)).toMatchObject({ code: '1000', msg: '操作不正确' });
    expect(await updateStatus(orderSn, 5)).toMatchObject({ code: '1000', msg: '该订单没有审核中的售后申请' });
    // Action 2, sent as text, cancels; the 5 in the reply is the order's new status and has
    // nothing to do with action 5 above.
    expect(await updateStatus(orderSn, '2')).toMatchObject({ code: '200', data: { order_sn: orderSn, status: 5 } });
    // Cancelling is not repeatable: the order is now in status 5, and the second request is
    // refused instead of being answered as a success.
    expect(await updateStatus(orderSn, 2)).toMatchObject({ code: '1000', msg: '只有待付款的订单可以取消' });
    expect(statusOf(orderSn)).toBe(5);
  });

  // Five routes share the ownership rule, and each row adds the fields its route reads besides the
  // order number.
  it.each([
    ['/order/detail', {}],
    ['/order/update_order_status', { status: 2 }],
    ['/order/get_sale_apply', {}],
    ['/order/post_sale_apply', { cause: 1, explain: '', tel: '' }],
    ['/order/post_sale_detail', {}],
  ])('%s answers another member’s order as unknown and changes nothing', async (url, fields) => {
    service = checkoutService();
    const orderSn = await placeOrder(service);
    // A request for after-sales is possible from status 2, so it is the ownership, not the state
    // of the order, that stops the stranger.
    putInStatus(service.db, orderSn, 2, service.clock.now);
    const stranger = otherMember(service.db);
    const reply = await post(service, url, { order_sn: orderSn, ...fields }, { token: stranger.token });
    // The reply is the one for an order number that does not exist, so the stranger cannot tell
    // that the order is there.
    expect(reply).toEqual({ code: '1000', msg: '订单不存在', data: [] });
    expect(statusOf(orderSn)).toBe(2);
  });
});

describe('after-sales', () => {
  it('files, lists, withdraws and, once approved, refunds everything paid to the wallet', async () => {
    service = checkoutService();
    // $8.93 in all: $5.00 of it from the balance, $3.93 on the payment page.
    giveBalance(service.db, service.memberId, 500, service.clock.now);
    const placed = await done(service, { goods_sub_code: 'G10002C02', account: 'p1', use_balance_agree: 'yes' });
    const orderSn = placed.data.order_sn as string;
    await payOnPage(service, placed.data.pay_select_url as string, 'success');
    // Remembered before the refund, because the points end at 0. Without the later check that this
    // was above 0, that ending would prove nothing.
    const pointsPaid = pointTotal(service.db, service.memberId);
    // Opened after the payment, so it collects the after-sales notices without those of the
    // checkout.
    const inbox = pushInbox(service, service.memberId);

    const form = await post(service, '/order/get_sale_apply', { order_sn: orderSn });
    // The refundable amount joins both sources of the payment: 5.00 + 3.93 = 8.93.
    expect(form.data).toMatchObject({
      order_sn: orderSn,
      pay_code: 'alipay',
      currency_code: 'USD',
      img_url_host: 'http://localhost:8080',
      goods_list: { goods_img: expect.stringMatching(/^\/api\/images\/goods\//), goods_num: 1 },
      refund_amount: '8.93',
    });

    const apply = (cause: unknown) =>
      post(service, '/order/post_sale_apply', { explain: '不想要了', cause, tel: '13800138000', order_sn: orderSn });
    // Cause 0 is refused before anything is filed, so the next call still finds an order that may
    // apply.
    expect(await apply(0)).toMatchObject({ code: '1000', msg: '请选择申请原因' });
    expect(await apply('3')).toMatchObject({ code: '200', data: { status: 6 } });
    // The order is in status 6 after the accepted request, and a second request cannot be filed
    // while that one is open.
    expect(await apply(3)).toMatchObject({ code: '1000', msg: '该订单当前不能申请售后' });

    const saleDetail = async () => (await post(service, '/order/post_sale_detail', { order_sn: orderSn })).data;
    expect(await saleDetail()).toMatchObject({
      refund_status: 0,
      refund_cause: 3,
      refund_description: '不想要了',
      order_status: 1,
      shipping_status: 0,
      price_with_balance_format_dom: 'USD $8.93',
    });
    const saleList = await post(service, '/order/post_sale_list', { order_status: 0, page: 1 });
    expect(saleList.data.total).toBe(1);
    expect(saleList.data.data).toEqual([
      expect.objectContaining({
        order_sn: orderSn,
        statusMsg: '审核中',
        order_amount_with_balance_format_dom: 'USD $8.93',
      }),
    ]);

    // Withdrawing puts the order back in status 2, the state it had before the request, so a new
    // request can be filed.
    expect(await updateStatus(orderSn, 5)).toMatchObject({ code: '200', data: { status: 2 } });
    expect(await saleDetail()).toMatchObject({ refund_status: 3 });
    await apply(1);
    const approved = await adminCall(service, '/orders/approve', { order_sn: orderSn });
    expect(approved.json()).toMatchObject({ code: '200', data: { status: 7 } });

    expect(statusOf(orderSn)).toBe(7);
    // The details show the latest request: cause 1 from the second filing, not the withdrawn one
    // with cause 3.
    expect(await saleDetail()).toMatchObject({ refund_status: 4, refund_cause: 1 });
    // The $5.00 from the balance had been spent, so the wallet stood at 0 and now holds 893 cents.
    // The $3.93 paid on the payment page also goes to the wallet.
    expect(findWallet(service.db, service.memberId).balance_cents).toBe(893);
    expect(listWalletEntries(service.db, service.memberId)[0]).toMatchObject({
      cents: 893,
      change_reason: `订单退款（${orderSn}）`,
    });
    // The refund takes back the points the payment had earned.
    expect(pointTotal(service.db, service.memberId)).toBe(0);
    expect(pointsPaid).toBeGreaterThan(0);
    expect((await detail(orderSn)).data.order_info).toMatchObject({ status: 7, has_refund: true });
    // Four changes give four notices in order; the two refused requests sent none.
    expect(inbox.map((n) => [n.title, n.extras.order_status])).toEqual([
      ['售后申请已提交', 6],
      ['售后申请已撤销', 2],
      ['售后申请已提交', 6],
      ['订单已退款', 7],
    ]);
    // A refunded order has no open request left to withdraw.
    expect(await updateStatus(orderSn, 5)).toMatchObject({ code: '1000' });
  });

  it('answers an empty after-sales list with "1000"', async () => {
    service = checkoutService();
    expect(await post(service, '/order/post_sale_list', { order_status: 0, page: 1 })).toEqual({
      code: '1000',
      msg: '暂无售后记录',
      data: [],
    });
  });
});
