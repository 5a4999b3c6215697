/*
 * Exercises the message centre from first load to opened row, with scripted replies in place of
 * the service. `open` returns a controller whose first list request has been sent and, unless the
 * reply hangs, answered; a test then registers further replies and triggers a scroll, push, return
 * or tap. The checks follow the unread count to three places that must agree: the stored number,
 * the red dot on tab 3 and the look of the bottom bar. Recorded request data shows which pages
 * were really asked for and which reloads were dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { EventNames } from '../../common/eventNames';
import { StorageKeys } from '../../common/storageKeys';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import type { HttpRequest } from '../../host/types';
import { UserMessageController } from './user_message';

/**
 * These paths serve twice: to register replies, and as the URL ending by which `sent` picks out
 * requests.
 */
const LIST = '/message/list';
const ALL_READ = '/message/allRead';
const DETAIL = '/message/detail';

/**
 * Ids are built from page and index, so the first message of page 1 is 100, the id the routes
 * below expect. `extra` is spread last and overrides the defaults.
 */
const message = (page: number, i: number, extra: Record<string, unknown> = {}) => ({
  id: page * 100 + i,
  title: `消息 ${page}-${i}`,
  content_push: '您的订单已发货',
  add_time_format: '2026-12-01 10:00',
  read: 0,
  jump_type: '',
  jump_value: '',
  ...extra,
});

/** Pages of ten messages out of `total`, with `unReadCount` unread. */
const pages =
  (total: number, unReadCount: unknown = 2) =>
  (req: HttpRequest) => {
    const page = Number(req.data?.page);
    // `to` is the position of the last message on the page. With a total of 15, page 2 gives to =
    // min(20, 15) = 15 and 15 - 10 = 5 rows; page 3 would give none.
    const to = Math.min(page * 10, total);
    const data = Array.from({ length: Math.max(0, to - (page - 1) * 10) }, (_, i) => message(page, i));
    return envelope('200', { unReadCount, to, total, current_page: page, data });
  };

type Reply = FakeReply | ((req: HttpRequest) => FakeReply);

/**
 * Storage and the list reply are set up before the controller runs. onLoad only subscribes to the
 * push event; onShow sends the request for page 1. Without `storedCount` no count is stored
 * beforehand.
 */
async function open(reply: Reply, storedCount?: number) {
  const ctx = createTestContext();
  ctx.fake.storage.set(StorageKeys.token, 'tok-1');
  if (storedCount !== undefined) ctx.fake.storage.set(StorageKeys.noReadMsgNum, storedCount);
  ctx.fake.http.on(LIST, reply);
  ctx.fake.nav.open('pages/user/user');
  ctx.fake.nav.open('pages/user_message/user_message');
  const ctl = new UserMessageController(ctx);
  ctl.onLoad();
  ctl.onShow();
  await settle();
  const sent = (path: string) => ctx.fake.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data);
  const titles = () => ctl.pager.state.list.map((m) => m.title);
  return { ctx, fake: ctx.fake, ctl, paging: ctl.pager.state, sent, titles };
}

