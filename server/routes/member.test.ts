/*
 * Drives the member-centre routes through in-process HTTP requests against a service built anew in
 * each test. A test first assigns the shared `service`, which the helpers read when they are
 * called, then prepares rows through the database functions and compares the replies with what is
 * stored. Time comes from the service's own clock, so dates, orderings and coupon windows are
 * exact. Outcomes are read from the `code` in the reply body, where "200" is success, "1000" a
 * refusal or an empty list and "401" a missing login.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedEndpoints } from '../../src/common/endpoints';
import { issueToken } from '../auth/tokens';
import { insertCouponTemplate, issueCoupon, findCouponTemplate, type NewCouponTemplate } from '../db/coupons';
import { setMemberCurrency } from '../db/currencies';
import { findMemberLevel } from '../db/members';
import { findOrderBySn } from '../db/orders';
import { insertPointEntry } from '../db/points';
import { findPushDevice, linkPushDevice } from '../db/pushDevices';
import { upsertRechargeAccount } from '../db/rechargeAccounts';
import { debitWallet, findWallet, walletEntriesSum } from '../db/wallets';
import { silentNotifier } from '../orders/notices';
import { applyForAfterSales, approveAfterSales } from '../orders/stateMachine';
import { addMemberWithPassword, postForm } from '../test/account';
import {
  checkoutService,
  done,
  giveBalance,
  otherMember,
  payOnPage,
  PLAIN_ORDER,
  post,
  type CheckoutService,
} from '../test/orders';
import { bearer } from '../test/service';

const user = fixedEndpoints.user;
/**
 * Assigned at the start of each test; a helper called before that would work on the closed service
 * of the previous test.
 */
let service: CheckoutService;

afterEach(async () => {
  // The optional call covers a first test that fails before it has built a service.
  await service?.app.close();
});

/**
 * Refusals also arrive with HTTP status 200 and differ only in the body's `code`, so the status
 * check holds for them too. The default token is looked up at each call and therefore belongs to
 * the current service.
 */
async function get(url: string, token = service.token) {
  const reply = await service.app.inject({ url: '/api' + url, headers: bearer(token) });
  expect(reply.statusCode).toBe(200);
  return reply.json();
}

const summary = async () => (await post(service, user.indexUrl, {})).data;

