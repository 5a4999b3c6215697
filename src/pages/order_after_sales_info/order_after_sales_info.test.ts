/*
 * Runs the after-sales detail controller against a fake host and checks the state it exposes, the
 * requests it sends, and its toasts and navigation. Most cases start from one helper that stores a
 * token, registers a detail reply and awaits the first load, then vary the reply or drive the
 * controller further. The later groups cover withdrawal and the order-changed event, whose reloads
 * run unawaited and so need a flush before anything is asserted. Each case builds its own context,
 * so requests, toasts and storage are not shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { EventNames } from '../../common/eventNames';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { StorageKeys } from '../../common/storageKeys';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import type { HttpResponse } from '../../host/types';
import { createController } from './order_after_sales_info';

/**
 * The base reply meets all three withdrawal conditions (refund 0, order 1, shipping 0), so
 * overriding a single one is enough to turn the offer off. `over` is spread last so that its
 * values win.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  goods_img: 'https://shop.test/uploads/g1.png',
  goods_json: { goods: { goods_name: '王者荣耀' }, main: { sku_name: '安卓' }, sub: { sku_name: '60点券' } },
  shop_price_format_dom: '$1.00',
  goods_num: 2,
  price_with_balance_format_dom: '$2.00',
  order_sn: 'ZV240501001',
  add_time: '2024-05-02 09:00:00',
  refund_status: 0,
  refund_cause: 1,
  refund_description: '不需要了',
  order_status: 1,
  shipping_status: 0,
  ...over,
});

const DETAIL = '/order/post_sale_detail';
const STATUS = '/order/update_order_status';

/**
 * The token and the reply must be in place before `onLoad`, which returns early without a token
 * and otherwise requests the details straight away. Awaiting it means the event subscription
 * exists and the first reply is applied when the test body starts.
 */
