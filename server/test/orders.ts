// Helpers for the checkout's tests: the demo shop with a clock and a member, the checkout calls as
// the confirmation screen sends them, and a little money and coupons to spend.
import type { InjectOptions } from 'fastify';
import type { AppOptions } from '../app';
import { issueToken } from '../auth/tokens';
import { claimCoupon, grantWelcomeCoupons } from '../catalogue/coupons';
import { setMemberCurrency } from '../db/currencies';
import type { Db } from '../db/open';
import { creditWallet } from '../db/wallets';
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
