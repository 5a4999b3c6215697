/*
 * Drives the details-screen controller against a scripted host: the service's replies, the clock,
 * modals and events are under the test's control, and the assertions read the controller's state
 * and the calls the host recorded. openInfo is the usual way in: it scripts the details reply,
 * loads and shows the screen, and returns context, controller and state. Replies come from
 * orderInfo, a paid order that a test varies by overriding fields. The clock starts at NOW before
 * each test and moves when a test advances the timers. The rebate function is also called
 * directly, without a screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import type { ScriptOptions } from '../../testing/fakeHost';
import { EventNames } from '../../common/eventNames';
import type { OrderButton } from '../../common/orderStatus';
import { Routes } from '../../common/routes';
import { parseUrl } from '../../host/url';
import { createController, rebateOf } from './order_info';

/**
 * Months count from 0 in Date.UTC, so 4 is May: noon UTC on 1 May 2026.
 */
const NOW = Date.UTC(2026, 4, 1, 12, 0, 0);
/**
 * Order times are in whole seconds while the clock runs in milliseconds, hence the division.
 */
const NOW_S = NOW / 1000;
/**
 * The %2B in the query is deliberate: an address decoded once too often would turn it into "+" and
 * no longer compare equal.
 */
const PAY_URL = 'https://shop.test/site/pay/ZV1?sign=a%2Bb&t=1';

/**
 * A details reply for a paid order placed ten minutes before NOW. `over` replaces top-level fields
 * whole, so a test that passes its own goods_list must repeat the variant code and price;
 * `amounts` is merged field by field into the nested currency record.
 */
function orderInfo(over: Record<string, unknown> = {}, amounts: Record<string, unknown> = {}) {
  return {
    order_sn: 'ZV1',
    order_time: NOW_S - 600,
    order_time_format: '2026-05-01 19:50:00',
    status: 2,
    order_status: 1,
    pay_name: '钱包余额',
    is_shipping: false,
    has_refund: false,
    pay_select_url: PAY_URL,
    member_discount_total: '0.00',
    pay_fee: '0.00',
    use_balance: '0.00',
    bonus_amount: '0.00',
    note: '',
    order_goods: { goods_name: 'Steam 充值卡 $10', goods_img: 'https://shop.test/g.png', goods_num: 1, is_storage: 0 },
    currency_data_cache_arr: {
      currency_code: 'USD',
      currency_sign: '$',
      goods_total: '10.00',
      bonus_total: '0.00',
      use_balance: '0.00',
      user_rank_discount: '0.00',
      pay_fee: '0.00',
      order_amount: '10.00',
      app_discount: '0.00',
      order_service_fee: '0.00',
      rebate_status: 0,
      ...amounts,
    },
    goods_list: { card_list: [], shop_price_format: '10.00', goods_sku_sub_code: 'G2-10', attribute_data: {} },
    time_axis_array: [],
    ...over,
  };
}

/**
 * Advancing by 0 ms moves no countdown but lets pending promises and timers already due run, so a
 * reload started by an event can finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The number of these requests is how the tests below tell a reload from a mere change of state.
 */
const detailRequests = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.fake.http.requests.filter((r) => r.url.endsWith('/order/detail'));

/** The details screen opened and shown, the service answering `info` (or a function of the call count). */
async function openInfo(
  info: Record<string, unknown> | ((n: number) => unknown),
  query = { order_sn: 'ZV1' },
  options: ScriptOptions = {},
) {
  // The reply has to be scripted before onLoad, which sends the request straight away.
  const ctx = createTestContext();
  let n = 0;
  ctx.fake.http.on(
    '/order/detail',
    () => {
      // The count starts at 1 for the first load, so `n === 1` picks the reply seen on entry and
      // larger values the ones seen on reloads.
      n += 1;
      return envelope('200', { order_info: typeof info === 'function' ? info(n) : info });
    },
    options,
  );
  const ctl = createController(ctx);
  const loaded = ctl.onLoad(query);
  // Shown before the reply is awaited, so the controller already counts as visible when the order
  // is applied and a countdown starts running at once.
  ctl.onShow();
  await loaded;
  return { ctx, ctl, state: ctl.state };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Deadlines are compared with the current time, so the clock is set to the same instant the
  // fixture's order times are derived from.
  vi.setSystemTime(NOW);
});
afterEach(() => void vi.useRealTimers());

