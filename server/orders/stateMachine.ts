// The order state machine: every change of an order's state goes through here, each in one
// transaction with what comes with it (the coupon, the wallet, points, cards, the time axis).
//
//   1 awaiting payment ──paid──▶ 2 awaiting delivery, or 4 completed when cards are delivered at once
//          │  └─ a failed or pending payment attempt keeps it at 1 (pay_state 3 or 2)
//          └──cancelled, or unpaid 24 h after it was placed──▶ 5 cancelled (coupon and balance given back)
import type { Db } from '../db/open';
import { releaseMemberCoupon } from '../db/orderCoupons';
import {
  addOrderEvent,
  findOrderById,
  findOrderGoods,
  listExpiredUnpaidOrders,
  markOrderClosed,
  markOrderPaid,
  ORDER_STATUS,
  PAY_STATE,
  setOrderPayState,
  type OrderRow,
} from '../db/orders';
import { insertPointEntry, pointTotal, raiseMemberLevel } from '../db/points';
import { deliverStockCards } from '../db/stockCards';
import { releaseBalance, takeFrozenBalance } from '../db/wallets';
import { levelForPoints } from './levels';

/** How long an order can be paid after it was placed. */
export const PAYMENT_WINDOW_MS = 24 * 60 * 60 * 1000;

export interface PayMethod {
  code: string;
  name: string;
}

export const BALANCE_PAYMENT: PayMethod = { code: 'balance', name: '余额支付' };

/** The payment methods of the demo payment page. */
export const DEMO_PAY_METHODS: readonly PayMethod[] = [
  { code: 'alipay', name: '支付宝' },
  { code: 'wxpay', name: '微信支付' },
  { code: 'unionpay', name: '银联卡' },
  { code: 'paypal', name: 'PayPal' },
];

export const ORDER_EVENTS = {
  placed: '订单提交成功，等待付款',
  paid: (method: string) => `订单支付成功（${method}）`,
  cardsDelivered: '卡密已发放，可在订单详情中查看',
  awaitingDelivery: '付款成功，正在为您配货',
  payFailed: (method: string) => `支付未成功（${method}）`,
  payProcessing: (method: string) => `支付处理中（${method}）`,
  cancelled: '订单已取消',
  expired: '订单超时未支付，已自动关闭',
} as const;

export const POINTS_REASON = (orderSn: string) => `订单消费获得积分（${orderSn}）`;
export const WALLET_PAY_REASON = (orderSn: string) => `订单支付（${orderSn}）`;

/** Closes an order awaiting payment and gives back what it held. False when it was no longer awaiting payment. */
function close(db: Db, order: OrderRow, event: string, now: number): boolean {
  if (!markOrderClosed(db, order.id, now)) return false;
  if (order.member_coupon_id !== null) releaseMemberCoupon(db, order.member_coupon_id, order.id);
  releaseBalance(db, order.member_id, order.frozen_cents);
  addOrderEvent(db, order.id, event, now);
  return true;
}

export const isExpired = (order: OrderRow, now: number) =>
  order.status === ORDER_STATUS.awaitingPayment && order.pay_state !== PAY_STATE.paid && now >= order.expires_at;

/** Closes the member's unpaid orders whose payment window has passed, so their coupons and balance are free again. */
export function closeExpiredOrdersOf(db: Db, memberId: number, now: number): void {
  const expired = listExpiredUnpaidOrders(db, memberId, now);
  if (expired.length === 0) return;
  db.transaction(() => {
    for (const order of expired) close(db, order, ORDER_EVENTS.expired, now);
  }).immediate();
}

/** The order as it stands now: closed first when its payment window has passed. */
export function currentOrder(db: Db, order: OrderRow, now: number): OrderRow {
  if (!isExpired(order, now)) return order;
  db.transaction(() => close(db, order, ORDER_EVENTS.expired, now)).immediate();
  return findOrderById(db, order.id)!;
}

export type CancelResult = { ok: true } | { ok: false; reason: 'not_unpaid' };

