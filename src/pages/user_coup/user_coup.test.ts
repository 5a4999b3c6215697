/*
 * Checks the coupon screen in two parts: how `couponEntryOf` turns a raw coupon into the texts of
 * a card, and how the controller moves between tabs and pages. The card tests call the function
 * directly with one field changed at a time. The others go through `open`, which loads the screen
 * against a fake host and hands back live readers for the names shown and the data sent. Time is
 * faked, and `settle` lets outstanding replies and timers run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import type { ResponseEnvelope } from '../../common/envelope';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import type { HttpRequest } from '../../host/types';
import { UserCoupController, couponEntryOf } from './user_coup';

/**
 * The defaults make a fixed amount of 5.00 without a threshold, in state 0. `extra` is spread
 * last, so a case overrides just the fields it is about.
 */
const coupon = (name: string, extra: Record<string, unknown> = {}) => ({
  bonus_type: 1,
  bonus_money_format: '5.00',
  bonus_money: '5',
  currency_sign: '$',
  min_goods_amount_format: '0.00',
  bonus_name: name,
  use_start_date_format: '2026.12.01',
  use_end_date_format: '2026.12.31',
  bonus_desc: `${name} 的说明`,
  bonus_status_new: 0,
  ...extra,
});

/** `pages` pages of one coupon each, named after the status asked for and the page. */
const list = (pages: number) => (req: HttpRequest) =>
  envelope('200', { total: pages, data: [coupon(`s${req.data?.status}-p${req.data?.page}`)] });

