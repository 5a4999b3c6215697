/*
 * Runs the stored-accounts controller inside a fake navigation stack, with the list served by a
 * page generator that works from the request's page number. `setup` registers that reply and a
 * screen loader, and `open` pushes the route and returns the newest controller, so reopening the
 * screen or going back runs through the same stack. Time is mocked because paging waits 300 ms and
 * the fresh copy 500 ms. The paging guard cases replace the request call with promises answered by
 * hand, so replies can arrive out of order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import type { ResponseEnvelope } from '../../common/envelope';
import { Routes } from '../../common/routes';
import { settle } from '../../testing/settle';
import type { HttpRequest } from '../../host/types';
import { UserHistoryController } from './user_history';

/**
 * Accounts differ by default, so ticking one record leaves the others alone unless a case passes
 * the same text twice. Ids are numbers here and text in the controller's records.
 */
const record = (id: number, account = `acc-${id}`) => ({
  id,
  account,
  goods_name: '王者荣耀',
  sku_name: '60点券',
  update_time_format: '2026-12-01 10:00',
  goods_sku_sub_code: `S${id}`,
});

/** Pages of ten records out of `total`; the page is taken from the request. */
const pages = (total: number) => (req: HttpRequest) => {
  const page = Number(req.data?.page);
  // With 25 records, page 3 ends at `to` = min(30, 25) = 25 and holds 25 - 20 = 5 records, ids 21
  // to 25. A page past the end gets a negative length, which `Array.from` treats as zero.
  const to = Math.min(page * 10, total);
  const data = Array.from({ length: to - (page - 1) * 10 }, (_, i) => record((page - 1) * 10 + i + 1));
  return envelope('200', { data, to, total, current_page: page });
};

function setup(reply: Parameters<ReturnType<typeof createTestContext>['fake']['http']['on']>[1] = pages(25)) {
  const ctx = createTestContext();
  const { fake } = ctx;
  fake.http.on('/user/account_list', reply);
  const screens: UserHistoryController[] = [];
  // A new controller is built for each opening of the history route, so the length of `screens`
  // tells how many copies were opened.
  fake.nav.setScreenLoader(async (route) => {
    if (route !== Routes.userHistory) return undefined;
    const controller = new UserHistoryController(ctx);
    screens.push(controller);
    return { controller, meta: { title: '', pull: true, ownHeader: true } };
  });
  const sent = (path: string) => fake.http.requests.filter((r) => r.url.endsWith(path));
  const listPages = () => sent('/user/account_list').map((r) => r.data?.page);
  const open = async () => {
    fake.nav.open(Routes.userHistory);
    await settle();
    return screens.at(-1) as UserHistoryController;
  };
  return { ctx, fake, screens, sent, listPages, open };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('stored accounts: pages', () => {
  it('shows 加载更多 after 10 of 25, loads pages 2 and 3 300 ms after each bottom, then 没有更多数据了!', async () => {
    const env = setup();
    const ctl = await env.open();
    const paging = ctl.pager.state;
    expect([paging.showLoadMore, paging.loadMoreText, ctl.records.length]).toEqual([true, '加载更多', 10]);
    ctl.onReachBottom();
    await settle(299);
    expect(env.listPages()).toEqual([1]);
    await settle(1);
    ctl.onReachBottom();
    await settle(300);
    expect(env.listPages()).toEqual([1, 2, 3]);
    expect(ctl.records.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
    ctl.onReachBottom();
    await settle(300);
    expect(env.listPages()).toHaveLength(3);
    expect(paging.loadMoreText).toBe('没有更多数据了!');
  });

  it('shows the empty state and no 编辑 for an empty history', async () => {
    const env = setup(envelope('1000', null, '暂无数据'));
    const ctl = await env.open();
    // A refused first page counts as an empty list here: its message is not toasted.
    expect([ctl.pager.state.show_nodata, ctl.records.length, env.fake.toasts]).toEqual([true, 0, []]);
  });

  it('toasts 有新数据 when a pull-down finds more accounts, and opens a fresh copy 500 ms later', async () => {
    const env = setup();
    const ctl = await env.open();
    // The controller compares the new total with the one last received: 26 > 25 is what triggers
    // the toast.
    env.fake.http.on('/user/account_list', pages(26));
    ctl.onPullDownRefresh();
    await settle();
    expect(env.fake.toasts.map((t) => t.title)).toEqual(['有新数据']);
    expect(ctl.records).toHaveLength(10);
    await settle(499);
    expect(env.screens).toHaveLength(1);
    await settle(1);
    expect(env.fake.routes()).toEqual([Routes.userHistory, Routes.userHistory]);
  });

  it('leaving the screen before the fresh copy opens cancels it', async () => {
    const env = setup();
    // A screen underneath gives `back` somewhere to go.
    env.fake.nav.open(Routes.user);
    const ctl = await env.open();
    env.fake.http.on('/user/account_list', pages(26));
    ctl.onPullDownRefresh();
    // 100 ms into the 500 ms wait, the timer is still pending; `onUnload` has to clear it, or the
    // second wait would show a new copy on the stack.
    await settle(100);
    env.fake.nav.back();
    await settle(1000);
    expect(env.fake.routes()).toEqual([Routes.user]);
  });
});

describe('stored accounts: paging guard', () => {
  /** The list call answered by hand, in any order. */
  function manual() {
    const env = setup();
    const waiting: { page: number; answer(reply: ResponseEnvelope): void }[] = [];
    // Replaced before `open`, so the very first page is held back too.
    vi.spyOn(env.ctx.request, 'myRequest').mockImplementation(
      (req) =>
        new Promise((resolve) => {
          waiting.push({ page: Number(req.data?.page), answer: resolve as (reply: ResponseEnvelope) => void });
        }),
    );
    // `index` counts requests in the order they were sent and is not a page number; a restart
    // sends page 1 again under a new index.
    const answer = async (index: number, total = 25) => {
      const item = waiting[index];
      if (!item) throw new Error(`no request ${index}`);
      const to = Math.min(item.page * 10, total);
      const data = Array.from({ length: to - (item.page - 1) * 10 }, (_, i) => record((item.page - 1) * 10 + i + 1));
      item.answer({ code: '200', msg: '', data: { data, to, total, current_page: item.page } });
      await settle();
    };
    return { ...env, waiting, answer };
  }

  it('two reach-bottoms while page 2 is pending load page 2 once', async () => {
    const env = manual();
    const ctl = await env.open();
    await env.answer(0);
    ctl.onReachBottom();
    await settle(300);
    // Page 2 is still unanswered, so this bottom must not queue page 2 again or skip to page 3.
    ctl.onReachBottom();
    await settle(300);
    expect(env.waiting.map((w) => w.page)).toEqual([1, 2]);
    await env.answer(1);
    ctl.onReachBottom();
    await settle(300);
    await env.answer(2);
    expect(env.waiting.map((w) => w.page)).toEqual([1, 2, 3]);
    expect(ctl.records.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(i + 1)));
  });

  it('a pull-down while page 2 is pending drops the late page 2 and its new-data signal', async () => {
    const env = manual();
    const ctl = await env.open();
    await env.answer(0);
    ctl.onReachBottom();
    await settle(300);
    ctl.onPullDownRefresh();
    // Request 2 is the restarted page 1 and request 1 the page 2 of the old list. The late reply
    // carries a total of 40, above the known 25, so it would raise the new-data toast if the
    // generation were not compared.
    await env.answer(2);
    await env.answer(1, 40);
    await settle(1000);
    expect(ctl.records.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => String(i + 1)));
    expect([env.fake.toasts, env.screens.length]).toEqual([[], 1]);
  });
});

