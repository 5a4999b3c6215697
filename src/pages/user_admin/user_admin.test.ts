/*
 * Drives the after-sales list controller against a fake host and checks its state together with
 * what it sent, toasted or navigated to. `opened` is the usual start: it stores a token, answers
 * the list address by page number and awaits `onLoad`, so a test begins with page 1 already drawn.
 * Timers are faked throughout, so work that a call leaves running is let through with `flush`, and
 * the 500 ms wait before a reopening is stepped by hand. The test that needs replies out of order
 * swaps the fake's request function after that first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { COPY_FAILURE_TEXT } from '../../common/copyText';
import { EventNames } from '../../common/eventNames';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { StorageKeys } from '../../common/storageKeys';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import type { HttpRequest, HttpResponse } from '../../host/types';
import { createController } from './user_admin';

/**
 * Requests are matched on these endings, which leaves the host and the `/api` prefix to the tests
 * that check the full address.
 */
const LIST = '/order/post_sale_list';
const STATUS = '/order/update_order_status';

/**
 * `goods_num` is a number here although the list keeps text, so the first test can see 2 become
 * '2'.
 */
const entry = (order_sn: string, statusMsg = '审核中') => ({
  order_sn,
  statusMsg,
  goods_img: `https://shop.test/uploads/${order_sn}.png`,
  goods_name: '王者荣耀 点券',
  shop_price_format_dom: '$1.00',
  goods_num: 2,
  order_amount_with_balance_format_dom: '$2.00',
});
/**
 * `total` counts pages, not entries: page(2, 'A1') announces two pages and puts one entry on this
 * one. It is `unknown` because one case passes it as the text '3'.
 */
const page = (total: unknown, ...sns: string[]) => envelope('200', { total, data: sns.map((sn) => entry(sn)) });

type Ctx = ReturnType<typeof createTestContext>;
/**
 * Advancing by 0 ms moves no clock time but lets pending promise callbacks run, which is what a
 * load started with `void` needs to finish.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const listRequests = (ctx: Ctx) => ctx.fake.http.requests.filter((r) => r.url.endsWith(LIST));
const shown = (ctl: ReturnType<typeof createController>) => ctl.pager.state.list.map((e) => e.order_sn);
const toastTitles = (ctx: Ctx) => ctx.fake.toasts.map((t) => t.title);

/** Replies to the list by page number; a page missing from the table gets "1000". */
function byPage(pages: Record<number, FakeReply>) {
  return (req: HttpRequest): FakeReply =>
    pages[Number((req.data as { page: number }).page)] ?? envelope('1000', null, '没有更多数据了');
}

async function opened(pages: Record<number, FakeReply> = { 1: page(1, 'A1', 'A2') }) {
  const ctx = createTestContext();
  ctx.fake.storage.set(StorageKeys.token, 'tok-1');
  ctx.fake.http.on(LIST, byPage(pages));
  const ctl = createController(ctx);
  // `onLoad` returns the promise of the pager's first load, so no flush is needed here before the
  // list is read.
  await ctl.onLoad();
  return { ctx, ctl };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('user_admin list', () => {
  it('asks for page 1 of every state and shows the entries', async () => {
    const { ctx, ctl } = await opened();
    expect(listRequests(ctx)).toMatchObject([
      { url: 'https://shop.test/api/order/post_sale_list', method: 'post', data: { order_status: 0, page: 1 } },
    ]);
    // The whole entry is compared, so a field dropped, renamed or left unconverted fails here, not
    // just a wrong order number.
    expect(ctl.pager.state.list[0]).toEqual({
      ...entry('A1'),
      goods_num: '2',
      can_withdraw: true,
    });
    expect(ctl.pager.state.show_nodata).toBe(false);
  });

  // The last row differs from the first by one leading space and is not offered: the status is
  // compared exactly, without trimming.
  it.each([
    ['审核中', true],
    ['审核通过', false],
    ['审核未通过', false],
    ['已撤销', false],
    [' 审核中', false],
  ])('an entry reading %j offers "取消申请": %s', async (statusMsg, offered) => {
    const { ctl } = await opened({ 1: envelope('200', { total: 1, data: [entry('A1', statusMsg)] }) });
    expect(ctl.pager.state.list[0]!.can_withdraw).toBe(offered);
  });

  it('leaves out entries without an order number and reads a keyed collection in order', async () => {
    // Key 1 has no order number and key 2 is null, so `entryOf` gives undefined for both, and A1
    // and A3 remain in key order.
    const { ctl } = await opened({
      // A keyed collection with holes, which the service never sends: the screen still copes.
      1: offContract(
        envelope('200', { total: 1, data: { 0: entry('A1'), 1: { goods_name: 'x' }, 2: null, 3: entry('A3') } }),
      ),
    });
    expect(shown(ctl)).toEqual(['A1', 'A3']);
  });

  it('without a token leads to login and asks nothing', async () => {
    const ctx = createTestContext();
    await createController(ctx).onLoad();
    expect(ctx.fake.http.requests).toHaveLength(0);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.login]]);
  });

  // The empty state stands for an answered list with nothing in it. A transport failure says
  // nothing about the list, so it leaves the empty state off and toasts the error text.
  it.each([
    ['"1000" on the first page shows the empty state', { 1: envelope('1000', null, '暂无数据') }, true, []],
    ['a "200" without entries shows the empty state too', { 1: envelope('200', { total: 0, data: [] }) }, true, []],
    ['a transport failure', { 1: { errMsg: 'request:fail timeout' } }, false, ['request:fail timeout']],
  ])('%s', async (_case, pages, nodata, toasts) => {
    const { ctx, ctl } = await opened(pages);
    expect(ctl.pager.state).toMatchObject({ list: [], show_nodata: nodata });
    expect(toastTitles(ctx)).toEqual(toasts);
  });
});