describe('order details: status header and buttons', () => {
  // Status 4 is sent as text to prove that numeric text is read like a number. The three rows for
  // 6 show that withdrawing is offered when order_status is 1 and the order is not shipping. An
  // unknown status leaves the title empty but still offers buying again.
  it.each<[string, Record<string, unknown>, string, OrderButton[]]>([
    ['1 unpaid', { status: 1 }, '等待付款', ['cancel_order', 'pay']],
    ['2 paid', { status: 2 }, '等待发货', ['apply_service', 'buy']],
    ['2 with a refund', { status: 2, has_refund: true }, '等待发货', ['buy']],
    ['3 completed', { status: 3 }, '订单已完成', ['buy']],
    ['4 completed', { status: '4' }, '订单已完成', ['buy']],
    ['5 cancelled', { status: 5 }, '订单已取消', ['buy']],
    ['6 not shipping', { status: 6, order_status: 1, is_shipping: false }, '订单售后中', ['cancel_apply', 'buy']],
    ['6 shipping', { status: 6, order_status: 1, is_shipping: true }, '订单售后中', ['buy']],
    ['6 processed', { status: 6, order_status: 2, is_shipping: false }, '订单售后中', ['buy']],
    ['7 refunded', { status: 7 }, '订单已退款', ['buy']],
    ['9 unknown', { status: 9 }, '', ['buy']],
  ])('status %s: header %j, buttons %j', async (_, over, title, buttons) => {
    const { state } = await openInfo(orderInfo(over));
    expect([state.header.title, state.buttons]).toEqual([title, buttons]);
  });

  it('withdraws an after-sales request at once with action 5 and shows the new state in place', async () => {
    // The first reply has status 6 with the fixture's order_status 1; the reload after the update
    // gets status 2, so the new title proves that a second details reply was applied.
    const { ctx, ctl, state } = await openInfo((n) => orderInfo(n === 1 ? { status: 6 } : { status: 2 }));
    ctx.fake.http.on('/order/update_order_status', envelope('200'));
    await ctl.press('cancel_apply');
    const update = ctx.fake.http.requests.find((r) => r.url.endsWith('/order/update_order_status'));
    expect(update?.data).toEqual({ order_sn: 'ZV1', status: 5 });
    // No modal was opened: withdrawing is sent without a question, unlike the two buttons in the
    // next test.
    expect(ctx.fake.modals).toEqual([]);
    expect(state.header.title).toBe('等待发货');
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
  });

  // The last column is the body of the status update. It is undefined for apply_service because
  // that button opens another screen and sends no update.
  it.each([
    ['cancel_order', '是否确认取消订单', [], { order_sn: 'ZV1', status: 2 }],
    ['apply_service', '是否确认申请售后', [[`${Routes.orderAfterSales}?order_sn=ZV1`]], undefined],
  ] as const)('%s asks "%s" first', async (button, question, opened, update) => {
    const { ctx, ctl } = await openInfo(orderInfo({ status: button === 'cancel_order' ? 1 : 2 }));
    ctx.fake.http.on('/order/update_order_status', envelope('200'));
    // Not awaited here: the promise stays pending until the modal is answered, so awaiting it now
    // would hang the test.
    const done = ctl.press(button);
    // Gives the modal time to open, so that there is a question to check and to answer.
    await settle();
    expect(ctx.fake.modals.map((m) => m.content)).toEqual([question]);
    ctx.fake.answerModal(true);
    await done;
    expect(ctx.fake.callsOf('nav.open')).toEqual(opened);
    expect(ctx.fake.http.requests.find((r) => r.url.endsWith('/order/update_order_status'))?.data).toEqual(update);
  });

  it('opens the payment page with the address percent-encoded and decoded once on arrival', async () => {
    const { ctx, ctl } = await openInfo(orderInfo({ status: 1 }));
    await ctl.press('pay');
    // The first argument of the first navigation call.
    const [[opened]] = ctx.fake.callsOf('nav.open') as [[string]];
    // parseUrl undoes one layer of encoding. Getting PAY_URL back unchanged, with its own "&" and
    // %2B intact, shows that the address was encoded as a single query value.
    expect(parseUrl(opened)).toEqual({ route: Routes.payWebView, query: { url: PAY_URL } });
  });

  it('re-buys through the price check, then opens the confirmation with variant, quantity and number', async () => {
    const { ctx, ctl } = await openInfo(orderInfo());
    // Buying again asks the service for a price check first; without a scripted answer here the
    // confirmation screen would not be reached.
    ctx.fake.http.on('/order/price_count', envelope('200'));
    await ctl.press('buy');
    expect(ctx.fake.callsOf('nav.open')).toEqual([
      [`${Routes.orderConfirm}?goods_sub_code=G2-10&goods_num=1&order_sn=ZV1`],
    ]);
  });

  it('shows the service message and keeps the screen empty when the details are refused', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/order/detail', envelope('1000', null, '订单不存在'));
    const ctl = createController(ctx);
    // The screen is never shown in this test: loading and the refusal message do not depend on
    // onShow.
    await ctl.onLoad({ order_sn: 'ZV404' });
    expect([ctl.state.loaded, ctx.fake.toasts.map((t) => t.title)]).toEqual([false, ['订单不存在']]);
  });
});

