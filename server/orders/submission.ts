// The order submission (`done`): everything checked again, then the order made in one
// transaction, and never twice for one filled form.
//
// The client sends an Idempotency-Key header with each submission, new for each filled form and
// kept across retries of it (a reply lost on the way, a second tap). A repeated key of the same
// member gets the first order's reply; the same key with other fields is refused. Without a key,
// the same fields from the same member within a short window get the order they already made.
import { randomBytes, randomInt } from 'node:crypto';
import type { Viewer } from '../catalogue/displayCurrency';
import { decimalText } from '../catalogue/prices';
import { MAX_QUANTITY } from '../catalogue/purchaseCheck';
import type { Db } from '../db/open';
import { lockMemberCoupon } from '../db/orderCoupons';
import { addOrderEvent, insertOrder, insertOrderAttributes, insertOrderGoods, orderSnTaken } from '../db/orders';
import { findKeyedSubmission, findRecentSubmission, insertSubmission } from '../db/orderSubmissions';
import { ATTRIBUTE_KEYS } from '../db/rechargeAttributes';
import { upsertRechargeAccount } from '../db/rechargeAccounts';
import { freezeBalance } from '../db/wallets';
import { CODE_MAX_LENGTH, textField, wholeNumberField, WRONG } from '../request/fields';
import { checkAttributes, ORDER_NOTE_MAX_LENGTH, purchaseFields, type SubmittedAttributes } from './attributes';
import { keyedHash, seal, type OrderKeys } from './sealing';
import { quote } from './quote';
import type { OrderNotifier } from './notices';
import { BALANCE_PAYMENT, ORDER_EVENTS, PAYMENT_WINDOW_MS, settlePayment } from './stateMachine';
import { dateText } from './timeText';

/** How long an identical submission without a key is taken for a repeat of the first. */
export const DUPLICATE_WINDOW_MS = 30_000;
/** Longest Idempotency-Key accepted; a UUID is 36 characters. */
export const IDEMPOTENCY_KEY_MAX_LENGTH = 128;

export const SUBMIT_MSG = {
  badFields: '订单信息有误，请返回重新填写',
  badKey: '提交标识无效，请返回重新下单',
  keyReused: '本次提交与之前的提交内容不一致，请返回重新下单',
  noteTooLong: `订单备注不能超过${ORDER_NOTE_MAX_LENGTH}个字符`,
  balanceChanged: '余额已变动，请返回重新确认订单',
  couponTaken: '该优惠券已被使用，请重新选择',
} as const;

export interface DoneReply {
  is_balance_pay_complete: boolean;
  pay_select_url: string;
  order_sn: string;
}

export interface SubmitContext {
  db: Db;
  keys: OrderKeys;
  /** The payment page of an order. */
  payPageUrl: (orderSn: string, payKey: string) => string;
  notify: OrderNotifier;
}

export interface SubmitRequest {
  memberId: number;
  viewer: Viewer;
  fields: Record<string, unknown>;
  /** The Idempotency-Key header as sent; undefined when there is none. */
  idempotencyKey: string | undefined;
  now: number;
}

export type SubmitResult = { ok: true; reply: DoneReply } | { ok: false; msg: string };

/** Longest text read from a recharge field before its own limit is checked, so the limit can be named. */
const RAW_TEXT_LIMIT = 4000;

interface Submission {
  goods_sub_code: string;
  goods_num: number | null;
  attributes: SubmittedAttributes;
  order_note: string;
  bonus_id: number;
  use_balance: boolean;
}

function readSubmission(fields: Record<string, unknown>): Submission | null {
  const code = textField(fields.goods_sub_code, CODE_MAX_LENGTH);
  const texts = {} as SubmittedAttributes;
  for (const key of ATTRIBUTE_KEYS) {
    const value = textField(fields[key], RAW_TEXT_LIMIT);
    if (value === WRONG) return null;
    texts[key] = value;
  }
  const note = textField(fields.order_note, RAW_TEXT_LIMIT);
  const bonus =
    fields.bonus_id === undefined || fields.bonus_id === ''
      ? 0
      : wholeNumberField(fields.bonus_id, Number.MAX_SAFE_INTEGER);
  if (code === WRONG || note === WRONG || bonus === null) return null;
  return {
    goods_sub_code: code,
    goods_num: wholeNumberField(fields.goods_num, MAX_QUANTITY),
    attributes: texts,
    order_note: note,
    bonus_id: bonus,
    use_balance: textField(fields.use_balance_agree, 8) === 'yes',
  };
}

function readKey(header: string | undefined): string | null | typeof WRONG {
  if (header === undefined) return null;
  const key = header.trim();
  return key !== '' && key.length <= IDEMPOTENCY_KEY_MAX_LENGTH && /^[\x21-\x7e]+$/.test(key) ? key : WRONG;
}

function newOrderSn(db: Db, now: number): string {
  for (;;) {
    const sn = dateText(now).replaceAll('-', '') + String(randomInt(0, 10_000_000_000)).padStart(10, '0');
    if (!orderSnTaken(db, sn)) return sn;
  }
}

/** Points of a paid order: one per US dollar of the goods at their price (before any discount), rounded up, times the goods' multiple. */
export function orderPoints(unitUsdCents: number, quantity: number, multiple: number): number {
  return Math.ceil((unitUsdCents * quantity) / 100) * Math.max(1, multiple);
}

type Placed = { ok: true; reply: DoneReply; orderId: number } | { ok: false; msg: string };