describe('points and levels', () => {
  // Levels: LV2 from 5000 points; orders of G10002C01 ($1.91) earn 2 points each, G10001A04
  // ($28.49 of goods promoted at twice the points) 58.
  const TOP_UP = { goods_sub_code: 'G10001A04', partition_purpose: '2', partition: '3', account: 'hero-42' };
  // The steps build on one another and share one list of order numbers, so their order matters:
  // `orders[1]` is the promoted purchase of the second step. Amounts are rounded up before the
  // promotion doubles them: $28.49 becomes 29 and then 58, while doubling first would give 57.
  // From 4990 the total runs 4992, 5050, 4992, 4998.
  const steps: [step: string, act: (orders: string[]) => Promise<void>, points: number, level: number][] = [
    ['a cheap order', (orders) => buy(orders, PLAIN_ORDER), 4992, 1],
    ['promoted goods, twice the points, past 5000', (orders) => buy(orders, TOP_UP), 5050, 2],
    ['that order refunded: its points taken back, the level kept', (orders) => refund(orders[1]!), 4992, 2],
    ['three at once: $5.73 rounded up', (orders) => buy(orders, { ...PLAIN_ORDER, goods_num: 3 }), 4998, 2],
  ];

  // The balance has to cover the whole order, since nothing here pays a remainder on the payment
  // page; the assertion stops a step whose order was left unpaid.
  async function buy(orders: string[], fields: Record<string, unknown>) {
    const reply = await done(service, { ...fields, use_balance_agree: 'yes' });
    expect(reply.data.is_balance_pay_complete).toBe(true);
    orders.push(reply.data.order_sn);
  }

  // Goes straight to the order state machine, applying first and approving second, and checks each
  // result so that a refused transition is not mistaken for a points error.
  async function refund(orderSn: string) {
    const order = findOrderBySn(service.db, orderSn)!;
    const now = service.clock.now;
    expect(
      applyForAfterSales(service.db, order.id, { cause: 1, description: '未到账', tel: '' }, now, silentNotifier).ok,
    ).toBe(true);
    expect(approveAfterSales(service.db, order.id, now, silentNotifier).ok).toBe(true);
  }

  it('follow paid orders and refunds; pointCount, rank_points and the level card agree', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    // $1000 covers all the purchases of the steps, so each can be paid from the balance alone.
    giveBalance(db, memberId, 100_000, clock.now);
    // Leaves the member 10 points short of LV2: the cheap order brings 2 and keeps level 1, the
    // promoted one crosses the line.
    insertPointEntry(db, { memberId, points: 4990, reason: '历史积分', orderId: null, now: clock.now });
    const orders: string[] = [];
    for (const [step, act, points, level] of steps) {
      // Gives the entries of each step a time of their own, which makes the newest-first order
      // checked at the end unambiguous.
      clock.advance(60_000);
      await act(orders);
      const centre = await summary();
      const statement = (await post(service, user.rankPointListUrl, { page: 1 })).data;
      // The step name stands on both sides only so that a failed comparison shows which step it
      // was.
      expect({ step, points: centre.rank_points, level: centre.rank_level, count: statement.pointCount }).toEqual({
        step,
        points,
        level,
        count: points,
      });
      expect(findMemberLevel(db, memberId)).toBe(level);
    }
    const statement = (await post(service, user.rankPointListUrl, { page: 1 })).data;
    // A refund adds a negative entry and leaves the original one in place, so the five entries add
    // up to the 4998 of the last step.
    expect(statement.data.data.map((entry: { point: number }) => entry.point)).toEqual([6, -58, 58, 2, 4990]);
    // Here `total` is the number of pages, not of entries: five entries fit on one.
    expect(statement.data.total).toBe(1);
  });

  it('shows the level card of the level kept, with the way to the next one', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    insertPointEntry(db, { memberId, points: 5800, reason: '历史积分', orderId: null, now: clock.now });
    // `min_points` carries the member's own points and `max_points` the threshold of the next
    // level, so the progress is 5800 / 20000 = 29%. The discounts are factors on the price.
    expect(await summary()).toMatchObject({
      rank_level: 2,
      discount: 0.68,
      next_rank_level: 3,
      next_discount: 0.65,
      rank_points: 5800,
      min_points: 5800,
      max_points: 20000,
      rate_of_progress: '29%',
      is_use_bonus: true,
      show_msg_center: true,
    });
  });

  it('pages the points statement by page count; a member without points has 0 and no pages', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    expect((await post(service, user.rankPointListUrl, { page: 1 })).data).toMatchObject({
      pointCount: 0,
      data: { total: 0, data: [] },
    });
    // One second apart, so that the entry worth 1 point is the oldest and ends up alone on the
    // last page.
    for (let i = 1; i <= 21; i += 1) {
      insertPointEntry(db, { memberId, points: i, reason: `第${i}笔`, orderId: null, now: clock.now + i * 1000 });
    }
    const third = (await post(service, user.rankPointListUrl, { page: '3' })).data;
    // The count covers the whole statement and not just the page shown: 1 + 2 + … + 21 = 231. With
    // ten entries to a page, 21 make three pages, and the page number may come as a string.
    expect(third.pointCount).toBe(231);
    expect(third.data).toMatchObject({ total: 3, current_page: 3, data: [{ point: 1, change_reason: '第1笔' }] });
  });
});