describe('stored accounts: edit and delete', () => {
  /** Three records, the first and the third for the same account. */
  const shared = () =>
    envelope('200', { data: [record(1, 'same'), record(2, 'other'), record(3, 'same')], to: 3, total: 3 });

  it('ticks records with the same account text together, and unticks them together', async () => {
    const env = setup(shared());
    const ctl = await env.open();
    ctl.openEdit();
    ctl.checkboxChange(2);
    expect(ctl.records.map((r) => r.ticked)).toEqual([true, false, true]);
    // Unticking starts from the other record of the pair, to show that the link works both ways.
    ctl.checkboxChange(0);
    expect(ctl.records.map((r) => r.ticked)).toEqual([false, false, false]);
  });

  it.each([
    ['nothing ticked: only leaves edit mode', [], undefined],
    ['one record: the single deletion', [1], { path: '/user/account_del', data: { account_id: '2' } }],
    ['two with the same account: both ids', [0], { path: '/user/account_del_multiple', data: { account_ids: '1,3' } }],
    ['all: every id in list order', 'all', { path: '/user/account_del_multiple', data: { account_ids: '1,2,3' } }],
  ] as const)('deletes %s', async (_, ticks, expected) => {
    const env = setup(shared());
    env.fake.http.on('/user/account_del', envelope('200'));
    const ctl = await env.open();
    ctl.openEdit();
    if (ticks === 'all') ctl.selectAllChange();
    else for (const index of ticks) ctl.checkboxChange(index);
    await ctl.delAccount();
    await settle();
    expect(ctl.state.editing).toBe(false);
    // `includes` matches the single and the multiple path alike, so a wrong extra call would show
    // up; `endsWith` below tells them apart.
    const deletions = env.fake.http.requests.filter((r) => r.url.includes('/user/account_del'));
    if (!expected) {
      expect(deletions).toEqual([]);
      expect(env.listPages()).toEqual([1]);
      return;
    }
    expect(deletions).toEqual([expect.objectContaining({ method: 'POST', data: expected.data })]);
    expect(deletions[0]?.url.endsWith(expected.path)).toBe(true);
    // The list starts again from page 1, with nothing ticked.
    expect(env.listPages()).toEqual([1, 1]);
    expect([ctl.records.length, ctl.records.some((r) => r.ticked), ctl.state.selectAll]).toEqual([3, false, false]);
  });

  it.each([
    ['a refusal shows its message', envelope('1000', null, '账号不存在'), '账号不存在'],
    ['a transport failure shows the failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('%s and keeps the records', async (_, reply, toast) => {
    const env = setup(shared());
    env.fake.http.on('/user/account_del', reply);
    const ctl = await env.open();
    ctl.openEdit();
    ctl.checkboxChange(1);
    await ctl.delAccount();
    await settle();
    expect(env.fake.toasts.map((t) => t.title)).toEqual([toast]);
    // Edit mode ends before the request is sent, so a failure leaves it closed; only a successful
    // deletion asks for page 1 again.
    expect([ctl.state.editing, ctl.records.length, env.listPages()]).toEqual([false, 3, [1]]);
  });

  it.each([
    [
      'opens the product with quantity 1 and the record id as the account',
      'G1&S 2',
      ['pages/product_details/product_details?goods_code=G1%26S%202&num=1&account=7'],
    ],
    ['opens nothing for a record without a variant code', '', undefined],
  ])('再来一单 %s', async (_, code, opened) => {
    const env = setup();
    const ctl = await env.open();
    ctl.goBuyAgain({ id: '7', goods_sku_sub_code: code });
    // The first `nav.open` is the history screen itself. `&` and the space are escaped in the
    // code, and `account` carries the id 7, not the account text.
    expect(env.fake.callsOf('nav.open').slice(1)[0]).toEqual(opened);
  });
});