async function opened(reply: FakeReply = envelope('200', detail())) {
  const ctx = createTestContext();
  ctx.fake.storage.set(StorageKeys.token, 'tok-1');
  ctx.fake.http.on(DETAIL, reply);
  const ctl = createController(ctx);
  await ctl.onLoad({ order_sn: 'ZV240501001' });
  return { ctx, ctl };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which lets a reload started by
 * an event or by `onShow` settle, since neither hands back a promise to await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Matching on the URL's ending leaves status updates out of the count; the first load always
 * accounts for one entry.
 */
const detailRequests = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.fake.http.requests.filter((r) => r.url.endsWith(DETAIL));

describe('order_after_sales_info details', () => {
  it('asks for the route’s order and shows the request', async () => {
    const { ctx, ctl } = await opened();
    expect(ctx.fake.http.requests[0]).toMatchObject({
      url: 'https://shop.test/api/order/post_sale_detail',
      method: 'post',
      data: { order_sn: 'ZV240501001' },
    });
    expect(ctl.state).toMatchObject({
      status: 'ready',
      goods_title: '王者荣耀 安卓 60点券',
      shop_price_format_dom: '$1.00',
      goods_num: '2',
      price_with_balance_format_dom: '$2.00',
      add_time: '2024-05-02 09:00:00',
      review_text: '审核中',
      cause_text: '不想要了',
      refund_description: '不需要了',
      can_withdraw: true,
    });
  });

  it('reads goods_json sent as its JSON text, and leaves out missing names', async () => {
    const goods_json = JSON.stringify({ goods: { goods_name: '点券' }, sub: { sku_name: '60' } });
    // Sent as JSON text, as some services send it; the contract says an object.
    const { ctl } = await opened(offContract(envelope('200', detail({ goods_json }))));
    // The absent `main` part yields an empty text that is filtered out before joining, so a single
    // space separates the two names rather than two.
    expect(ctl.state.goods_title).toBe('点券 60');
  });

  it.each([
    [0, '审核中'],
    [1, '审核通过'],
    [2, '审核未通过'],
    [3, '已撤销'],
    [4, '退款已完成'],
    ['0', ''],
    [9, ''],
    [null, ''],
  ])('refund_status %j reads %j', async (refund_status, text) => {
    // Text and null are outside the contract, on purpose.
    const reply = envelope('200', detail({ refund_status }));
    // Only replies whose state is not a number are marked off contract; 9 keeps the contract's
    // type and simply has no text in the table.
    const { ctl } = await opened(typeof refund_status === 'number' ? reply : offContract(reply));
    expect(ctl.state.review_text).toBe(text);
  });

  it.each([
    [2, '未按约定时间发货'],
    ['2', '未按约定时间发货'],
    [4, '其他'],
    [0, ''],
    ['5', ''],
    ['x', ''],
  ])('refund_cause %j reads %j', async (refund_cause, text) => {
    const { ctl } = await opened(envelope('200', detail({ refund_cause })));
    expect(ctl.state.cause_text).toBe(text);
  });

  it.each([
    [{}, true],
    [{ shipping_status: 1 }, false],
    [{ refund_status: 1 }, false],
    [{ refund_status: 3 }, false],
    [{ order_status: 2 }, false],
    [{ refund_status: '0' }, false],
    [{ order_status: '1' }, false],
    [{ shipping_status: '0' }, false],
  ])('with %j "取消申请" shown: %s', async (over, shown) => {
    // States sent as text are outside the contract, on purpose.
    const reply = envelope('200', detail(over));
    // `canWithdraw` compares with strict equality, so the text '0' fails where the number 0
    // passes.
    const { ctl } = await opened(Object.values(over).some((v) => typeof v === 'string') ? offContract(reply) : reply);
    expect(ctl.state.can_withdraw).toBe(shown);
  });

  it.each([
    ['a refusal', envelope('1000', null, '售后单不存在'), '售后单不存在'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('on %s shows the message and the failed state', async (_case, reply, toast) => {
    const { ctx, ctl } = await opened(reply);
    // The state was still 'loading' when the load failed, which is why it turns to 'failed'; a
    // page already 'ready' would keep its status.
    expect(ctl.state.status).toBe('failed');
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('without a token leads to login and asks nothing', async () => {
    const ctx = createTestContext();
    await createController(ctx).onLoad({ order_sn: 'ZV1' });
    // `onLoad` stops at the token check, before it subscribes to events or starts a load.
    expect(ctx.fake.http.requests).toHaveLength(0);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.login]]);
  });
});

describe('order_after_sales_info 取消申请', () => {
  it('withdraws at once with action 5 and opens a fresh copy of the details on top', async () => {
    const { ctx, ctl } = await opened();
    ctx.fake.http.on(STATUS, envelope('200', null, '撤销成功'));
    await ctl.cancelApply();
    expect(ctx.fake.modals).toHaveLength(0);
    expect(ctx.fake.http.requests.at(-1)).toMatchObject({
      method: 'post',
      data: { order_sn: 'ZV240501001', status: 5 },
    });
    expect(ctx.fake.callsOf('nav.open')).toEqual([[routeUrl(Routes.orderAfterSalesInfo, { order_sn: 'ZV240501001' })]]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '当前状态不可撤销'), '当前状态不可撤销'],
    ['a transport failure', { errMsg: 'request:fail' }, 'request:fail'],
  ])('on %s shows the message and stays', async (_case, reply, toast) => {
    const { ctx, ctl } = await opened();
    ctx.fake.http.on(STATUS, reply);
    await ctl.cancelApply();
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
    // A failed withdrawal changes nothing in the state, so the button stays and the user can try
    // again.
    expect(ctl.state.can_withdraw).toBe(true);
  });

  it('sends nothing when the request may not be withdrawn', async () => {
    const { ctx, ctl } = await opened(envelope('200', detail({ refund_status: 1 })));
    await ctl.cancelApply();
    // The first load has already sent a detail request, so the check filters on the status URL
    // instead of expecting no requests at all.
    expect(ctx.fake.http.requests.filter((r) => r.url.endsWith(STATUS))).toHaveLength(0);
  });
});

describe('order_after_sales_info in real time', () => {
  it('reloads in place when its order changes, and ignores other orders', async () => {
    const { ctx, ctl } = await opened();
    // Registered after the first load, so state 3 can reach the screen only through a reload.
    ctx.fake.http.on(DETAIL, envelope('200', detail({ refund_status: 3 })));
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV-OTHER', order_status: 2 });
    await flush();
    expect(detailRequests(ctx)).toHaveLength(1);
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV240501001', order_status: 2 });
    await flush();
    expect(detailRequests(ctx)).toHaveLength(2);
    expect(ctl.state).toMatchObject({ review_text: '已撤销', can_withdraw: false });
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
  });

  it('while covered, waits and reloads once when shown again', async () => {
    const { ctx, ctl } = await opened();
    ctl.onHide();
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV240501001', order_status: 2 });
    // While hidden, each event only sets the same boolean flag, so two events still lead to one
    // reload.
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV240501001', order_status: 2 });
    await flush();
    expect(detailRequests(ctx)).toHaveLength(1);
    ctl.onShow();
    // The first `onShow` clears the flag before it loads, so the second finds nothing to do and
    // the total stays at two: the opening load and one reload.
    ctl.onShow();
    await flush();
    expect(detailRequests(ctx)).toHaveLength(2);
  });

  it('keeps what it shows when a reload fails', async () => {
    const { ctx, ctl } = await opened();
    // Fails the reload only, after the opening load succeeded; the page is 'ready' by then, so the
    // old content stays and only the toast reports the error.
    ctx.fake.http.once(DETAIL, { errMsg: 'request:fail' });
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV240501001' });
    await flush();
    expect(ctl.state).toMatchObject({ status: 'ready', review_text: '审核中' });
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['request:fail']);
  });

  it('applies only the newest of two reloads, whatever order the replies come in', async () => {
    const { ctx, ctl } = await opened();
    const pending: ((response: HttpResponse) => void)[] = [];
    // Replaced only once the page is open, so `pending[0]` belongs to the first reload and
    // `pending[1]` to the second, each answered when the test chooses.
    ctx.fake.http.request = () => new Promise((resolve) => pending.push(resolve));
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV240501001' });
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV240501001' });
    const answer = (refund_status: number) => ({
      statusCode: 200,
      headers: {},
      ...envelope('200', detail({ refund_status })),
    });
    // The newer reload answers first with 4; the older reply of 2 then arrives holding an outdated
    // ticket and is dropped, so the text for 4 remains. No flush precedes this line, so both
    // events must have reached the HTTP layer synchronously.
    pending[1]!(answer(4));
    await flush();
    pending[0]!(answer(2));
    await flush();
    expect(ctl.state.review_text).toBe('退款已完成');
  });

  it('stops listening when closed', async () => {
    const { ctx, ctl } = await opened();
    // `load` does not look at the unloaded flag before sending, so it is the unsubscription here
    // that keeps the event from causing a second request.
    ctl.onUnload();
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV240501001' });
    await flush();
    expect(detailRequests(ctx)).toHaveLength(1);
  });
});