describe('wallet', () => {
  it('never goes below zero when two orders spend the balance at once, with a statement row per change', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    // Enough for one balance-paid order ($1.98 with the fee), not for two.
    giveBalance(db, memberId, 300, clock.now);
    // Both orders start before either is answered. If one takes its full 198 cents, at most 102 of
    // the 300 are left for the other, whose remainder then has to be paid on the page.
    const replies = await Promise.all([
      done(service, { ...PLAIN_ORDER, use_balance_agree: 'yes' }),
      done(service, { ...PLAIN_ORDER, account: 'player-2', use_balance_agree: 'yes' }),
    ]);
    // An order the balance did not cover still holds its share as frozen money. Paying the rest
    // settles that share, which the check for zero frozen cents below depends on.
    for (const reply of replies.filter((r) => r.code === '200' && !r.data.is_balance_pay_complete)) {
      await payOnPage(service, reply.data.pay_select_url, 'success');
    }
    const wallet = findWallet(db, memberId);
    expect(wallet.balance_cents).toBeGreaterThanOrEqual(0);
    expect(wallet.frozen_cents).toBe(0);
    // The statement rows, the deposit included, must add up to the available balance, so no change
    // may skip its row.
    expect(walletEntriesSum(db, memberId)).toBe(wallet.balance_cents);
    // An order's `frozen_cents` still tells how much it drew from the balance after the payment is
    // settled; refused orders drew nothing and are left out of the sum.
    const taken = replies
      .filter((r) => r.code === '200')
      .reduce((sum, r) => sum + findOrderBySn(db, r.data.order_sn)!.frozen_cents, 0);
    expect(300 - wallet.balance_cents).toBe(taken);
    const shown = (await post(service, user.walletUrl, {})).data;
    expect(shown).toEqual({
      balance_sum: (wallet.balance_cents / 100).toFixed(2),
      balance: (wallet.balance_cents / 100).toFixed(2),
      freeze_balance: '0.00',
    });
    // One cent too many is refused as a whole: the debit reports false and takes no part of the
    // amount.
    expect(debitWallet(db, memberId, wallet.balance_cents + 1, '超额', clock.now)).toBe(false);
    expect(findWallet(db, memberId)).toEqual(wallet);
  });

  it('shows the total as the available plus the frozen balance while an unpaid order holds part of it', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    giveBalance(db, memberId, 100, clock.now);
    const reply = await done(service, { ...PLAIN_ORDER, use_balance_agree: 'yes' });
    // The 100 cents do not cover the 198 of the order, so all of them are moved to the frozen part
    // while the order waits for payment, and the total stays at 1.00.
    expect(reply.data.is_balance_pay_complete).toBe(false);
    expect((await post(service, user.walletUrl, {})).data).toEqual({
      balance_sum: '1.00',
      balance: '0.00',
      freeze_balance: '1.00',
    });
  });

  it('pages the statement by position, newest first, with signed amounts; an empty one is "1000"', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    expect((await post(service, user.walletListUrl, { page: 1 })).code).toBe('1000');
    // Each round credits 1250 cents and debits 5 a second later, while the rounds lie two seconds
    // apart. The 24 rows thus have distinct times, and the newest is a debit.
    for (let i = 1; i <= 12; i += 1) {
      giveBalance(db, memberId, 1250, clock.now + i * 2000);
      debitWallet(db, memberId, 5, '订单支付', clock.now + i * 2000 + 1000);
    }
    const first = (await post(service, user.walletListUrl, { page: 1 })).data;
    // `to` is the position of the last row on the page and `total` the number of rows, unlike the
    // points statement, whose `total` counts pages.
    expect(first).toMatchObject({ current_page: 1, to: 10, total: 24 });
    expect(first.data.slice(0, 2).map((entry: { balance: string }) => entry.balance)).toEqual(['-0.05', '12.50']);
    expect(first.data[0].add_time_format).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // Page 3 holds rows 21 to 24. The page after it is empty yet still a success, and `to` stays
    // at 24 to mark the end.
    expect((await post(service, user.walletListUrl, { page: 3 })).data).toMatchObject({ to: 24, total: 24 });
    expect((await post(service, user.walletListUrl, { page: 4 })).data).toMatchObject({ data: [], to: 24 });
  });
});

