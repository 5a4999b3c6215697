/*
 * Checks the user centre's controller together with the helpers that turn its summary reply into
 * display texts. opened() takes a controller through onLoad() and onShow() and waits for the
 * reply, so the tests that use it begin with the first load settled and then tap, notify or change
 * stored values. The table tests call discountText() and progressPercent() directly, without a
 * host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { discountText, progressPercent, summaryOf } from './memberSummary';
import { createController } from './user';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const SUMMARY = {
  user_name: 'demo',
  rank_level: 2,
  next_rank_level: '3',
  discount: 0.68,
  next_discount: '0.65',
  rank_points: 5230,
  min_points: 5230,
  max_points: 20000,
  rate_of_progress: '26.1%',
  bonus_num: 4,
  is_use_bonus: true,
  show_msg_center: 1,
};

/**
 * A visitor is passed as null, because undefined would bring in the default token. The token and
 * the reply are in place before onLoad(), since the first request can go out from there.
 */
async function opened(reply: FakeReply = envelope('200', SUMMARY), token: string | null = 'member-token') {
  const ctx = createTestContext();
  if (token) ctx.host.storage.set('token', token);
  ctx.fake.http.on('/user/index', reply);
  const ctl = createController(ctx);
  ctl.onLoad();
  ctl.onShow();
  await settle();
  return { ctx, ctl, entryKeys: () => ctl.entries.map((entry) => entry.key) };
}

