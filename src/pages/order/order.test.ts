/*
 * Drives the order list controller against a fake host, covering loading by tab, reloads and the
 * actions on an order. openList stores a token, answers the list endpoint from a callback and runs
 * onLoad and onShow, so a test starts with page 1 loaded and the screen visible. Timers are faked
 * throughout, and settle lets pending replies finish without moving the clock. The outcome is read
 * from the fake's recorded requests, navigations, toasts and modals, or from the pager's list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { EventNames } from '../../common/eventNames';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import type { HttpRequest } from '../../host/types';
import { parseUrl } from '../../host/url';
import { createController, type OrderEntry } from './order';

/**
 * The address has its own ? and &, and its sign value holds an already encoded plus, so a missing
 * or doubled encoding on the way to the payment page would show.
 */
const PAY_URL = 'https://shop.test/site/pay/ZV1?sign=a%2Bb&t=1';

/**
 * Status defaults to 4, which is not awaiting payment; tests that need the cancel and pay buttons
 * pass 1. goods_num is a number here, while the price check expects '2', so the entry has to turn
 * it into text.
 */
const entry = (order_sn: string, status: unknown = 4, over: Record<string, unknown> = {}) => ({
  order_sn,
  tmp_order_status: { status, msg: status === 1 ? '待付款' : '已完成' },
  goods_img: 'https://shop.test/img/g.png',
  goods_name: '王者荣耀 60 点券',
  shop_price_format_dom: '$1.00',
  goods_num: 2,
  order_amount_format_dom: '$2.00',
  pay_select_url: PAY_URL,
  goods_sku_sub_code: 'G10001-01',
  ...over,
});

/**
 * Advancing by 0 ms runs the timers already due and flushes the promises behind them, while longer
 * delays stay pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const listRequests = (requests: HttpRequest[]) =>
  requests.filter((r) => r.url.endsWith('/order/list')).map((r) => r.data);

/** The order tab opened and shown, the service answering list pages with `pages(data)`. */
async function openList(
  pages: (data: Record<string, unknown>) => unknown = () => ({ total: 1, data: [entry('ZV1')] }),
) {
  const ctx = createTestContext();
  ctx.fake.storage.set(StorageKeys.token, 'token-1');
  ctx.fake.http.on('/order/list', (req) => envelope('200', pages(req.data ?? {})));
  const ctl = createController(ctx);
  ctl.onLoad();
  ctl.onShow();
  await settle();
  return { ctx, ctl, shown: () => ctl.pager.state.list.map((e) => e.order_sn) };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('order list: loading', () => {
  // The filter departs from the tab index at tab 3, which asks for status 4, and tab 4 asks for 5,
  // so the index can't be sent as it is.
  it.each([
    [0, 0],
    [1, 1],
    [2, 2],
    [3, 4],
    [4, 5],
  ])('tab %i sends order_status %i, page 1', async (tab, order_status) => {
    const { ctx, ctl } = await openList();
    ctl.tabChange(tab);
    await settle();
    expect(listRequests(ctx.fake.http.requests).at(-1)).toEqual({ order_status, page: 1 });
  });

  it('relaunches the login screen without a request when no token is stored', () => {
    const ctx = createTestContext();
    createController(ctx).onLoad();
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.login]]);
    expect(ctx.fake.http.requests).toEqual([]);
  });

  it('offers cancel and pay for an unpaid order and re-buy for any other status; skips entries without a number', async () => {
    // ZV2 sends its status as the string '5', which must still lead to the buy button. The entry
    // with an empty number is dropped before it reaches the list.
    const { ctl } = await openList(() => ({ total: 1, data: [entry('ZV1', 1), entry('ZV2', '5'), entry('', 1)] }));
    const rows = ctl.pager.state.list.map((e: OrderEntry) => [e.order_sn, e.buttons, ctl.isUnpaid(e)]);
    expect(rows).toEqual([
      ['ZV1', ['cancel_order', 'pay'], true],
      ['ZV2', ['buy'], false],
    ]);
  });

  it('shows 有新数据 when page 2 reports more pages, then relaunches the list 500 ms later', async () => {
    // Page 1 reports 2 pages, so a second one is fetched; page 2 then reports 3, and this growth
    // is what counts as new data.
    const { ctx, ctl } = await openList((data) => ({
      total: data.page === 1 ? 2 : 3,
      data: [entry(`ZV${String(data.page)}`)],
    }));
    ctl.onReachBottom();
    await settle();
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['有新数据']);
    await vi.advanceTimersByTimeAsync(500);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.order]]);
  });

  it('keeps only the new tab’s entries when the earlier tab’s reply comes last', async () => {
    const ctx = createTestContext();
    ctx.fake.storage.set(StorageKeys.token, 'token-1');
    ctx.fake.http.on('/order/list', (req) =>
      req.data?.order_status === 0 ? 'hang' : envelope('200', { total: 1, data: [entry('PAID', 2)] }),
    );
    const ctl = createController(ctx);
    ctl.onLoad();
    ctl.tabChange(2);
    await settle();
    expect(ctl.pager.state.list.map((e) => e.order_sn)).toEqual(['PAID']);
    await vi.advanceTimersByTimeAsync(60000); // the first request times out: nothing is shown of it
    expect(ctl.pager.state.list.map((e) => e.order_sn)).toEqual(['PAID']);
    // The request that timed out belongs to a load already replaced, so its failure must not raise
    // a toast either.
    expect(ctx.fake.toasts).toEqual([]);
  });
});