describe('coupons', () => {
  // Coupon windows are counted in seconds and the service clock in milliseconds, hence the
  // division by 1000 below and the multiplication where a test advances the clock.
  const DAY = 86_400;
  // The clock starts at 2026-03-01 08:00 UTC.
  const start = Date.parse('2026-03-01T08:00:00Z') / 1000;
  // Fields of either kind of coupon; the template's own checks judge the mix.
  type Extra = Partial<
    Record<keyof NewCouponTemplate | 'rate' | 'amount_cents' | 'use_start_date' | 'use_end_date', unknown>
  >;
  // By default the window opens one day after the start and closes three days after it, so a fresh
  // coupon is not usable yet. `extra` is spread last and overrides any of these fields.
  const fixed = (code: string, extra: Extra = {}) =>
    ({
      bonus_code: code,
      bonus_name: `券${code}`,
      bonus_type: 1,
      amount_cents: 500,
      use_type: 1,
      use_start_date: start + DAY,
      use_end_date: start + 3 * DAY,
      collection_num: 5,
      ...extra,
    }) as NewCouponTemplate;

  // Defines a template, issues one coupon of it to the member and returns the coupon's id.
  function give(code: string, extra?: Extra): number {
    const { db, memberId, clock } = service;
    insertCouponTemplate(db, fixed(code, extra));
    issueCoupon(db, findCouponTemplate(db, code)!, memberId, clock.now);
    // The highest id is the coupon just issued, because nothing else issues coupons in between.
    return db.prepare<[], { id: number }>('SELECT MAX(id) AS id FROM member_coupons').get()!.id;
  }

  // Status 0 asks for all coupons, 1 for those usable now or later, 2 for those that can no longer
  // be used.
  const list = async (status: number | string) =>
    (await post(service, user.userBonusListUrl, { status, page: 1 })).data;
  // An empty tab is answered with "1000" and has no page inside, so it is turned into an empty
  // list here.
  const states = async (status: number) => {
    const reply = await post(service, user.userBonusListUrl, { status, page: 1 });
    return reply.code === '1000' ? [] : reply.data.data.map((c: { bonus_status_new: number }) => c.bonus_status_new);
  };

  // The last column is the number of seconds since the start. The window includes its first second
  // and excludes its end: with the end at 259200, second 259199 still reads 0 and second 259200
  // reads 3.
  it.each([
    ['before its window', -1, 0],
    ['on its first second', 0, DAY],
    ['on its last second', 0, 3 * DAY - 1],
    ['at its end', 3, 3 * DAY],
  ])('reads a coupon %s as %i', async (_when, state, after) => {
    service = checkoutService();
    give('T1');
    // The coupon was issued before the clock moves, so its state must follow from the time of
    // reading and not from the time of issue.
    service.clock.advance(after * 1000);
    expect((await list(0)).data[0].bonus_status_new).toBe(state);
  });

  it('keeps used and voided coupons so whatever their dates, and lists each state under its tab', async () => {
    service = checkoutService();
    const { db } = service;
    give('NOTYET');
    give('USABLE', { use_start_date: start - DAY });
    give('EXPIRED', { use_start_date: start - 3 * DAY, use_end_date: start - DAY });
    const used = give('USED', { use_start_date: start - DAY });
    // Written straight into the table, as is the voiding below. Both coupons have an open window,
    // so reading only the dates would show them as usable.
    db.prepare('UPDATE member_coupons SET status = 1, used_at = 1, order_id = 1 WHERE id = ?').run(used);
    const voided = give('VOIDED', { use_start_date: start - DAY });
    db.prepare('UPDATE member_coupons SET status = 2 WHERE id = ?').run(voided);
    give('WITHDRAWN', { use_start_date: start - DAY, active: false });

    // A coupon whose window has not opened yet shares the first tab with the usable one.
    expect(await states(1)).toEqual([-1, 0]);
    // The used coupon reads 1, the voided and the withdrawn one both 2, the expired one 3. The
    // withdrawn coupon has no status change of its own: its inactive template alone puts it here.
    expect((await states(2)).sort()).toEqual([1, 2, 2, 3]);
    expect(await states(0)).toHaveLength(6);
    // The summary counts the same two coupons as the first tab, the one not yet open included.
    expect((await summary()).bonus_num).toBe(2);
  });

  it('writes values and thresholds as plain decimals in the display currency', async () => {
    service = checkoutService();
    setMemberCurrency(service.db, service.memberId, 'CNY');
    give('AMOUNT', { min_goods_amount_cents: 0 });
    give('RATE', { bonus_type: 2, rate: 0.85, min_goods_amount_cents: 1000 });
    // Read from the table so that the expected amounts follow whatever rate the service was set up
    // with.
    const rate = service.db.prepare("SELECT rate FROM currencies WHERE currency_code = 'CNY'").pluck().get() as number;
    // The coupon issued last comes first, so the rate coupon precedes the amount coupon.
    const [discount, amount] = (await list(0)).data;
    // Times are shown in Shanghai time. The end, 08:00 UTC on 4 March, would be 16:00; since it is
    // excluded, the last usable minute, 15:59, is shown.
    expect(amount).toMatchObject({
      bonus_type: 1,
      currency_sign: '¥',
      min_goods_amount_format: '0.00',
      use_start_date_format: '2026.03.02 16:00',
      use_end_date_format: '2026.03.04 15:59',
    });
    // 500 cents are $5, converted at the rate and rounded to two decimals. The rate coupon below
    // keeps its factor 0.85 unconverted, and only its $10 threshold follows the currency.
    expect(amount.bonus_money_format).toBe((Math.round(5 * rate * 100) / 100).toFixed(2));
    expect(discount).toMatchObject({ bonus_type: 2, bonus_money: 0.85 });
    expect(discount.min_goods_amount_format).toBe((Math.round(10 * rate * 100) / 100).toFixed(2));
  });

  it('answers "1000" for an empty tab and for a status that names no tab', async () => {
    service = checkoutService();
    expect((await post(service, user.userBonusListUrl, { status: 1, page: 1 })).code).toBe('1000');
    // The message is what tells an unknown status from an empty tab, as both carry the same code.
    expect(await post(service, user.userBonusListUrl, { status: 7, page: 1 })).toMatchObject({
      code: '1000',
      msg: '优惠券类型不正确',
    });
  });
});