function placeOrder(ctx: SubmitContext, request: SubmitRequest, submission: Submission): Placed {
  const { db, keys } = ctx;
  const { memberId, now } = request;
  const priced = quote(db, {
    memberId,
    viewer: request.viewer,
    subCode: submission.goods_sub_code,
    quantity: submission.goods_num,
    useBalance: submission.use_balance,
    coupon: { best: false, id: submission.bonus_id },
    now,
    notify: ctx.notify,
  });
  if (!priced.ok) return priced;
  const q = priced.quote;
  const fields = purchaseFields(db, q.variant.goods_id, q.variant.sku_id);
  const checked = checkAttributes(db, memberId, fields, submission.attributes, (password) => seal(keys.seal, password));
  if (!checked.ok) return checked;
  if ([...submission.order_note].length > ORDER_NOTE_MAX_LENGTH) return { ok: false, msg: SUBMIT_MSG.noteTooLong };

  const orderSn = newOrderSn(db, now);
  const payKey = randomBytes(24).toString('base64url');
  const { feeRate, balanceCentsUsed, ...amounts } = q.price;
  const orderId = insertOrder(db, {
    order_sn: orderSn,
    member_id: memberId,
    pay_key: payKey,
    currency_code: q.currency.currency_code,
    currency_sign: q.currency.currency_sign,
    currency_rate: q.currency.rate,
    level: q.level,
    fee_rate: feeRate,
    amounts,
    frozen_cents: balanceCentsUsed,
    member_coupon_id: q.coupon?.id ?? null,
    points: orderPoints(q.variant.shop_price_cents, q.quantity, q.variant.integral_multiple),
    note: submission.order_note,
    created_at: now,
    expires_at: now + PAYMENT_WINDOW_MS,
  });
  insertOrderGoods(db, orderId, {
    goods_id: q.variant.goods_id,
    sub_sku_id: q.variant.sub_sku_id,
    goods_sn: q.variant.goods_sn,
    goods_name: q.variant.goods_name,
    sku_main_code: q.variant.sku_main_code,
    sku_main_name: q.variant.sku_main_name,
    sku_sub_code: q.variant.sku_code,
    sku_sub_name: q.variant.sku_name,
    icon_name: q.variant.icon_name,
    kind: q.variant.kind,
    is_storage: q.variant.kind === 'card' ? 1 : 0,
    price_decimals: q.variant.price_decimals,
    unit_price_text: decimalText(q.unitUnits, q.variant.price_decimals),
    unit_usd_cents: q.variant.shop_price_cents,
    goods_num: q.quantity,
    integral_multiple: q.variant.integral_multiple,
  });
  insertOrderAttributes(db, orderId, checked.attributes);
  if (q.coupon !== null && !lockMemberCoupon(db, memberId, q.coupon.id, orderId, now)) {
    return rollback(SUBMIT_MSG.couponTaken);
  }
  if (!freezeBalance(db, memberId, balanceCentsUsed)) return rollback(SUBMIT_MSG.balanceChanged);
  const account = checked.account.account;
  if (account !== '') {
    upsertRechargeAccount(
      db,
      memberId,
      q.variant.sub_sku_id,
      {
        account,
        partition_purpose: checked.account.partition_purpose,
        partition: checked.account.partition,
        nickname: checked.account.nickname,
      },
      now,
    );
  }
  addOrderEvent(db, orderId, ORDER_EVENTS.placed, now);

  const payPage = ctx.payPageUrl(orderSn, payKey);
  if (amounts.order_amount === 0n) {
    settlePayment(db, orderId, BALANCE_PAYMENT, now, ctx.notify);
    // The client opens the success screen with this query, which it passes on to the payment result.
    const result = new URLSearchParams({ status: '1', msg: '支付成功' }).toString().replace(/\+/g, '%20');
    return {
      ok: true,
      orderId,
      reply: { is_balance_pay_complete: true, pay_select_url: `${payPage}?${result}`, order_sn: orderSn },
    };
  }
  return { ok: true, orderId, reply: { is_balance_pay_complete: false, pay_select_url: payPage, order_sn: orderSn } };
}

/** Thrown inside the transaction to undo what a late refusal found already written. */
class Refusal extends Error {}
function rollback(msg: string): never {
  throw new Refusal(msg);
}

export function submitOrder(ctx: SubmitContext, request: SubmitRequest): SubmitResult {
  const submission = readSubmission(request.fields);
  const key = readKey(request.idempotencyKey);
  if (submission === null) return { ok: false, msg: SUBMIT_MSG.badFields };
  if (key === WRONG) return { ok: false, msg: SUBMIT_MSG.badKey };
  // Keyed with a secret of the service: the fields hold a recharge password.
  const payloadHash = keyedHash(ctx.keys.submissions, JSON.stringify(submission));
  const { db } = ctx;
  try {
    // One write transaction from the first read: two submissions at once (a double tap, two
    // service processes) are taken one after the other, and the second finds the first.
    return db
      .transaction((): SubmitResult => {
        const earlier =
          key === null
            ? findRecentSubmission(db, request.memberId, payloadHash, request.now - DUPLICATE_WINDOW_MS)
            : findKeyedSubmission(db, request.memberId, key);
        if (earlier !== null) {
          if (earlier.payload_hash !== payloadHash) return { ok: false, msg: SUBMIT_MSG.keyReused };
          return { ok: true, reply: JSON.parse(earlier.reply) as DoneReply };
        }
        const placed = placeOrder(ctx, request, submission);
        if (!placed.ok) return placed;
        insertSubmission(db, {
          memberId: request.memberId,
          key,
          payloadHash,
          orderId: placed.orderId,
          reply: JSON.stringify(placed.reply),
          now: request.now,
        });
        return { ok: true, reply: placed.reply };
      })
      .immediate();
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, msg: error.message };
    throw error;
  }
}
