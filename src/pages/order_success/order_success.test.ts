/*
 * Exercises the payment result screen through its controller, with a fake host answering the one
 * request it sends. A helper registers the reply, stacks the confirmation and this screen, then
 * starts the load and hands back the pending promise. Tests either await that promise and read the
 * state, or act while it is still pending. Leaving the screen is checked through the navigation
 * calls and the route stack the fake host records. Each test builds its own context, so no calls,
 * toasts or routes carry over between them.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import { parseUrl } from '../../host/url';
import { createController, resultLines } from './order_success';

const PAY_URL = 'https://shop.test/site/pay/ZV240501001/k9Qx2';

/**
 * The two amounts differ on purpose: a price of "$12.50" proves order_amount was read, while
 * "$3.00" would mean use_balance. Overrides are shallow, so passing currency_data_cache_arr
 * replaces both amounts, not one of them.
 */
const orderInfo = (over: Record<string, unknown> = {}) => ({
  order_sn: 'ZV240501001',
  pay_code: 'alipay',
  pay_name: '支付宝',
  currency_code: 'USD',
  currency_sign: '$',
  order_time_format: '2024-05-01 10:20:30',
  currency_data_cache_arr: { order_amount: '12.50', use_balance: '3.00' },
  ...over,
});

/**
 * Defaults to a paid order. An order_info passed in replaces the whole summary, so callers wrap
 * their changes in orderInfo() to keep the other fields.
 */
const result = (over: Record<string, unknown> = {}) =>
  envelope('200', { pay_status: 1, pay_msg: '', pay_url: '', order_info: orderInfo(), ...over }, '操作成功');

/** Opens the success screen above the confirmation with `address`, the service answering `reply`. */
function open(address: string, reply: FakeReply) {
  const ctx = createTestContext();
  // Must be registered before onLoad, which sends its request straight away.
  ctx.fake.http.on('/order/pay_result', reply);
  // Puts the confirmation underneath, so every recorded list of opened screens starts with these
  // two entries.
  ctx.fake.nav.open(Routes.orderConfirm);
  ctx.fake.nav.open(address);
  const ctl = createController(ctx);
  // Returned without waiting, so a test can inspect the neutral state or unload the screen while
  // the request is still out.
  const loaded = ctl.onLoad(parseUrl(address).query);
  return { ctx, ctl, loaded };
}

/**
 * Resolves for a transport failure too, because onLoad catches the error and turns it into a
 * notice instead of rejecting.
 */
async function opened(reply: FakeReply, address = 'pages/order_success/order_success?order_sn=ZV240501001') {
  const screen = open(address, reply);
  await screen.loaded;
  return screen;
}

const shown = (ctl: ReturnType<typeof createController>) => ({ ...resultLines(ctl.state), price: ctl.state.price });

describe('order_success result request', () => {
  it('passes the route’s order number, status and message on unchanged, once, by GET', async () => {
    const { ctx } = await opened(
      result(),
      'pages/order_success/order_success?order_sn=ZV240501001&status=1&msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F',
    );
    expect(ctx.fake.http.requests).toHaveLength(1);
    // The percent-encoded msg arrives decoded, and status stays the text "1": the controller
    // passes query values on without converting them.
    expect(ctx.fake.http.requests[0]).toMatchObject({
      url: 'https://shop.test/api/order/pay_result',
      method: 'get',
      data: { order_sn: 'ZV240501001', status: '1', msg: '支付成功' },
    });
  });

  it('shows the neutral 查询中 face before the reply, with 查看订单 and 返回首页 already usable', () => {
    // The route claims a failure here, yet the face must stay neutral, since only a reply may
    // change it.
    const { ctx, ctl } = open('pages/order_success/order_success?order_sn=ZV1&status=0&msg=fail', 'hang');
    expect(ctl.state.face).toBe('querying');
    expect(shown(ctl)).toEqual({ title: '查询中', text: '', price: '' });
    expect(ctl.state.re_pay_url).toBe('');
    ctl.viewOrder();
    ctl.goHome();
    // Works before any reply because onLoad stores the route's order number before it sends the
    // request.
    expect(ctx.fake.callsOf('nav.open').at(-1)).toEqual([routeUrl(Routes.orderInfo, { order_sn: 'ZV1' })]);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.index]]);
  });
});