describe('personal data', () => {
  const change = (sign_type: string, data: unknown) => post(service, user.changeUserInfo, { sign_type, data });

  // Sex is accepted as a number or as its digit in a string; a birthday without leading zeros is
  // stored padded. Today counts as a valid birthday, judged by the date in Shanghai.
  it.each([
    ['sex', 1, { sex: 1 }],
    ['sex', '2', { sex: 2 }],
    ['sex', 0, { sex: 0 }],
    ['birthday', '2000-02-29', { birthday: '2000-02-29' }],
    ['birthday', '1990-1-5', { birthday: '1990-01-05' }],
    // The clock stands at 16:00 in Shanghai on 1 March 2026.
    ['birthday', '2026-03-01', { birthday: '2026-03-01' }],
  ])('keeps %s %j', async (signType, value, expected) => {
    service = checkoutService();
    expect(await change(signType, value)).toMatchObject({ code: '200', msg: '修改成功' });
    expect((await get(user.userInfo)).data).toMatchObject(expected);
  });

  // An empty string must not pass for sex 0, nor a one-element list for its element. 2001 had no
  // 29 February, and 2 March is one day past the clock's date.
  it.each([
    ['sex', 3, '请选择正确的性别'],
    ['sex', -1, '请选择正确的性别'],
    ['sex', '', '请选择正确的性别'],
    ['sex', [1], '请选择正确的性别'],
    ['birthday', '2001-02-29', '请选择正确的生日'],
    ['birthday', '2000-13-01', '请选择正确的生日'],
    ['birthday', '1899-12-31', '请选择正确的生日'],
    ['birthday', '2000/01/01', '请选择正确的生日'],
    ['birthday', 20000101, '请选择正确的生日'],
    ['birthday', '2026-03-02', '生日不能晚于今天'],
    ['nickname', 'x', '不支持修改该信息'],
  ])('refuses %s %j and keeps what was there', async (signType, value, msg) => {
    service = checkoutService();
    // Both fields first get values other than the defaults, so that a refused change which reset a
    // field would show up below.
    await change('sex', 2);
    await change('birthday', '1995-06-15');
    expect(await change(signType, value)).toMatchObject({ code: '1000', msg });
    expect((await get(user.userInfo)).data).toEqual({ sex: 2, birthday: '1995-06-15' });
  });

  it('starts with sex 0 and no birthday', async () => {
    service = checkoutService();
    expect((await get(user.userInfo)).data).toEqual({ sex: 0, birthday: '' });
  });
});