describe('order details: payment countdown', () => {
  // An order placed 3600 s ago has 86400 - 3600 = 82800 s left, which is 23:00:00. At exactly 24
  // hours the remainder is 0, and past that it stays at zero instead of going negative.
  it.each([
    ['placed an hour ago', NOW_S - 3600, ['23', '00', '00']],
    ['placed exactly 24 h ago', NOW_S - 86400, ['00', '00', '00']],
    ['placed two days ago', NOW_S - 2 * 86400, ['00', '00', '00']],
  ])('an order %s shows %j', async (_, order_time, shown) => {
    const { state } = await openInfo(orderInfo({ status: 1, order_time }));
    expect(state.countdown).toEqual(shown);
  });

  it('never reloads an order whose window had already closed on entry', async () => {
    const { ctx } = await openInfo(orderInfo({ status: 1, order_time: NOW_S - 86400 }));
    // Ten seconds are ample for a tick to happen. A reload at zero here would fetch the same
    // unpaid order again and could repeat without end.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(detailRequests(ctx)).toHaveLength(1);
  });

  it('pauses while hidden, recomputes from the deadline on show, reloads in place once at zero', async () => {
    // The deadline lies five seconds after NOW. The reload answers with a cancelled order, which
    // has no countdown, so a second reload would be a fault of the timer and not of the reply.
    const { ctx, ctl, state } = await openInfo((n) =>
      orderInfo(n === 1 ? { status: 1, order_time: NOW_S - 86400 + 5 } : { status: 5 }),
    );
    expect(state.countdown).toEqual(['00', '00', '05']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(state.countdown).toEqual(['00', '00', '03']);

    ctl.onHide(); // the payment page covers the screen
    // The deadline passes while the screen is hidden: 2 s visible plus 10 s hidden against a
    // window of 5 s. The display stays at 03 and nothing is fetched.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.countdown).toEqual(['00', '00', '03']);
    expect(detailRequests(ctx)).toHaveLength(1);

    // Resuming works from the deadline and not from the frozen 03, so zero is found at once and
    // the reload follows without three more seconds of waiting.
    ctl.onShow();
    await settle();
    expect(detailRequests(ctx)).toHaveLength(2);
    expect(state.header.title).toBe('订单已取消');
    expect(state.countdown).toBeUndefined();
    // Guards against an old timer surviving the reload and firing again.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(detailRequests(ctx)).toHaveLength(2);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
  });

  it('stops for good when the screen closes', async () => {
    // Three seconds remain when the screen closes, so the ten that follow would reach zero if the
    // countdown were still alive.
    const { ctx, ctl } = await openInfo(orderInfo({ status: 1, order_time: NOW_S - 86400 + 3 }));
    ctl.onUnload();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(detailRequests(ctx)).toHaveLength(1);
  });
});

describe('order details: real time', () => {
  it('reloads in place on a change of this order, not of another; when hidden, on show', async () => {
    const { ctx, ctl, state } = await openInfo((n) => orderInfo({ status: n === 1 ? 2 : 4 }));
    // Another order's change must not cost a request.
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV2', order_status: 4 });
    await settle();
    expect(detailRequests(ctx)).toHaveLength(1);
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV1', order_status: 4 });
    await settle();
    expect([detailRequests(ctx).length, state.header.title]).toEqual([2, '订单已完成']);

    ctl.onHide();
    // A change while hidden is remembered, not fetched; the third request appears after onShow.
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV1', order_status: 6 });
    await settle();
    expect(detailRequests(ctx)).toHaveLength(2);
    ctl.onShow();
    await settle();
    expect(detailRequests(ctx)).toHaveLength(3);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
  });
});

describe('order details: cards, recharge data, record and amounts', () => {
  // The three shapes a card can take: password alone, number and password, and neither.
  const cards = [
    { card_show: 'No.1', card_num: '', card_password: 'PW-1' },
    { card_show: 'No.2', card_num: 'CN-2', card_password: 'PW-2' },
    { card_show: 'No.3', card_num: '', card_password: '' },
  ];
  // Goods from stock (is_storage 1) with recharge attributes as well, so that the card list alone
  // decides which block is shown. The pwd attribute has a value but an empty title.
  const stock = (card_list: unknown) =>
    orderInfo({
      order_goods: { goods_name: 'Steam', goods_img: '', goods_num: 3, is_storage: 1 },
      goods_list: {
        card_list,
        shop_price_format: '10.00',
        goods_sku_sub_code: 'G2-10',
        attribute_data: { account: { title: '充值账号', show_val: 'me@x.test' }, pwd: { title: '', show_val: 'x' } },
      },
    });

  it('opens one card at a time; a card with an empty number offers only its password', async () => {
    const { ctl, state } = await openInfo(stock(cards));
    expect(state.showCards).toBe(true);
    ctl.toggleCard(0);
    // Opening the second card closes the first, and tapping the second again leaves none open.
    ctl.toggleCard(1);
    expect(state.cards.map((c) => c.open)).toEqual([false, true, false]);
    ctl.toggleCard(1);
    expect(state.cards.map((c) => c.open)).toEqual([false, false, false]);
    // Each pair says whether the card has a number and whether it has a password to offer.
    const lines = state.cards.map((c) => [c.card_num !== '', c.card_password !== '']);
    expect(lines).toEqual([
      [false, true],
      [true, true],
      [false, false],
    ]);
  });

  it('shows the recharge data instead when goods from stock have no cards yet, rows with a title only', async () => {
    const { state } = await openInfo(stock([]));
    expect(state.showCards).toBe(false);
    // The pwd attribute is dropped because its title is empty, although it carries a value.
    expect(state.rechargeRows).toEqual([{ key: 'account', title: '充值账号', show_val: 'me@x.test' }]);
  });

  it('copies a card password with 复制成功 and the success icon', async () => {
    const { ctx, ctl } = await openInfo(stock(cards));
    await ctl.copy('PW-2');
    expect([ctx.fake.clipboardText(), ctx.fake.toasts]).toEqual(['PW-2', [{ title: '复制成功', icon: 'success' }]]);
  });

  it('reads a keyed time axis in order and marks the last step as current', async () => {
    const time_axis_array = { 0: { event: '下单', time: '10:00' }, 1: { event: '付款', time: '10:01' } };
    // A list sent as a keyed collection, as some services send it: not what the contract says.
    const { ctl, state } = await openInfo(orderInfo({ time_axis_array }), undefined, { offContract: true });
    ctl.openRecord();
    // Two steps give index 1 for the current one; the index is set when the record is opened.
    expect([state.timeAxis.map((s) => s.event), state.recordCurrent, state.showRecord]).toEqual([
      ['下单', '付款'],
      1,
      true,
    ]);
  });

  // Label and text in one string, so that sign, currency, amount and row order are compared
  // together.
  const lines = (state: { breakdown: { label: string; text: string }[] }) =>
    state.breakdown.map((r) => `${r.label} ${r.text}`);

  // The second column overrides the order's own fields, which decide whether some lines appear;
  // the third overrides the currency record, which supplies the figures. The total is the one
  // sent: in the case with every line the figures would add up to 6.90, yet 10.00 is expected.
  it.each([
    ['"0.00" everywhere: only the goods total and the total', {}, {}, ['商品总价 USD $10.00', '总计 USD $10.00']],
    [
      'every line',
      { bonus_amount: '1', use_balance: '2.00', member_discount_total: '0.5', pay_fee: '0.3' },
      {
        order_service_fee: '0.40',
        discount_service_fee: '0.10',
        app_discount: '0.20',
        bonus_total: '1.00',
        use_balance: '2.00',
        user_rank_discount: '0.50',
        pay_fee: '0.30',
      },
      [
        '商品总价 USD $10.00',
        '服务费 + USD $0.40',
        '服务费折扣 - USD $0.10',
        'APP端折扣 - USD $0.20',
        '优惠券 - USD $1.00',
        '用余额 - USD $2.00',
        '会员折扣 - USD $0.50',
        '手续费 + USD $0.30',
        '总计 USD $10.00',
      ],
    ],
    [
      'an original service fee in place of the charged one',
      {},
      { original_service_fee: '0.80', order_service_fee: '0.40' },
      ['商品总价 USD $10.00', '服务费 + USD $0.80', '总计 USD $10.00'],
    ],
    [
      'a balance used of 0 as a number',
      { use_balance: 0 },
      { use_balance: '0.00' },
      ['商品总价 USD $10.00', '总计 USD $10.00'],
    ],
    ['a total that is not an amount: no made-up figure', {}, { order_amount: null }, ['商品总价 USD $10.00']],
  ])('breakdown with %s', async (_, over, amounts, expected) => {
    // The last case sends a null total on purpose.
    const { state } = await openInfo(orderInfo(over, amounts), undefined, {
      offContract: 'order_amount' in amounts && amounts.order_amount === null,
    });
    // Compares the whole list, so an extra line or a changed order fails as well as a missing one.
    expect(lines(state)).toEqual(expected);
  });
});

describe('order details: rebate', () => {
  // Amounts shared by the rows below; rebate_status 1 is what makes the order earn a rebate.
  const amounts = { rebate_status: 1, rebate_usd: '0.20', rebate_rmb: '1.42' };
  // Covers a type sent as text, a type outside the table, which falls back to the default text,
  // and a rebate with status 1, whose text is still filled in while showText is false.
  it.each([
    [{ status: 2, rebate_type: 1 }, '已兑换到余额', true],
    [{ status: 2, rebate_type: '3' }, '已兑换到支付宝', true],
    [{ status: 2, rebate_type: 9 }, '请主动联系客服', true],
    [{ status: 1, rebate_type: 2 }, '已兑换到微信', false],
  ])('rebate %j reads "%s", its text shown instead of customer service: %s', (rebate, text, showText) => {
    expect(rebateOf({ rebate }, amounts)).toEqual({ amount: '$0.20(￥1.42)', text, showText, desc: '' });
  });

  it('shows no rebate block unless the order earns one', () => {
    // The amounts are readable here, so it is the status of 0 alone that suppresses the block.
    expect(rebateOf({ rebate: null }, { ...amounts, rebate_status: 0 })).toBeUndefined();
  });
});