describe('order_success faces', () => {
  // Covers a numeric text status and the fallback: 3 is no named status, so faceOf treats it as a
  // failure. The reply's pay_msg appears only on the failure face; the other two have fixed texts.
  it.each([
    [1, '', { title: '支付成功', text: '感谢您的购买' }],
    ['1', '', { title: '支付成功', text: '感谢您的购买' }],
    [2, '', { title: '支付处理中', text: '请稍后查看订单状态' }],
    [0, '订单未支付', { title: '支付失败', text: '订单未支付' }],
    [3, '渠道拒绝了这笔付款', { title: '支付失败', text: '渠道拒绝了这笔付款' }],
  ])('pay_status %j shows %j', async (pay_status, pay_msg, lines) => {
    const { ctl } = await opened(result({ pay_status, pay_msg, pay_url: PAY_URL }));
    expect(resultLines(ctl.state)).toEqual(lines);
    // Every row carries a valid payment address, so the status alone decides here. Status 3 shows
    // the failure face but still offers no second payment.
    expect(ctl.state.re_pay_url !== '').toBe(pay_status === 0);
    expect(ctl.state).toMatchObject({
      order_sn: 'ZV240501001',
      currency_code: 'USD',
      price: '$12.50',
      order_time_format: '2024-05-01 10:20:30',
      pay_name: '支付宝',
      notice: '',
    });
  });

  // The route says paid and the reply says unpaid; the reply has to win, because any opener can
  // write the route's values.
  it('follows the reply, not the status and message the route carries', async () => {
    const { ctl } = await opened(
      result({ pay_status: 0, pay_msg: '订单未支付', pay_url: PAY_URL }),
      'pages/order_success/order_success?order_sn=ZV240501001&status=1&msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F',
    );
    expect(resultLines(ctl.state)).toEqual({ title: '支付失败', text: '订单未支付' });
  });
});

describe('order_success amount', () => {
  // A balance payment reads use_balance even where order_amount is "0.00", giving "$8.25". Text
  // amounts keep their digits as sent, while the number 7.5 becomes "$7.5" with no padding to two
  // decimals.
  it.each([
    ['balance', { order_amount: '12.50', use_balance: '12.50' }, '$12.50'],
    ['balance', { order_amount: '0.00', use_balance: '8.25' }, '$8.25'],
    ['alipay', { order_amount: '12.50', use_balance: '3.00' }, '$12.50'],
    ['alipay', { order_amount: 7.5, use_balance: 0 }, '$7.5'],
  ])('pay_code %s with %j shows %s', async (pay_code, currency_data_cache_arr, price) => {
    const { ctl } = await opened(result({ order_info: orderInfo({ pay_code, currency_data_cache_arr }) }));
    expect(ctl.state.price).toBe(price);
  });

  // Number() would turn "1e3" into 1000, but amountOf accepts only digits with an optional decimal
  // part. A cache that is not an object counts as holding no amounts.
  it.each([
    ['no amounts', undefined],
    ['amounts that are not an object', '12.50'],
    ['no order_amount', { use_balance: '3.00' }],
    ['a null amount', { order_amount: null }],
    ['an empty amount', { order_amount: '' }],
    ['a word', { order_amount: 'abc' }],
    ['a negative amount', { order_amount: '-5.00' }],
    ['an exponent', { order_amount: '1e3' }],
  ])('shows no amount for %s, and the rest of the result', async (_case, currency_data_cache_arr) => {
    // Amounts of every wrong shape, on purpose.
    const { ctl } = await opened(offContract(result({ order_info: orderInfo({ currency_data_cache_arr }) })));
    // The whole price is empty, not a lone "$": orderPrice returns before it adds the sign.
    expect(ctl.state.price).toBe('');
    expect(resultLines(ctl.state).title).toBe('支付成功');
    expect(ctl.state.pay_name).toBe('支付宝');
  });

  it('shows no amount for a balance payment whose use_balance is missing, never order_amount instead', async () => {
    const { ctl } = await opened(
      result({ order_info: orderInfo({ pay_code: 'balance', currency_data_cache_arr: { order_amount: '12.50' } }) }),
    );
    // A fallback to order_amount would show "$12.50", a figure the balance did not pay.
    expect(ctl.state.price).toBe('');
  });

  it('takes the sign and code of the amounts when the summary lacks them', async () => {
    // An empty code and an undefined sign both count as lacking, so each falls back to the value
    // beside the amounts.
    const { ctl } = await opened(
      result({
        order_info: orderInfo({
          currency_sign: undefined,
          currency_code: '',
          currency_data_cache_arr: { order_amount: '99.00', currency_code: 'CNY', currency_sign: '¥' },
        }),
      }),
    );
    expect(ctl.state).toMatchObject({ currency_code: 'CNY', price: '¥99.00' });
  });
});