describe('logout and account cancellation', () => {
  it('logout ends the presented session only', async () => {
    service = checkoutService();
    // A second session of the same member, which must survive the sign-out of the first.
    const other = issueToken(service.db, service.memberId);
    expect((await get(fixedEndpoints.logout)).code).toBe('200');
    expect((await post(service, user.indexUrl, {})).code).toBe('401');
    expect((await post(service, user.indexUrl, {}, { token: other })).code).toBe('200');
  });

  it('logout also ends the token the session replaced moments before', async () => {
    service = checkoutService();
    // The refresh hands out a new token in place of `service.token`. Signing out with the new one
    // has to end both, or the replaced token would still open the account.
    const refreshed = (await get('/refresh')).data.token as string;
    expect((await get(fixedEndpoints.logout, refreshed)).code).toBe('200');
    for (const token of [service.token, refreshed])
      expect((await post(service, user.indexUrl, {}, { token })).code).toBe('401');
  });

  it('revokes every token, unlinks the devices, keeps the orders, and the old password no longer signs in', async () => {
    service = checkoutService();
    const { db, app } = service;
    const email = 'leaving@zarvelo.test';
    const memberId = await addMemberWithPassword(db, { email, areaCode: '86', phone: '13711112222' }, 'Leave1234');
    // The same sign-in is used before the cancellation to get a session and after it to show that
    // neither the e-mail nor the phone number works any more.
    const login = (fields: Record<string, string>) => postForm(app, fixedEndpoints.loginByPass, fields);
    const byEmail = { login_type: 'email', login_account: email, login_pwd: 'Leave1234' };
    const byPhone = {
      login_type: 'phone',
      login_account: '13711112222',
      phone_country_code: '86',
      login_pwd: 'Leave1234',
    };
    const token = (await login(byEmail)).json().data.token as string;
    // A second session besides the one from the sign-in, so that revoking only the token presented
    // would be noticed.
    const second = issueToken(db, memberId);
    setMemberCurrency(db, memberId, 'USD');
    // Neither the $10 left in the wallet nor the order placed next holds the cancellation back.
    giveBalance(db, memberId, 1000, service.clock.now);
    const order = await done(service, PLAIN_ORDER, undefined, { token });
    linkPushDevice(db, { registrationId: 'reg-1', memberId, platform: 'android', deviceId: 'phone-1' });

    expect((await post(service, user.accountCancel, {}, { token })).code).toBe('200');
    for (const old of [token, second])
      expect((await post(service, user.indexUrl, {}, { token: old })).code).toBe('401');
    // The device row itself remains and only loses its member.
    expect(findPushDevice(db, 'reg-1')).toMatchObject({ member_id: null });
    // The order still points to the member's id, so the history stays attributable.
    expect(findOrderBySn(db, order.data.order_sn)).toMatchObject({ member_id: memberId });
    for (const fields of [byEmail, byPhone]) expect((await login(fields)).json().code).not.toBe('200');
    // The address is kept in a column of its own, apart from the one used to sign in.
    expect(service.db.prepare('SELECT cancelled_email FROM members WHERE id = ?').pluck().get(memberId)).toBe(email);
  });
});