describe('user_admin paging', () => {
  it.each([
    [1, [1]],
    ['3', [1, 2, 3]],
  ])('with total %j asks for pages %j, one per arrival at the bottom', async (total, pages) => {
    const { ctx, ctl } = await opened({ 1: page(total, 'A1'), 2: page(total, 'B1'), 3: page(total, 'C1') });
    // Four arrivals are more than either total allows. With '3' the first two fetch pages 2 and 3
    // and the last two must send nothing; with 1 none of them may send.
    for (let i = 0; i < 4; i += 1) {
      ctl.onReachBottom();
      await flush();
    }
    expect(listRequests(ctx).map((r) => (r.data as { page: number }).page)).toEqual(pages);
    expect(ctl.pager.state.list).toHaveLength(pages.length);
  });

  it('shows an entry that moved to the next page once', async () => {
    // A2 stands at the end of page 1 and again at the start of page 2, as happens when a newer
    // entry pushes the list down between two loads. The order number is the key that keeps it
    // single.
    const { ctl } = await opened({ 1: page(2, 'A1', 'A2'), 2: page(2, 'A2', 'B1') });
    ctl.onReachBottom();
    await flush();
    expect(shown(ctl)).toEqual(['A1', 'A2', 'B1']);
  });
});

describe('user_admin new data', () => {
  it('shows "有新数据" when a later page reports more pages, and opens the list anew 500 ms later', async () => {
    // Page 1 announces two pages and page 2 announces three; that growth between pages is what
    // counts as new data.
    const { ctx, ctl } = await opened({ 1: page(2, 'A1'), 2: page(3, 'B1') });
    ctl.onReachBottom();
    await flush();
    expect(ctx.fake.toasts).toMatchObject([{ title: '有新数据', icon: 'none' }]);
    // 499 ms and then 1 ms test the delay from both sides, so a shorter or a longer wait fails.
    await vi.advanceTimersByTimeAsync(499);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctx.fake.callsOf('nav.open')).toEqual([[Routes.userAdmin]]);
  });

  it('a list closed within the 500 ms opens nothing', async () => {
    const { ctx, ctl } = await opened({ 1: page(2, 'A1'), 2: page(3, 'B1') });
    ctl.onReachBottom();
    await flush();
    // The reopening is already scheduled at this point, so `onUnload` has to cancel it; otherwise
    // a screen the member has left would navigate.
    ctl.onUnload();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
  });
});

