// Helpers for the checkout's tests: the demo shop with a clock and a member, the checkout calls as
// the confirmation screen sends them, and a little money and coupons to spend.
import type { InjectOptions } from 'fastify';
import type { AppOptions } from '../app';
import { issueToken } from '../auth/tokens';
import { claimCoupon, grantWelcomeCoupons } from '../catalogue/coupons';
import { setMemberCurrency } from '../db/currencies';
import { linkPushDevice } from '../db/pushDevices';
import type { Db } from '../db/open';
import { creditWallet } from '../db/wallets';
import { DEVELOPMENT_ADMIN_KEY } from '../settings';
import { testClock, type Clock } from './account';
import { addMember, bearer, shopDatabase, testService, type TestService } from './service';

export interface CheckoutService extends TestService {
  clock: Clock;
}

/** The demo shop (goods, coupons, recharge fields, card stock) with one member who pays in US dollars. */
export function checkoutService(options: Partial<AppOptions> = {}): CheckoutService {
  const clock = testClock();
  const service = testService({ db: shopDatabase(), now: () => clock.now, ...options });
  setMemberCurrency(service.db, service.memberId, 'USD');
  return { ...service, clock };
}

/** Another member of the same shop, with a token of their own. */
export function otherMember(db: Db): { memberId: number; token: string } {
  const memberId = addMember(db);
  setMemberCurrency(db, memberId, 'USD');
  return { memberId, token: issueToken(db, memberId) };
}

export function giveBalance(db: Db, memberId: number, cents: number, now: number): void {
  creditWallet(db, memberId, cents, '测试充值', now);
}

export function giveCoupon(db: Db, memberId: number, bonusCode: string, now: number): number {
  const result = claimCoupon(db, memberId, bonusCode, now);
  if (!result.ok) throw new Error(`cannot claim ${bonusCode}: ${result.msg}`);
  return latestCouponId(db, memberId);
}

export function giveWelcomeCoupon(db: Db, memberId: number, now: number): number {
  grantWelcomeCoupons(db, memberId, now);
  return latestCouponId(db, memberId);
}

function latestCouponId(db: Db, memberId: number): number {
  return db
    .prepare<[number], { id: number }>('SELECT MAX(id) AS id FROM member_coupons WHERE member_id = ?')
    .get(memberId)!.id;
}

export interface Call {
  token?: string;
  headers?: Record<string, string>;
}

/** A JSON POST as the app's myRequest sends it; the HTTP status must be 200. */
export async function post(service: TestService, url: string, payload: object, call: Call = {}) {
  const options: InjectOptions = {
    method: 'POST',
    url: '/api' + url,
    headers: { ...bearer(call.token ?? service.token), ...call.headers },
    payload,
  };
  const reply = await service.app.inject(options);
  if (reply.statusCode !== 200) throw new Error(`${url} answered HTTP ${reply.statusCode}: ${reply.body}`);
  return reply.json();
}

export const buyNow = (service: TestService, payload: object, call?: Call) =>
  post(service, '/order/buy_now', payload, call);
export const priceCount = (service: TestService, payload: object, call?: Call) =>
  post(service, '/order/price_count', payload, call);
export const priceCountBonus = (service: TestService, payload: object, call?: Call) =>
  post(service, '/order/price_count_bonus', payload, call);

/** The order request of the confirmation, with every field it always sends. */
export function orderFields(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    goods_num: 1,
    account: '',
    pwd: '',
    nickname: '',
    buy_notes: '',
    image: '',
    order_note: '',
    bonus_id: 0,
    use_balance_agree: '',
    ...fields,
  };
}

export const done = (service: TestService, fields: Record<string, unknown>, key?: string, call: Call = {}) =>
  post(service, '/order/done', orderFields(fields), {
    ...call,
    headers: { ...call.headers, ...(key === undefined ? {} : { 'idempotency-key': key }) },
  });

/** A top-up order the shop accepts as it stands: 100 金币 of 赤焰骑士团 ($1.91), an account, no coupon. */
export const PLAIN_ORDER = { goods_sub_code: 'G10002C01', account: 'player-1' } as const;

export async function payResult(service: TestService, query: Record<string, string>, call: Call = {}) {
  const reply = await service.app.inject({
    url: '/api/order/pay_result?' + new URLSearchParams(query).toString(),
    headers: bearer(call.token ?? service.token),
  });
  return reply.json();
}