describe('stored recharge accounts', () => {
  // Stores accounts with distinct names, each one second newer than the one before, so the last
  // stored is the most recently used. They all belong to one product variant.
  const addAccounts = (memberId: number, count: number, account = (i: number) => `acc-${i}`) => {
    const subSku = service.db
      .prepare("SELECT id FROM goods_sub_skus WHERE sku_code = 'G10002C01'")
      .pluck()
      .get() as number;
    for (let i = 1; i <= count; i += 1) {
      upsertRechargeAccount(
        service.db,
        memberId,
        subSku,
        { account: account(i), partition_purpose: '', partition: '', nickname: '' },
        service.clock.now + i * 1000,
      );
    }
  };
  // Ascending ids give the order in which the rows were stored, which lets the tests name the
  // first or the last one.
  const ids = (memberId: number) =>
    service.db
      .prepare('SELECT id FROM recharge_accounts WHERE member_id = ? ORDER BY id')
      .pluck()
      .all(memberId) as number[];

  it('pages the list by position, most recently used first; an empty list is "1000"', async () => {
    service = checkoutService();
    expect((await post(service, user.accountList, { page: 1 })).code).toBe('1000');
    addAccounts(service.memberId, 23);
    const first = (await post(service, user.accountList, { page: 1 })).data;
    // The 23 accounts fill pages of 10, 10 and 3. `to` is therefore 10 on the first page and 23 on
    // the third.
    expect(first).toMatchObject({ to: 10, total: 23, current_page: 1 });
    expect(first.data[0]).toMatchObject({
      account: 'acc-23',
      goods_name: '赤焰骑士团',
      sku_name: '100 金币',
      goods_sku_sub_code: 'G10002C01',
      id: expect.any(Number),
      update_time_format: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    });
    expect((await post(service, user.accountList, { page: '3' })).data).toMatchObject({ to: 23, total: 23 });
    expect(await post(service, user.accountList, { page: 'x' })).toMatchObject({ code: '1000', msg: '页码不正确' });
  });

  it('deletes one record and several of the member’s own', async () => {
    service = checkoutService();
    addAccounts(service.memberId, 4);
    const [a, b, c, d] = ids(service.memberId);
    expect((await post(service, user.accountDel, { account_id: String(a) })).code).toBe('200');
    // Spaces around an id and a repeated id are accepted: three items name two records, and both
    // go.
    expect((await post(service, user.accountDelMutiple, { account_ids: `${b}, ${c},${b}` })).code).toBe('200');
    expect(ids(service.memberId)).toEqual([d]);
  });

  // ID and OTHER stand for the row ids, which exist only once the test has stored its accounts.
  // The 201 items all name one record, so it is the number of items sent that is refused, not the
  // number of records.
  it.each([
    ['zero', '0'],
    ['a negative id', '-1'],
    ['a decimal', '1.5'],
    ['an exponent', '1e3'],
    ['a word', 'abc'],
    ['nothing', ''],
    ['an empty item', 'ID,,ID'],
    ['a list', ['ID']],
    ['too many', Array.from({ length: 201 }, () => 'ID').join(',')],
    ['another member’s id beside one’s own', 'ID,OTHER'],
  ])('refuses %s and deletes nothing', async (_case, value) => {
    service = checkoutService();
    const other = otherMember(service.db);
    addAccounts(service.memberId, 2);
    addAccounts(other.memberId, 1);
    const [own] = ids(service.memberId);
    const [foreign] = ids(other.memberId);
    // Puts the real ids in place of the two words; cases without them pass through unchanged.
    const fill = (text: string) => text.replaceAll('OTHER', String(foreign)).replaceAll('ID', String(own));
    const sent = Array.isArray(value) ? value.map(fill) : fill(value);
    // Both calls get the same value. With another member's id in the list, the member's own record
    // must stay too: a deletion is carried out whole or not at all.
    expect((await post(service, user.accountDelMutiple, { account_ids: sent })).code).toBe('1000');
    expect((await post(service, user.accountDel, { account_id: sent })).code).toBe('1000');
    expect(ids(service.memberId)).toHaveLength(2);
    expect(ids(other.memberId)).toHaveLength(1);
  });
});

// The empty bodies do not matter, because the guard runs before the body is read.
it('answers every member-centre call without a valid token with "401"', async () => {
  service = checkoutService();
  for (const path of [
    user.indexUrl,
    user.accountCancel,
    user.accountDelMutiple,
    user.walletUrl,
    user.userBonusListUrl,
  ]) {
    expect((await post(service, path, {}, { token: 'not-a-token' })).code).toBe('401');
  }
});