async function bottom(ctl: UserMessageController): Promise<void> {
  ctl.onReachBottom();
  // Reaching the bottom loads after a delay of 300 ms, so the clock has to move that far before
  // the new page can be checked.
  await settle(300);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('message centre: loading', () => {
  // The count 5 stored beforehand must be overwritten in each row. A numeric text such as '2' is
  // stored as the number 2. Above 0 the bar look is 0; at 0 it is the plain look, 100.
  it.each([
    [3, 3, true, 0],
    ['2', 2, true, 0],
    [0, 0, false, 100],
  ])('unReadCount %j is stored as %j: red dot on 我的 %s, bar look %i', async (unReadCount, stored, dot, look) => {
    const { fake, ctl, sent, paging } = await open(pages(4, unReadCount), 5);
    expect(sent(LIST)).toEqual([{ type: 0, page: 1 }]);
    expect(fake.storage.get(StorageKeys.noReadMsgNum)).toBe(stored);
    expect(fake.tabs.redDots.has(3)).toBe(dot);
    expect(ctl.tabbar.state.current).toBe(look);
    expect([paging.list.length, paging.show_nodata, paging.showLoadMore]).toEqual([4, false, false]);
  });

  it('keeps the stored count when the reply carries no readable unReadCount', async () => {
    // countOf gives undefined for 'many', and onReply then skips storing, so 5 is kept instead of
    // being replaced by 0.
    const { fake } = await open(pages(4, 'many'), 5);
    expect(fake.storage.get(StorageKeys.noReadMsgNum)).toBe(5);
  });

  it('appends pages 300 ms after the bottom is reached, then says 没有更多数据了! without asking', async () => {
    const { ctl, paging, sent, titles } = await open(pages(15));
    expect([paging.showLoadMore, paging.loadMoreText]).toEqual([true, '加载更多']);
    await bottom(ctl);
    expect(titles()).toHaveLength(15);
    // Page 2 ended at to = 15 = total, so this second bottom changes the footer text but sends no
    // request.
    await bottom(ctl);
    expect(paging.loadMoreText).toBe('没有更多数据了!');
    expect(sent(LIST).map((d) => d?.page)).toEqual([1, 2]);
  });

  it('shows the empty state and sets the count to 0 when page 1 finds no messages', async () => {
    // On page 1 the code "1000" means an empty list, not an error: onReply handles it completely,
    // which is why no toast appears.
    const { fake, paging } = await open(envelope('1000', null, '暂无数据'), 4);
    expect([paging.show_nodata, paging.list]).toEqual([true, []]);
    expect(fake.storage.get(StorageKeys.noReadMsgNum)).toBe(0);
    expect(fake.tabs.redDots.has(3)).toBe(false);
    expect(fake.toasts).toEqual([]);
  });

  it('a "1000" for a later page keeps the list and the count and ends paging', async () => {
    const { ctl, fake, paging, sent } = await open((req) =>
      Number(req.data?.page) === 1 ? pages(25, 3)(req) : envelope('1000', null, '暂无数据'),
    );
    // Page 2 is answered with "1000" although the total said 25. onReply then sets total to `to`,
    // 10, so the next bottom finds the end reached and the requests stay at two.
    await bottom(ctl);
    expect([paging.list.length, paging.show_nodata, paging.loadMoreText]).toEqual([10, false, '没有更多数据了!']);
    expect(fake.storage.get(StorageKeys.noReadMsgNum)).toBe(3);
    await bottom(ctl);
    expect(sent(LIST)).toHaveLength(2);
    expect(fake.toasts).toEqual([]);
  });

  it('a transport failure shows its text and lets the next load run', async () => {
    const { ctl, fake, paging } = await open({ errMsg: 'request:fail timeout' });
    expect(fake.toasts.map((t) => t.title)).toEqual(['request:fail timeout']);
    // The flag must be cleared after a failure as well; left at true, startOver would return early
    // and the onShow below would load nothing.
    expect(ctl.state.is_waiting).toBe(false);
    fake.http.on(LIST, pages(4));
    ctl.onShow();
    await settle();
    expect(paging.list).toHaveLength(4);
  });
});

describe('message centre: reloads', () => {
  it('reloads page 1 on every return, and on each push while it exists; the listener goes with the screen', async () => {
    const { ctx, ctl, sent, titles } = await open(pages(25));
    await bottom(ctl);
    ctl.onShow();
    await settle();
    // Page 2 had been appended before the return; the reload replaces the list with the ten rows
    // of page 1 rather than adding to it.
    expect(titles()).toEqual(Array.from({ length: 10 }, (_, i) => `消息 1-${i}`));

    ctx.push.init();
    ctx.fake.notify({ notificationEventType: 'notificationArrived' });
    await settle();
    // In order: first load, bottom, return to the screen, push.
    expect(sent(LIST).map((d) => d?.page)).toEqual([1, 2, 1, 1]);
    expect(ctx.fake.callsOf('nav.pageScrollTo').at(-1)).toEqual([0, 0]);

    ctl.onUnload();
    ctx.fake.notify({ notificationEventType: 'notificationArrived' });
    await settle();
    // onUnload has removed the listener, so the second notification leaves the count at four.
    expect(sent(LIST)).toHaveLength(4);
  });

  it('drops a push or a return while a list request is on its way, but not the pull-down', async () => {
    // With a reply that never arrives, is_waiting stays true: the event and the return both end in
    // startOver, which gives up while the flag is set.
    const { ctx, ctl, sent } = await open('hang');
    ctx.host.events.emit(EventNames.userMsgCenter, { show_red_dot: true });
    ctl.onShow();
    expect(sent(LIST)).toHaveLength(1);
    // A page that never comes back (the service client keeps a server error to itself) does not block the member.
    ctx.fake.http.on(LIST, pages(3));
    // The pull-down calls reload directly, past the is_waiting check, so a second request goes out
    // and its three messages are shown.
    ctl.onPullDownRefresh();
    await settle();
    expect([sent(LIST).length, ctl.pager.state.list.length]).toEqual([2, 3]);
    expect(ctx.fake.callsOf('nav.stopPullDownRefresh').length).toBeGreaterThan(0);
  });
});

describe('message centre: 全部已读', () => {
  // The first bar item is the one that carries `read_all`; setStatus ignores an item with another
  // status.
  const readAll = (ctl: UserMessageController) => ctl.setStatus(ctl.tabbar.state.items[0]!);

  it.each([0, undefined])('sends nothing while the stored count is %j', async (stored) => {
    const { ctx, ctl, sent } = await open(pages(4, 0), stored);
    // Loading the list has itself stored a count of 0, so the value under test is written after
    // opening.
    ctx.fake.storage.set(StorageKeys.noReadMsgNum, stored ?? '');
    await readAll(ctl);
    expect(sent(ALL_READ)).toEqual([]);
  });

  it('marks all read: count 0, dot off, bar plain, and page 1 from the reply in place of the list', async () => {
    const { ctx, ctl, paging, sent, titles } = await open(pages(25, 3));
    await bottom(ctl);
    // The page carries no unReadCount, so passing it through onReply leaves the count at 0 and the
    // bar plain. With to 10 of 12 there is more to load, hence the footer with 加载更多.
    const page1 = { to: 10, total: 12, current_page: 1, data: [message(1, 0, { read: 1, title: '已读' })] };
    // Two envelopes are nested: the outer one answers the call, the inner one is handed to the
    // pager as if it were the reply for page 1.
    ctx.fake.http.on(ALL_READ, envelope('200', { code: '200', msg: '', data: page1 }));
    await readAll(ctl);
    await settle();
    expect(sent(ALL_READ)).toEqual([{ type: 0, page: 1 }]);
    expect(ctx.fake.storage.get(StorageKeys.noReadMsgNum)).toBe(0);
    expect(ctx.fake.tabs.redDots.has(3)).toBe(false);
    expect(ctl.tabbar.state.current).toBe(100);
    expect(titles()).toEqual(['已读']);
    expect([paging.show_nodata, paging.showLoadMore, paging.loadMoreText]).toEqual([false, true, '加载更多']);
    // The two requests are the first load and the bottom; the page out of the reply spares a
    // third.
    expect(sent(LIST)).toHaveLength(2);
  });

  it('a page still on its way when all is marked read does not hold up later reloads', async () => {
    const { ctx, ctl, sent } = await open(pages(25, 3));
    // Page 2 hangs and holds is_waiting at true. Taking the preset page clears the flag in
    // fetchPage; otherwise the event below would be dropped and the pages asked for would end at
    // 1, 2.
    ctx.fake.http.on(LIST, 'hang');
    await bottom(ctl);
    const page1 = { to: 1, total: 1, current_page: 1, data: [message(1, 0, { read: 1 })] };
    ctx.fake.http.on(ALL_READ, envelope('200', { code: '200', msg: '', data: page1 }));
    await readAll(ctl);
    await settle();
    ctx.host.events.emit(EventNames.userMsgCenter, { show_red_dot: true });
    expect(sent(LIST).map((d) => d?.page)).toEqual([1, 2, 1]);
  });

  // An inner "1000" still goes to the pager as page 1 and empties the list. With any other code
  // but "200", setStatus toasts the inner text and returns before the pager restarts, so the four
  // rows stay.
  it.each([
    ['an inner "1000"', true, [], { code: '1000', msg: '暂无数据', data: null }],
    ['another inner code', false, ['稍后再试'], { code: '500', msg: '稍后再试', data: null }],
  ])('%s: empty state %s, toasts %j', async (_, empty, toasts, inner) => {
    const { ctx, ctl, paging } = await open(pages(4, 3));
    // An inner code other than "1000" is not one the service answers; the screen still says so.
    ctx.fake.http.on(ALL_READ, envelope('200', inner), { offContract: inner.code !== '1000' });
    await readAll(ctl);
    await settle();
    expect([paging.show_nodata, paging.list.length]).toEqual([empty, empty ? 0 : 4]);
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('an outer "1000" changes nothing', async () => {
    const { ctx, ctl, titles } = await open(pages(4, 3));
    ctx.fake.http.on(ALL_READ, envelope('1000', null, '没有未读消息'));
    await readAll(ctl);
    await settle();
    // An outer code other than "200" returns before the bar, the count or the list is touched, so
    // all three keep what the first load set: four rows, count 3, look 0.
    expect([titles().length, ctx.fake.storage.get(StorageKeys.noReadMsgNum), ctl.tabbar.state.current]).toEqual([
      4, 3, 0,
    ]);
  });
});

describe('message centre: opening a message', () => {
  // The second row shows that web_view alone is not enough: without an address the message opens
  // in its details.
  it.each([
    [{ jump_type: '', jump_value: '' }, 'pages/message_details/message_details?id=100'],
    [{ jump_type: 'web_view', jump_value: '' }, 'pages/message_details/message_details?id=100'],
  ])('%j opens the details', async (jump, route) => {
    const { ctx, ctl } = await open(pages(1));
    ctl.openMessage({ ...ctl.pager.state.list[0]!, ...jump });
    expect(ctx.fake.callsOf('nav.open').at(-1)).toEqual([route]);
  });

  it('a web page message opens the frame with its address and is marked read with the details call', async () => {
    const { ctx, ctl, sent } = await open(pages(1, 1), 1);
    // The list entry itself is passed, not a copy as in the test above, because markRead sets
    // `read` on the object it is given.
    const entry = ctl.pager.state.list[0]!;
    entry.jump_type = 'web_view';
    entry.jump_value = 'https://shop.test/site/notice?a=1&b=2';
    ctx.fake.http.on(DETAIL, envelope('200', { detail: { title: 't', content: '' }, unReadCount: 0 }));
    ctl.openMessage(entry);
    await settle();
    // The address is encoded as a whole. Its own & becomes %26, so b=2 stays part of `url` instead
    // of turning into a second route parameter.
    expect(ctx.fake.callsOf('nav.open').at(-1)).toEqual([
      'pages/webview/msg_web_view?url=https%3A%2F%2Fshop.test%2Fsite%2Fnotice%3Fa%3D1%26b%3D2',
    ]);
    // The id was the number 100 in the reply and is the text '100' in the list entry, which is how
    // it is sent.
    expect(sent(DETAIL)).toEqual([{ id: '100' }]);
    expect(ctx.fake.http.requests.at(-1)?.method).toBe('get');
    // The details reply brings unReadCount 0, which replaces the stored 1 and takes the red dot
    // away without a list reload.
    expect([entry.read, ctx.fake.storage.get(StorageKeys.noReadMsgNum), ctx.fake.tabs.redDots.has(3)]).toEqual([
      1,
      0,
      false,
    ]);
  });
});