describe('order list: reloads', () => {
  it('ignores a tab-bar tap while the first load is the only request, reloads on every tap after', async () => {
    const { ctx, ctl } = await openList();
    ctl.onTabItemTap();
    expect(listRequests(ctx.fake.http.requests)).toHaveLength(1);
    ctl.onPullDownRefresh();
    ctl.onTabItemTap();
    ctl.onTabItemTap();
    expect(listRequests(ctx.fake.http.requests)).toHaveLength(4);
  });

  it('reloads page 1 of the current tab when an order changes, at once when shown, on show when hidden', async () => {
    const { ctx, ctl } = await openList((data) => ({ total: 3, data: [entry(`ZV${String(data.page)}`)] }));
    ctl.tabChange(1);
    await settle();
    ctl.onReachBottom();
    await settle();
    // ZV9 isn't in the list: a change to any order starts the current tab over from page 1, and
    // the entry of page 2 goes.
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV9', order_status: 2 });
    await settle();
    expect(listRequests(ctx.fake.http.requests).at(-1)).toEqual({ order_status: 1, page: 1 });
    expect(ctl.pager.state.list.map((e) => e.order_sn)).toEqual(['ZV1']);

    ctl.onHide();
    const before = ctx.fake.http.requests.length;
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV9', order_status: 4 });
    // While hidden, the event sends nothing and only leaves a mark; the next onShow spends that
    // mark on one request.
    expect(ctx.fake.http.requests).toHaveLength(before);
    ctl.onShow();
    expect(ctx.fake.http.requests).toHaveLength(before + 1);
    ctl.onUnload();
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'ZV9', order_status: 5 });
    ctl.onShow();
    // onUnload has ended the subscription, so this last event leaves no mark and onShow finds
    // nothing to reload.
    expect(ctx.fake.http.requests).toHaveLength(before + 1);
  });
});

describe('order list: actions', () => {
  it('cancels after the confirmation with action 2 and loads page 1 again', async () => {
    const { ctx, ctl } = await openList(() => ({ total: 1, data: [entry('ZV1', 1)] }));
    ctx.fake.http.on('/order/update_order_status', envelope('200'));
    // Not awaited yet, because the promise settles only after the dialog is answered; awaiting it
    // here would hang.
    const done = ctl.cancelOrder(ctl.pager.state.list[0] as OrderEntry);
    expect(ctx.fake.modals).toEqual([
      { title: ' ', content: '是否确认取消订单', showCancel: true, confirmText: '确认' },
    ]);
    ctx.fake.answerModal(true);
    await done;
    await settle();
    const update = ctx.fake.http.requests.find((r) => r.url.endsWith('/order/update_order_status'));
    // This 2 is the code of the cancel action, not the order_status filter that tab 2 sends.
    expect(update?.data).toEqual({ order_sn: 'ZV1', status: 2 });
    expect(listRequests(ctx.fake.http.requests)).toEqual([
      { order_status: 0, page: 1 },
      { order_status: 0, page: 1 },
    ]);
  });

  it('sends nothing when the cancel dialog is dismissed', async () => {
    const { ctx, ctl } = await openList(() => ({ total: 1, data: [entry('ZV1', 1)] }));
    const done = ctl.cancelOrder(ctl.pager.state.list[0] as OrderEntry);
    ctx.fake.answerModal(false);
    await done;
    expect(ctx.fake.http.requests.some((r) => r.url.endsWith('/order/update_order_status'))).toBe(false);
  });

  it('opens the payment page with the address percent-encoded, arriving whole after one decoding', async () => {
    const { ctx, ctl } = await openList(() => ({ total: 1, data: [entry('ZV1', 1)] }));
    ctl.goPay(ctl.pager.state.list[0] as OrderEntry);
    const [[opened]] = ctx.fake.callsOf('nav.open') as [[string]];
    // Encoding the whole address turns its %2B into %252B, so one decoding gives back %2B and not
    // a bare plus.
    expect(opened).toBe(`${Routes.payWebView}?url=${encodeURIComponent(PAY_URL)}`);
    expect(parseUrl(opened).query.url).toBe(PAY_URL);
  });

  it.each([
    ['200', [[`${Routes.orderConfirm}?goods_sub_code=G10001-01&goods_num=2&order_sn=ZV1`]], []],
    ['1000', [], ['库存不足']],
  ])('re-buy with the price check answering %s', async (code, opened, toasts) => {
    const { ctx, ctl } = await openList();
    ctx.fake.http.on('/order/price_count', envelope(code, null, code === '200' ? '' : '库存不足'));
    await ctl.buyAgain(ctl.pager.state.list[0] as OrderEntry);
    const check = ctx.fake.http.requests.find((r) => r.url.endsWith('/order/price_count'));
    expect(check?.data).toEqual({ goods_num: '2', goods_sub_code: 'G10001-01' });
    expect(ctx.fake.callsOf('nav.open')).toEqual(opened);
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('copies the order number with a text-only 复制成功', async () => {
    const { ctx, ctl } = await openList();
    await ctl.copy('ZV1');
    expect([ctx.fake.clipboardText(), ctx.fake.toasts]).toEqual(['ZV1', [{ title: '复制成功', icon: 'none' }]]);
  });
});