async function open(reply: FakeReply | ((req: HttpRequest) => FakeReply), token = 'tok-1') {
  const ctx = createTestContext();
  // An empty `token` stores nothing, which is how the login case is set up.
  if (token) ctx.fake.storage.set(StorageKeys.token, token);
  ctx.fake.http.on('/user/user_bonus_list', reply);
  const ctl = new UserCoupController(ctx);
  ctl.onLoad();
  await settle();
  // A function rather than a value, so each call reads the list as it stands after the latest
  // load.
  const names = () => ctl.pager.state.list.map((c) => c.bonus_name);
  const sent = () => ctx.fake.http.requests.map((r) => r.data);
  return { ctx, fake: ctx.fake, ctl, names, sent };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('coupons: cards', () => {
  // Type 1 shows the formatted amount without trailing zeros, while types 2 and 0 show the rate
  // times ten. For 0.57 plain floating point gives 5.699999999999999, so the result has to be
  // rounded to read 5.7. A missing value gives an empty text rather than a zero amount.
  it.each([
    ['a fixed amount 10.00', { bonus_money_format: '10.00' }, '$10'],
    [
      'a fixed amount 5.50 in text type',
      { bonus_type: '1', bonus_money_format: '5.50', currency_sign: 'HK$' },
      'HK$5.5',
    ],
    ['a discount of 0.9', { bonus_type: 2, bonus_money: 0.9 }, '9折'],
    ['a discount of 0.85', { bonus_type: 0, bonus_money: '0.85' }, '8.5折'],
    ['a discount of 0.57 without float noise', { bonus_type: 2, bonus_money: 0.57 }, '5.7折'],
    ['a discount without a rate', { bonus_type: 2, bonus_money: '' }, ''],
    ['a fixed amount without an amount', { bonus_money_format: null }, ''],
  ])('shows %s as "%s"', (_, extra, value) => {
    expect(couponEntryOf(coupon('c', extra))?.valueText).toBe(value);
  });

  // Zero counts as "no threshold" both as text and as number. An empty value is unknown rather
  // than zero, so it shows nothing.
  it.each([
    ['0.00', '无门槛'],
    [0, '无门槛'],
    ['50.00', '满$50.00可用'],
    ['', ''],
  ])('shows the threshold %j as "%s"', (min, text) => {
    expect(couponEntryOf(coupon('c', { min_goods_amount_format: min }))?.thresholdText).toBe(text);
  });

  // The last two rows lie outside the known states. Both read "失效", but 9 is greyed and -4 is not:
  // in this table greying goes with states above 0, whatever the text.
  it.each([
    [-1, '未到期', false],
    [0, '待使用', false],
    ['1', '已用', true],
    [2, '失效', true],
    [3, '过期', true],
    [9, '失效', true],
    [-4, '失效', false],
  ])('draws the state %j as "%s", greyed: %s', (state, text, greyed) => {
    expect(couponEntryOf(coupon('c', { bonus_status_new: state }))).toMatchObject({ stateText: text, greyed });
  });

  it('shows the validity and opens one coupon’s note without touching the others', async () => {
    const { ctl } = await open(envelope('200', { total: 1, data: [coupon('a'), coupon('b'), coupon('c')] }));
    const list = ctl.pager.state.list;
    expect(list[0]?.dateText).toBe('有效时间：2026.12.01-2026.12.31');
    ctl.showDesc(1);
    // Coupon 2 is toggled twice and ends closed, while coupon 1 stays open throughout, so opening
    // one note does not close another.
    ctl.showDesc(2);
    ctl.showDesc(2);
    expect(list.map((c) => c.show_bonus_desc)).toEqual([false, true, false]);
  });
});

describe('coupons: tabs and pages', () => {
  it('starts on 可使用 with status 1; 不可用 sends 2 and 全部 sends 0, each from page 1', async () => {
    // The names carry the status and page they were asked with, so 's0-p1' at the end shows that
    // the last tab's first page replaced everything before it.
    const { ctl, sent, names } = await open(list(2));
    ctl.onReachBottom();
    await settle();
    ctl.onClickItem(1);
    await settle();
    ctl.onClickItem(2);
    await settle();
    expect(sent()).toEqual([
      { status: 1, page: 1 },
      { status: 1, page: 2 },
      { status: 2, page: 1 },
      { status: 0, page: 1 },
    ]);
    expect(names()).toEqual(['s0-p1']);
    expect(ctl.tabs).toEqual(['可使用', '不可用', '全部']);
  });

  it('a tab change while a page is on its way keeps that page out of the new tab', async () => {
    const { ctx, ctl, names } = await open(list(3));
    // Page 1 has already come from the fake host; requests from here on are held, in the order
    // asked, until the test answers them.
    const waiting: { data: unknown; answer(reply: ResponseEnvelope): void }[] = [];
    vi.spyOn(ctx.request, 'myRequest').mockImplementation(
      (req) => new Promise((resolve) => waiting.push({ data: req.data, answer: resolve as never })),
    );
    const answer = async (index: number, name: string) => {
      waiting[index]?.answer({ code: '200', msg: '', data: { total: 3, data: [coupon(name)] } });
      await settle();
    };
    ctl.onReachBottom();
    ctl.onClickItem(2);
    // The new tab's first page is still on its way, so this arrival sends nothing and two requests
    // are expected, not three.
    ctl.onReachBottom();
    expect(waiting.map((w) => w.data)).toEqual([
      { status: 1, page: 2 },
      { status: 0, page: 1 },
    ]);
    // Answered in reverse: the new tab's page is drawn first, and the old tab's page 2 then
    // arrives late and must not be added to it.
    await answer(1, 'all-1');
    await answer(0, 'able-2');
    expect(names()).toEqual(['all-1']);
    expect(ctl.state.current).toBe(2);
  });

  it('reopens itself 500 ms after 有新数据 when a later page reports more pages', async () => {
    const { ctl, fake } = await open(list(2));
    // Page 1 was loaded with a total of 2; from now on the service reports 3, so page 2 brings the
    // growth that triggers the notice.
    fake.http.on('/user/user_bonus_list', list(3));
    ctl.onReachBottom();
    await settle(499);
    expect(fake.toasts.map((t) => t.title)).toEqual(['有新数据']);
    await settle(1);
    expect(fake.callsOf('nav.open')).toEqual([[Routes.userCoup]]);
  });

  it('shows the empty state for a 1000 on page 1, and the message for a 1000 on a later page', async () => {
    const { ctl, fake } = await open(envelope('1000', null, '暂无优惠券'));
    expect([ctl.pager.state.show_nodata, fake.toasts]).toEqual([true, []]);
    fake.http.on('/user/user_bonus_list', list(2));
    // The refresh has to lift the empty state left by the first reply as well as load page 1, or
    // the later check for false would fail.
    ctl.onPullDownRefresh();
    await settle();
    fake.http.on('/user/user_bonus_list', envelope('1000', null, '没有更多了'));
    ctl.onReachBottom();
    await settle();
    // A 1000 on page 2 leaves the coupon from page 1 in place, so the empty state stays off and
    // the message appears as a toast.
    expect([ctl.pager.state.show_nodata, ctl.pager.state.list.length]).toEqual([false, 1]);
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多了']);
  });

  it('sends the member to login without a token and asks nothing', async () => {
    const { fake } = await open(list(1), '');
    expect(fake.http.requests).toEqual([]);
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });
});