/** The member's cancellation of an unpaid order. */
export function cancelOrder(db: Db, order: OrderRow, now: number): CancelResult {
  return db
    .transaction((): CancelResult => {
      const fresh = findOrderById(db, order.id)!;
      return close(db, fresh, ORDER_EVENTS.cancelled, now) ? { ok: true } : { ok: false, reason: 'not_unpaid' };
    })
    .immediate();
}

export type SettleResult = { ok: true; status: number } | { ok: false; reason: 'already_paid' | 'closed' | 'expired' };

/**
 * A successful payment, in one transaction: the order paid with its method, the balance it held
 * taken, its points awarded (and the level raised), cards delivered from stock when the goods are
 * cards (the order is then complete), the time axis. A second settlement of a paid order charges
 * nothing and says so.
 */
export function settlePayment(db: Db, orderId: number, method: PayMethod, now: number): SettleResult {
  return db
    .transaction((): SettleResult => {
      const order = findOrderById(db, orderId)!;
      if (order.pay_state === PAY_STATE.paid) return { ok: false, reason: 'already_paid' };
      if (order.status !== ORDER_STATUS.awaitingPayment) return { ok: false, reason: 'closed' };
      if (now >= order.expires_at) {
        close(db, order, ORDER_EVENTS.expired, now);
        return { ok: false, reason: 'expired' };
      }
      const goods = findOrderGoods(db, order.id)!;
      const delivered =
        goods.is_storage === 1 && deliverStockCards(db, goods.sub_sku_id, order.id, goods.goods_num, now);
      const status = delivered ? ORDER_STATUS.delivered : ORDER_STATUS.awaitingDelivery;
      if (!markOrderPaid(db, order.id, { status, pay_code: method.code, pay_name: method.name, now })) {
        return { ok: false, reason: 'already_paid' };
      }
      takeFrozenBalance(db, order.member_id, order.frozen_cents, WALLET_PAY_REASON(order.order_sn), order.id, now);
      if (order.points > 0) {
        insertPointEntry(db, {
          memberId: order.member_id,
          points: order.points,
          reason: POINTS_REASON(order.order_sn),
          orderId: order.id,
          now,
        });
        raiseMemberLevel(db, order.member_id, levelForPoints(pointTotal(db, order.member_id)));
      }
      addOrderEvent(db, order.id, ORDER_EVENTS.paid(method.name), now);
      addOrderEvent(db, order.id, delivered ? ORDER_EVENTS.cardsDelivered : ORDER_EVENTS.awaitingDelivery, now);
      return { ok: true, status };
    })
    .immediate();
}

export type AttemptResult = { ok: true } | { ok: false; reason: 'already_paid' | 'closed' | 'expired' };

/** A payment attempt that failed or is still being processed: the order stays payable. */
export function recordPaymentAttempt(
  db: Db,
  orderId: number,
  outcome: 'failed' | 'processing',
  method: PayMethod,
  message: string,
  now: number,
): AttemptResult {
  return db
    .transaction((): AttemptResult => {
      const order = findOrderById(db, orderId)!;
      if (order.pay_state === PAY_STATE.paid) return { ok: false, reason: 'already_paid' };
      if (order.status !== ORDER_STATUS.awaitingPayment) return { ok: false, reason: 'closed' };
      if (now >= order.expires_at) {
        close(db, order, ORDER_EVENTS.expired, now);
        return { ok: false, reason: 'expired' };
      }
      const failed = outcome === 'failed';
      setOrderPayState(db, order.id, {
        pay_state: failed ? PAY_STATE.failed : PAY_STATE.processing,
        pay_code: method.code,
        pay_name: method.name,
        pay_msg: message,
      });
      addOrderEvent(
        db,
        order.id,
        failed ? ORDER_EVENTS.payFailed(method.name) : ORDER_EVENTS.payProcessing(method.name),
        now,
      );
      return { ok: true };
    })
    .immediate();
}
