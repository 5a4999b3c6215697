/*
 * Checks the points statement screen: how entries are formatted, how pages load one after another,
 * and how the rules dialog opens and closes. A helper stores a token, registers the reply for the
 * statement address and builds the controller; a second one also loads the first page. The page
 * methods return no promise, so tests call settle to let replies and timers run under fake timers.
 * Results are read from the pager's list, the point total, the toasts and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import type { ResponseEnvelope } from '../../common/envelope';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import type { HttpRequest } from '../../host/types';
import { PointDetailsController, pointText } from './point_details';

/**
 * The reason names page and position, so a list of reasons shows which pages arrived and in what
 * order.
 */
const entry = (page: number, i: number) => ({ change_reason: `订单 ${page}-${i}`, add_time_format: '12-01', point: 5 });

/** `pages` pages of two entries, with the point total. */
const statement =
  (pages: number, pointCount: unknown = 120) =>
  (req: HttpRequest) => {
    const page = Number(req.data?.page);
    // Here total counts pages, not entries. The point total sits one level above the page data,
    // which is why fetchPage unwraps the inner level for the pager and keeps the full reply for
    // the total.
    return envelope('200', { pointCount, data: { total: pages, data: [entry(page, 0), entry(page, 1)] } });
  };

function setup(reply: FakeReply | ((req: HttpRequest) => FakeReply), token = 'tok-1') {
  const ctx = createTestContext();
  // An empty token stores nothing, which stands for a signed-out member. Leaving the argument out
  // gives "tok-1".
  if (token) ctx.fake.storage.set(StorageKeys.token, token);
  ctx.fake.http.on('/user/rank_point_list', reply);
  const ctl = new PointDetailsController(ctx);
  const toasts = () => ctx.fake.toasts.map((t) => t.title);
  const reasons = () => ctl.pager.state.list.map((e) => e.change_reason);
  return { ctx, fake: ctx.fake, ctl, toasts, reasons };
}

async function open(reply: FakeReply | ((req: HttpRequest) => FakeReply), token?: string) {
  const env = setup(reply, token);
  env.ctl.onLoad();
  await settle();
  return env;
}

beforeEach(() => {
  // Installed before each controller exists, so the pager's 500 ms delay runs on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('points: entries', () => {
  // Zero is not a gain and gets no plus sign. A negative value keeps the sign it came with.
  it.each([
    [5, true, '+5'],
    ['12', true, '+12'],
    [-5, false, '-5'],
    [0, false, '0'],
    ['', false, ''],
    [undefined, false, ''],
  ])('point %j is a gain: %s, shown "%s"', (point, gain, text) => {
    expect(pointText(point)).toEqual({ gain, pointText: text });
  });
});