/** The path of a payment page address. */
export const pathOf = (address: string) => new URL(address).pathname;

/** The form token of a payment page as it is shown now. */
export async function pageToken(service: TestService, address: string): Promise<string> {
  const page = await service.app.inject({ url: pathOf(address) });
  const token = /name="form_token" value="([^"]+)"/.exec(page.body)?.[1];
  if (token === undefined) throw new Error(`no payment form on the page:\n${page.body}`);
  return token;
}

/** Posts one of the payment page's buttons with a form token, as the member's web view would. */
export function postOutcome(service: TestService, address: string, token: string, outcome: string, method = 'alipay') {
  return service.app.inject({
    method: 'POST',
    url: pathOf(address),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ form_token: token, method, outcome }).toString(),
  });
}

/** Opens a payment page and posts one of its buttons. */
export async function payOnPage(service: TestService, address: string, outcome: string, method = 'alipay') {
  return postOutcome(service, address, await pageToken(service, address), outcome, method);
}

export function countRows(db: Db, table: string, where = '1 = 1', ...params: unknown[]): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE ${where}`).get(...params) as { n: number }).n;
}

/** Places an order as the confirmation would and returns its number. */
export async function placeOrder(service: TestService, fields: Record<string, unknown> = PLAIN_ORDER): Promise<string> {
  const reply = await done(service, fields);
  if (reply.code !== '200') throw new Error(`order refused: ${reply.msg}`);
  return reply.data.order_sn as string;
}

/**
 * Puts an order straight into a status, as if it had got there (paid for every status after 1 but
 * 5; an after-sales request under review for 6), to try what may happen to it from there.
 */
export function putInStatus(db: Db, orderSn: string, status: number, now: number): void {
  const paid = status !== 1 && status !== 5;
  db.prepare(
    `UPDATE orders SET status = @status, pay_state = @payState, paid_at = @paidAt, order_status = @orderStatus,
       is_shipping = @shipping, has_refund = @refund, closed_at = @closedAt
     WHERE order_sn = @orderSn`,
  ).run({
    orderSn,
    status,
    payState: paid ? 1 : 0,
    paidAt: paid ? now : null,
    orderStatus: paid ? 1 : 0,
    shipping: status === 3 || status === 4 ? 1 : 0,
    refund: status === 7 ? 1 : 0,
    closedAt: status === 5 ? now : null,
  });
  if (status === 6 || status === 7) {
    db.prepare(
      `INSERT INTO after_sales (order_id, member_id, cause, refund_status, created_at, updated_at)
       SELECT id, member_id, 1, ?, ?, ? FROM orders WHERE order_sn = ?`,
    ).run(status === 6 ? 0 : 4, now, now, orderSn);
  }
}

/** An operator's call from this machine with the development key. */
export async function adminCall(
  service: TestService,
  url: string,
  payload?: object,
  headers: Record<string, string> = {},
) {
  return service.app.inject({
    method: payload === undefined ? 'GET' : 'POST',
    url: '/api/admin' + url,
    headers: { 'x-admin-key': DEVELOPMENT_ADMIN_KEY, ...headers },
    ...(payload === undefined ? {} : { payload }),
  });
}

/** Signs a push device in for the member and collects the notifications the hub sends to it. */
export function pushInbox(
  service: TestService,
  memberId: number,
): { extras: Record<string, unknown>; title: string }[] {
  const registrationId = `device-of-${memberId}-${Math.random().toString(36).slice(2)}`;
  linkPushDevice(service.db, { registrationId, memberId, platform: 'web', deviceId: registrationId });
  const inbox: { extras: Record<string, unknown>; title: string }[] = [];
  service.app.hub.subscribe(registrationId, {
    write: (chunk) => {
      const data = /^data: (.*)$/m.exec(chunk)?.[1];
      if (data !== undefined) inbox.push(JSON.parse(data) as { extras: Record<string, unknown>; title: string });
    },
    end: () => {},
  });
  return inbox;
}

export function messagesOf(db: Db, memberId: number): { type: number; title: string; content_push: string }[] {
  return db
    .prepare<[number], { type: number; title: string; content_push: string }>(
      'SELECT type, title, content_push FROM messages WHERE member_id = ? ORDER BY id',
    )
    .all(memberId);
}