describe('user centre', () => {
  it('loads the summary by POST with the token and fills the cards', async () => {
    const { ctx, ctl } = await opened();
    expect(ctx.fake.http.requests[0]).toMatchObject({ url: TEST_BASE_URL + '/user/index', method: 'POST' });
    expect(ctx.fake.http.requests[0]?.headers?.Authorization).toBe('Bearer member-token');
    // Numbers come out as texts, except the progress: 0.68 becomes '6.8' (times ten), the two
    // point bounds join to '5230/20000', and '26.1%' loses its sign and becomes the number 26.1.
    expect(ctl.state).toMatchObject({
      user_name: 'demo',
      rank_level: '2',
      next_rank_level: '3',
      discount: '6.8',
      next_discount: '6.5',
      rank_points: '5230',
      level_bounds: '5230/20000',
      rate_of_progress: 26.1,
      bonus_num: '4',
    });
    expect(ctl.entries.map((entry) => [entry.label, entry.route, entry.group])).toEqual([
      ['优惠券（共有4张）', 'pages/user_coup/user_coup', 1],
      ['钱包', 'pages/user_wallet/user_wallet', 1],
      ['售后列表', 'pages/user_admin/user_admin', 1],
      ['历史账号', 'pages/user_history/user_history', 2],
      ['账户安全', 'pages/user_safe/user_safe', 2],
      ['消息中心', 'pages/user_message/user_message', 2],
      ['设置', 'pages/user_setting/user_setting', 2],
    ]);
  });

  // The value is multiplied by ten, rounded by toFixed(2) and passed through Number() to drop
  // trailing zeros: 0.7 gives '7.00', then '7'; 0.6855 gives 6.855, then '6.86'. What is no number
  // gives '', for which summaryOf() puts '-' in `discount` but not in `next_discount`.
  it.each([
    [0.685, '6.85'],
    [0.7, '7'],
    [1, '10'],
    ['0.55', '5.5'],
    [0.6855, '6.86'],
    [null, ''],
    ['abc', ''],
  ])('shows the discount %j as %j', (value, text) => {
    expect(discountText(value)).toBe(text);
  });

  // Numbers are clamped to 0 to 100, so 140 gives 100 and -3 gives 0. A text must match as a
  // whole, digits with an optional percent sign, so a unit or a trailing style rule gives
  // undefined and not the leading part of the value.
  it.each([
    ['26%', 26],
    ['26.5 %', 26.5],
    [40, 40],
    ['40', 40],
    [140, 100],
    [-3, 0],
    ['50%;background:url(x)', undefined],
    ['calc(100% + 1px)', undefined],
    ['50px', undefined],
    [undefined, undefined],
  ])('draws the level bar from %j as %j percent', (value, percent) => {
    expect(progressPercent(value)).toBe(percent);
  });

  it('shows placeholders and the default badge for a summary with missing or odd fields', () => {
    // The text 'NaN' is not a finite number, so the placeholder appears; one point bound without
    // the other gives no `level_bounds`.
    expect(summaryOf({ rank_level: undefined, rank_points: 'NaN', bonus_num: {}, min_points: 3 })).toMatchObject({
      rank_level: '',
      discount: '-',
      rank_points: '--.--',
      bonus_num: '-',
      level_bounds: '',
      rate_of_progress: undefined,
      is_use_bonus: false,
    });
    // A level is a single digit: 12 is refused, not cut to 1.
    expect(summaryOf({ rank_level: 12 }).rank_level).toBe('');
  });

  it.each([
    ['coupons off', { is_use_bonus: false }, ['wallet', 'admin', 'history', 'safe', 'message', 'setting']],
    ['the message centre off', { show_msg_center: 0 }, ['coup', 'wallet', 'admin', 'history', 'safe', 'setting']],
    ['both off', { is_use_bonus: '0', show_msg_center: false }, ['wallet', 'admin', 'history', 'safe', 'setting']],
  ])('with %s leaves those entries out', async (_, flags, keys) => {
    const { entryKeys } = await opened(envelope('200', { ...SUMMARY, ...flags }));
    expect(entryKeys()).toEqual(keys);
  });

  it('lights the message dot when a notification arrives while shown, and follows the stored count on show', async () => {
    const { ctx, ctl } = await opened();
    const dot = () => ctl.entries.find((entry) => entry.key === 'message')?.dot;
    expect(dot()).toBe(false);
    ctx.push.init();
    ctx.fake.notify({ notificationEventType: 'notificationArrived' });
    expect(dot()).toBe(true);
    // Still the opening request alone: the dot changes without loading the summary again.
    expect(ctx.fake.http.requests).toHaveLength(1);

    ctx.host.storage.set('noReadMsgNum', 0);
    ctl.onShow();
    expect(dot()).toBe(false);
  });

  it('starts with the dot on when unread messages are stored, and stops listening once closed', async () => {
    // Built by hand because opened() makes its own context, which leaves no moment to store the
    // unread count before onLoad().
    const ctx = createTestContext();
    ctx.host.storage.set('token', 't');
    ctx.host.storage.set('noReadMsgNum', 2);
    ctx.fake.http.on('/user/index', envelope('200', SUMMARY));
    const ctl = createController(ctx);
    ctl.onLoad();
    expect(ctl.state.redDot).toBe(true);
    ctl.onShow();
    ctl.onUnload();
    // Turned off by hand, so that a listener still active after onUnload() would show itself by
    // turning it on again.
    ctl.state.redDot = false;
    ctx.host.events.emit('userMsgCenter', { show_red_dot: true });
    expect(ctl.state.redDot).toBe(false);
  });

  it('sends a visitor to the login screen without asking the service', async () => {
    const { ctx, ctl } = await opened(envelope('200', SUMMARY), null);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
    ctl.onTabItemTap();
    expect(ctx.fake.callsOf('nav.open')).toEqual([['pages/login/login']]);
    expect(ctx.fake.http.requests).toEqual([]);
  });

  it('loads again on a tap of its tab, drawing only the newer answer', async () => {
    const { ctx, ctl } = await opened();
    ctx.fake.http.once('/user/index', envelope('200', { ...SUMMARY, rank_points: 1 }));
    ctx.fake.http.once('/user/index', envelope('200', { ...SUMMARY, rank_points: 2 }));
    ctl.onTabItemTap();
    ctl.onTabItemTap();
    await settle();
    // One request comes from opening the screen and one from each tap.
    expect(ctx.fake.http.requests).toHaveLength(3);
    expect(ctl.state.rank_points).toBe('1');
  });

  it.each([
    ['a refusal', envelope('1000', null, '请稍后再试'), '请稍后再试'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('toasts %s and keeps what it showed', async (_, reply, toast) => {
    const { ctx, ctl } = await opened();
    // Set after the first load has drawn its values, so the check below compares against a filled
    // screen and not against placeholders.
    ctx.fake.http.on('/user/index', reply);
    ctl.onTabItemTap();
    await settle();
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(ctl.state).toMatchObject({ user_name: 'demo', rank_points: '5230', discount: '6.8' });
  });

  it('keeps the first placeholders when the first load fails', async () => {
    const { ctl } = await opened({ errMsg: 'request:fail' });
    // summaryOf() has no fallback to 加载中 for the name, so seeing it means that no reply was drawn.
    expect(ctl.state).toMatchObject({ user_name: '加载中', rank_points: '--.--', discount: '-', bonus_num: '-' });
  });

  it('opens the member screens from the cards and entries', async () => {
    const { ctx, ctl } = await opened();
    ctl.goUserInfo();
    ctl.goLevelRules();
    ctl.goPointDetails();
    ctl.openEntry({ route: 'pages/user_safe/user_safe' });
    expect(ctx.fake.callsOf('nav.open').flat()).toEqual([
      'pages/user_info/user_info',
      'pages/lv_introduce/lv_introduce',
      'pages/point_details/point_details',
      'pages/user_safe/user_safe',
    ]);
    // Fetched ahead, so the rules open without a connection.
    expect(ctx.fake.callsOf('nav.prefetch').flat()).toEqual(['pages/lv_introduce/lv_introduce']);
  });
});