describe('user_admin in real time', () => {
  it('starts over on an order change, without "有新数据" and without a late page of the old list', async () => {
    const { ctx, ctl } = await opened({ 1: page(2, 'A1') });
    // From here on a request stays open until the test answers it, which lets the replies arrive
    // in the reverse of the order asked.
    const pending: ((response: HttpResponse) => void)[] = [];
    ctx.fake.http.request = () => new Promise((resolve) => pending.push(resolve));
    const answer = (reply: ReturnType<typeof page>): HttpResponse => ({ statusCode: 200, headers: {}, ...reply });

    // The arrival at the bottom asks for page 2 of the old list and the event asks for page 1
    // anew, so pending[0] is the old page and pending[1] the new one. The new reply's total of 5
    // against the earlier 2 must not count as new data, since it belongs to a fresh list.
    ctl.onReachBottom();
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'A1', order_status: 2 });
    pending[1]!(answer(page(5, 'N1')));
    await flush();
    pending[0]!(answer(page(2, 'OLD-B1')));
    await flush();
    expect(shown(ctl)).toEqual(['N1']);
    expect(ctx.fake.toasts).toEqual([]);

    // The new list pages on from its own first page.
    ctl.onReachBottom();
    // The third request proves that the dropped old page did not leave the pager busy or at its
    // end.
    expect(pending).toHaveLength(3);
  });

  it('while covered, waits and starts over once when shown again', async () => {
    const { ctx, ctl } = await opened();
    ctl.onHide();
    // Two changes while covered must cost one reload, not two.
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'A1', order_status: 2 });
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'A2', order_status: 7 });
    await flush();
    expect(listRequests(ctx)).toHaveLength(1);
    ctl.onShow();
    // The second `onShow` finds nothing left to catch up on, so the count stays at two: the
    // opening load and one reload.
    ctl.onShow();
    await flush();
    expect(listRequests(ctx)).toHaveLength(2);
  });

  it('stops listening when closed', async () => {
    const { ctx, ctl } = await opened();
    ctl.onUnload();
    ctx.fake.events.emit(EventNames.orderChanged, { order_sn: 'A1' });
    await flush();
    expect(listRequests(ctx)).toHaveLength(1);
  });
});

describe('user_admin 取消申请', () => {
  it('asks first; "返回" or a tap outside forgets the request and sends nothing', async () => {
    const { ctx, ctl } = await opened();
    ctl.cancelApply('A2');
    expect(ctl.state).toMatchObject({ dialog_open: true, pending_order_sn: 'A2', pending_status: 5 });
    ctl.dialogClose();
    expect(ctl.state).toMatchObject({ dialog_open: false, pending_order_sn: '', pending_status: 0 });
    // Confirming after the close finds an empty order number and status 0, and returns before any
    // request.
    await ctl.dialogConfirm();
    expect(ctx.fake.http.requests.filter((r) => r.url.endsWith(STATUS))).toHaveLength(0);
  });

  it('"确认" withdraws the chosen request with action 5 and opens the list anew', async () => {
    const { ctx, ctl } = await opened();
    ctx.fake.http.on(STATUS, envelope('200', null, '撤销成功'));
    ctl.cancelApply('A2');
    await ctl.dialogConfirm();
    // The withdrawal is still the last request after success: the list is renewed by opening the
    // screen again, not by a reload from this controller.
    expect(ctx.fake.http.requests.at(-1)).toMatchObject({
      url: 'https://shop.test/api/order/update_order_status',
      method: 'post',
      data: { order_sn: 'A2', status: 5 },
    });
    expect(ctl.state.dialog_open).toBe(false);
    expect(ctx.fake.callsOf('nav.open')).toEqual([[Routes.userAdmin]]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '当前状态不可撤销'), '当前状态不可撤销'],
    ['a transport failure', { errMsg: 'request:fail' }, 'request:fail'],
  ])('on %s shows the message and keeps the list', async (_case, reply, toast) => {
    const { ctx, ctl } = await opened();
    ctx.fake.http.on(STATUS, reply);
    ctl.cancelApply('A1');
    await ctl.dialogConfirm();
    expect(toastTitles(ctx)).toEqual([toast]);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
    // Neither failure removes the entry, so the member can try again from the same list.
    expect(shown(ctl)).toEqual(['A1', 'A2']);
  });
});

describe('user_admin entry controls', () => {
  it('"复制" puts the order number on the clipboard and confirms it', async () => {
    const { ctx, ctl } = await opened();
    await ctl.copy('A2');
    expect(ctx.fake.clipboardText()).toBe('A2');
    expect(ctx.fake.toasts).toMatchObject([{ title: '复制成功', icon: 'success' }]);
  });

  it('"复制" refused by the clipboard says so rather than "复制成功"', async () => {
    const { ctx, ctl } = await opened();
    ctx.fake.clipboard.setData = () => Promise.reject(new Error('denied'));
    // `copy` has to handle the rejection itself; if it escaped, this await would fail the test.
    await ctl.copy('A2');
    expect(toastTitles(ctx)).toEqual([COPY_FAILURE_TEXT]);
  });

  it('the goods block opens the request’s details', async () => {
    const { ctx, ctl } = await opened();
    // The space and the ampersand would break a query put together by hand, so the order number
    // has to go through `routeUrl`.
    ctl.goInfo('ZV 1&2');
    expect(ctx.fake.callsOf('nav.open')).toEqual([[routeUrl(Routes.orderAfterSalesInfo, { order_sn: 'ZV 1&2' })]]);
  });
});