describe('points: statement', () => {
  it('shows the total and 已经到底了 at once for a statement of one page', async () => {
    const { ctl, toasts, fake } = await open(statement(1));
    expect(ctl.state.pointCount).toBe('120');
    expect(toasts()).toEqual(['已经到底了']);
    expect(fake.http.requests[0]).toMatchObject({ method: 'POST', data: { page: 1 } });
  });

  it('a 1000 on the first page leaves the list empty and only says 已经到底了', async () => {
    // The service's own text must not appear: fetchPage blanks the message of a "1000". The total
    // stays "--" because it is read only from a "200".
    const { ctl, toasts, reasons } = await open(envelope('1000', null, '暂无数据'));
    expect([reasons(), toasts(), ctl.state.pointCount]).toEqual([[], ['已经到底了'], '--']);
  });

  it('pages to the end and says 已经到底了 only with the last page', async () => {
    const { ctl, toasts, reasons, fake } = await open(statement(3));
    expect(toasts()).toEqual([]);
    ctl.onReachBottom();
    await settle();
    expect(toasts()).toEqual([]);
    ctl.onReachBottom();
    await settle();
    // This third bottom comes after the last page. It sends no request, and without a new reply
    // the end toast is not repeated.
    ctl.onReachBottom();
    await settle();
    expect(fake.http.requests.map((r) => r.data?.page)).toEqual([1, 2, 3]);
    expect(reasons()).toEqual(['订单 1-0', '订单 1-1', '订单 2-0', '订单 2-1', '订单 3-0', '订单 3-1']);
    expect(toasts()).toEqual(['已经到底了']);
  });

  it('reopens itself 500 ms after 有新数据 when a later page reports more pages', async () => {
    const { ctl, fake, toasts } = await open(statement(2));
    // The first reply promised 2 pages and page 2 now reports 3, which the pager takes as new
    // data.
    fake.http.on('/user/rank_point_list', statement(3));
    ctl.onReachBottom();
    // Stops one millisecond short, proving that the toast comes at once and the reopening only at
    // 500 ms.
    await settle(499);
    expect(toasts()).toEqual(['有新数据']);
    expect(fake.callsOf('nav.open')).toEqual([]);
    await settle(1);
    expect(fake.callsOf('nav.open')).toEqual([[Routes.pointDetails]]);
  });

  it('sends the member to login without a token and asks nothing', async () => {
    const { fake } = await open(statement(1), '');
    expect(fake.http.requests).toEqual([]);
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });

  it('a transport failure shows the failure and lets the next bottom ask again', async () => {
    const { ctl, fake, toasts } = await open(statement(3));
    // Fails one request only; the next gets the registered statement again. Page 2 is asked for
    // twice because a failed load does not advance the page, and no reply was stored, so neither
    // total nor end toast changes.
    fake.http.once('/user/rank_point_list', { errMsg: 'request:fail timeout' });
    ctl.onReachBottom();
    await settle();
    ctl.onReachBottom();
    await settle();
    expect(toasts()).toEqual(['request:fail timeout']);
    expect(fake.http.requests.map((r) => r.data?.page)).toEqual([1, 2, 2]);
  });
});

describe('points: paging guard', () => {
  it('two bottoms while page 2 is pending ask once; a pull-down then drops the late page 2', async () => {
    const env = setup(statement(3));
    // Holds the resolvers in request order: 0 is the first page, 1 is page 2, and 2 is the page 1
    // asked for by the pull-down. Tests can thus answer out of order.
    const waiting: ((reply: ResponseEnvelope) => void)[] = [];
    const pages: number[] = [];
    vi.spyOn(env.ctx.request, 'myRequest').mockImplementation(
      (req) =>
        new Promise((resolve) => {
          pages.push(Number(req.data?.page));
          waiting.push(resolve as (reply: ResponseEnvelope) => void);
        }),
    );
    const answer = async (index: number, page: number, pointCount: number) => {
      waiting[index]?.({ code: '200', msg: '', data: { pointCount, data: { total: 3, data: [entry(page, 0)] } } });
      await settle();
    };
    env.ctl.onLoad();
    await answer(0, 1, 100);
    env.ctl.onReachBottom();
    env.ctl.onReachBottom();
    expect(pages).toEqual([1, 2]);
    env.ctl.onPullDownRefresh();
    await answer(2, 1, 130);
    // The late page 2 belongs to an older load number than the pager's current one. Its entry is
    // not appended and its 999 does not replace the 130 of the newer reply.
    await answer(1, 2, 999);
    expect(pages).toEqual([1, 2, 1]);
    expect([env.reasons(), env.ctl.state.pointCount, env.toasts()]).toEqual([['订单 1-0'], '130', []]);
  });
});

describe('points: rules', () => {
  it('积分细则 opens the rules, in order, and closing hides them', async () => {
    const { ctl } = await open(statement(2));
    ctl.openRules();
    expect(ctl.state.showRules).toBe(true);
    expect(ctl.rules.filter((r) => r.kind !== 'text').map((r) => r.text)).toEqual([
      '积分规则',
      '一、积分是什么？',
      '二、如何获得积分？',
    ]);
    // Pins the paragraph order: one text follows the first title, seven follow the second.
    expect(ctl.rules.map((r) => r.kind).join(' ')).toBe('head title text title text text text text text text text');
    expect(ctl.rules.at(-1)?.text).toMatch(/^Zarvelo充值平台对积分获得有最终解释权/);
    ctl.closeRules();
    expect(ctl.state.showRules).toBe(false);
  });

  it('closes the rules when another screen covers this one', async () => {
    const { ctl } = await open(statement(2));
    ctl.openRules();
    // The dialog is drawn over the whole app, so leaving it open would cover the next screen.
    ctl.onHide();
    expect(ctl.state.showRules).toBe(false);
  });
});