describe('order_success without a result', () => {
  // The second row holds a readable pay_status of 1, but a code other than "200" means it is never
  // read. "paid" fails the whole-number check, so it leaves the status undefined just as a missing
  // one does.
  it.each([
    ['"1000"', envelope('1000', [], '订单不存在')],
    ['"1000" carrying a result', envelope('1000', { pay_status: 1, order_info: orderInfo() }, '订单不存在')],
    ['"200" naming no pay_status', envelope('200', { order_info: orderInfo() }, '结果未知')],
    ['"200" with a status that is not a number', envelope('200', { pay_status: 'paid' }, '结果未知')],
    ['"200" with no data', envelope('200', null, '结果未知')],
  ])('stays neutral on %s and shows the message', async (_case, reply) => {
    const { ctx, ctl } = await opened(reply);
    expect(ctl.state).toMatchObject({ face: 'querying', price: '', re_pay_url: '', pay_status: undefined });
    expect(ctl.state.notice).toBe(reply.data.msg);
    ctl.viewOrder();
    // The number comes from the route: applyReply returns before it reaches the summary's own
    // order_sn.
    expect(ctx.fake.callsOf('nav.open').at(-1)).toEqual([routeUrl(Routes.orderInfo, { order_sn: 'ZV240501001' })]);
  });

  // The status, message and payment address are applied before order_info is checked, so a bad
  // summary costs only the fields read from it. The envelope's message then becomes the notice,
  // which a complete result leaves empty.
  it.each([
    ['missing', undefined],
    ['a list', []],
    ['a text', 'ZV240501001'],
  ])('shows the result and the message when order_info is %s, and still leads to the order', async (_case, info) => {
    const { ctx, ctl } = await opened(
      offContract(
        envelope('200', { pay_status: 0, pay_msg: '已取消', pay_url: PAY_URL, order_info: info }, '操作成功'),
      ),
    );
    expect(resultLines(ctl.state)).toEqual({ title: '支付失败', text: '已取消' });
    expect(ctl.state).toMatchObject({ price: '', pay_name: '', order_time_format: '', notice: '操作成功' });
    ctl.viewOrder();
    ctl.goHome();
    expect(ctx.fake.callsOf('nav.open').at(-1)).toEqual([routeUrl(Routes.orderInfo, { order_sn: 'ZV240501001' })]);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.index]]);
  });

  it('toasts a transport failure and keeps the neutral face', async () => {
    const { ctx, ctl } = await opened({ errMsg: 'request:fail timeout' });
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['request:fail timeout']);
    expect(ctl.state).toMatchObject({ face: 'querying', notice: 'request:fail timeout', price: '' });
  });

  it('drops a reply that comes after the screen closed', async () => {
    // Uses open rather than opened so that onUnload runs while the request is pending. The
    // rejection then finds the unloaded flag set and returns before touching the notice or the
    // toast.
    const { ctx, ctl, loaded } = open('pages/order_success/order_success?order_sn=ZV1', { errMsg: 'request:fail' });
    ctl.onUnload();
    await loaded;
    expect(ctx.fake.toasts).toEqual([]);
    expect(ctl.state.notice).toBe('');
  });

  it('leaves 查看订单 without a target when nothing names the order', async () => {
    const { ctx, ctl } = await opened(envelope('1000', [], '订单不存在'), 'pages/order_success/order_success');
    ctl.viewOrder();
    // Only the two screens opened by the helper are recorded, so viewOrder added nothing. The
    // request is still sent, with missing query values as empty texts.
    expect(ctx.fake.callsOf('nav.open')).toEqual([[Routes.orderConfirm], ['pages/order_success/order_success']]);
    expect(ctx.fake.http.requests[0]?.data).toEqual({ order_sn: '', status: '', msg: '' });
  });
});

describe('order_success 重新支付', () => {
  it('opens the reply’s payment address above this screen, whole', async () => {
    // The address has its own query and an escaped slash. Unless it is encoded as a single value,
    // "t" would split off as a separate parameter and "%2F" would lose its escaping.
    const payUrl = 'https://shop.test/site/pay/ZV240501001/k9Qx2?from=app&t=%2F1';
    const { ctx, ctl } = await opened(result({ pay_status: 0, pay_url: payUrl }));
    ctl.rePay();
    const [[address]] = ctx.fake.callsOf('nav.open').slice(-1) as [[string]];
    expect(parseUrl(address)).toEqual({ route: Routes.payWebView, query: { url: payUrl } });
    expect(ctx.fake.routes()).toEqual([Routes.orderConfirm, Routes.orderSuccess, Routes.payWebView]);
  });

  // Being unpaid is not enough: the address must also pass isWebAddress, otherwise re_pay_url
  // stays empty.
  it.each([
    ['no address', undefined],
    ['an empty address', ''],
    ['an address that is not a web page', 'javascript:alert(1)'],
    ['a bare path', '/site/pay/ZV240501001/k9Qx2'],
  ])('is not offered for an unpaid order with %s', async (_case, pay_url) => {
    const { ctx, ctl } = await opened(result({ pay_status: 0, pay_msg: '订单未支付', pay_url }));
    expect(ctl.state.re_pay_url).toBe('');
    ctl.rePay();
    // With an empty re_pay_url, rePay opens nothing and the stack keeps its two screens.
    expect(ctx.fake.routes()).toEqual([Routes.orderConfirm, Routes.orderSuccess]);
  });
});
