/*
 * Checks the fund statement against a fake host with faked time: the amount texts by direct calls,
 * the paging through the controller's page events. A generated reply serves the wallet list, ten
 * entries a page. Each paging test opens the screen, fires bottom or pull-down events, then
 * compares the page numbers sent with the list that results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { StorageKeys } from '../../common/storageKeys';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import type { HttpRequest } from '../../host/types';
import { FundDetailsController, fundAmount } from './fund_details';

const entry = (page: number, i: number) => ({
  change_reason: `订单支付 ${page}-${i}`,
  add_time_format: '2026-12-01 10:00',
  balance: '-1.00',
});

/** Pages of ten entries out of `total`. */
const pages = (total: number) => (req: HttpRequest) => {
  const page = Number(req.data?.page);
  // The number of the last entry on the page, capped at the total: page 3 of 25 gives min(30, 25)
  // = 25, so 25 - 20 = 5 entries. Past the end the length turns negative, which Array.from takes
  // as 0.
  const to = Math.min(page * 10, total);
  const data = Array.from({ length: to - (page - 1) * 10 }, (_, i) => entry(page, i));
  return envelope('200', { data, to, total, current_page: page });
};

/**
 * The token must be stored before onLoad, which loads nothing without a sign-in. `sentPages` and
 * `reasons` are functions so that they read the values at the moment of the check.
 */
async function open(reply: FakeReply | ((req: HttpRequest) => FakeReply)) {
  const ctx = createTestContext();
  ctx.fake.storage.set(StorageKeys.token, 'tok-1');
  ctx.fake.http.on('/user/wallet_list', reply);
  const ctl = new FundDetailsController(ctx);
  ctl.onLoad();
  await settle();
  const sentPages = () => ctx.fake.http.requests.map((r) => r.data?.page);
  const reasons = () => ctl.pager.state.list.map((e) => e.change_reason);
  return { fake: ctx.fake, ctl, paging: ctl.pager.state, sentPages, reasons };
}

async function bottom(ctl: FundDetailsController): Promise<void> {
  ctl.onReachBottom();
  await settle(300);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('fund statement: amounts', () => {
  // Money in keeps the text as sent ("12.50"), while money out goes through a number and loses
  // trailing zeros ("-12.50" gives "12.5"). Zero counts as money out; negating it gives -0, which
  // String writes as "0".
  it.each([
    ['12.50', true, '+USD $ 12.50'],
    [3, true, '+USD $ 3'],
    [0, false, '-USD $ 0'],
    ['0.00', false, '-USD $ 0'],
    ['-12.50', false, '-USD $ 12.5'],
    [-0.1, false, '-USD $ 0.1'],
    ['', false, ''],
    [null, false, ''],
    ['abc', false, ''],
  ])('balance %j is money %s: "%s"', (balance, income, amount) => {
    expect(fundAmount(balance)).toEqual({ income, amount });
  });
});

describe('fund statement: pages', () => {
  it('a single page shows no footer, and reaching the bottom does nothing', async () => {
    const { ctl, paging, sentPages } = await open(pages(4));
    await bottom(ctl);
    expect([paging.showLoadMore, paging.list.length, sentPages()]).toEqual([false, 4, [1]]);
  });

  it('keeps 加载更多 after the last page, and turns it to 没有更多数据了! at the next bottom without a request', async () => {
    const { ctl, paging, sentPages } = await open(pages(25));
    await bottom(ctl);
    await bottom(ctl);
    expect([paging.showLoadMore, paging.loadMoreText, paging.list.length]).toEqual([true, '加载更多', 25]);
    await bottom(ctl);
    expect([paging.loadMoreText, sentPages()]).toEqual(['没有更多数据了!', [1, 2, 3]]);
  });

  it('a pull-down after three pages shows page 1 alone; the animation stops 500 ms after sending', async () => {
    const { ctl, fake, reasons } = await open(pages(35));
    await bottom(ctl);
    await bottom(ctl);
    // A baseline, so that stops caused by the earlier loads don't count; 499 + 1 ms then meets
    // STOP_REFRESH_MS exactly.
    const stops = fake.callsOf('nav.stopPullDownRefresh').length;
    ctl.onPullDownRefresh();
    await settle(499);
    expect(fake.callsOf('nav.stopPullDownRefresh')).toHaveLength(stops);
    await settle(1);
    expect(fake.callsOf('nav.stopPullDownRefresh')).toHaveLength(stops + 1);
    expect(reasons()).toEqual(Array.from({ length: 10 }, (_, i) => `订单支付 1-${i}`));
  });

  it('two bottoms and a pull-down inside the pause load page 1 once more, nothing else', async () => {
    const { ctl, sentPages, reasons } = await open(pages(25));
    // The pull-down comes 100 ms after the bottoms, before page 2 has been sent, and cancels it:
    // the pages sent are 1 and 1, without a 2.
    ctl.onReachBottom();
    ctl.onReachBottom();
    await settle(100);
    ctl.onPullDownRefresh();
    await settle(1000);
    expect(sentPages()).toEqual([1, 1]);
    expect(reasons()).toEqual(Array.from({ length: 10 }, (_, i) => `订单支付 1-${i}`));
  });

  it.each([
    ['an empty statement shows the empty state', envelope('1000', null, '暂无数据'), true, []],
    ['a transport failure shows the failure', { errMsg: 'request:fail timeout' }, false, ['request:fail timeout']],
  ] as const)('%s', async (_, reply, empty, toasts) => {
    const { fake, paging } = await open(reply);
    expect([paging.show_nodata, fake.toasts.map((t) => t.title)]).toEqual([empty, toasts]);
  });
});
