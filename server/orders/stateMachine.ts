// The order state machine: every change of an order's state goes through here, each in one
// transaction with what comes with it (the coupon, the wallet, points, cards, the time axis, the
// member's message), and each change is announced to the member's devices once committed.
//
//   1 awaiting payment ──paid──▶ 2 awaiting delivery, or 4 completed when cards are delivered at once
//          │  └─ a failed or pending payment attempt keeps it at 1 (pay_state 3 or 2)
//          └──cancelled, or unpaid 24 h after it was placed──▶ 5 cancelled (coupon and balance given back)
//   2 ──delivered (an operator, or cards coming into stock)──▶ 4 completed
//   2 ──after-sales request──▶ 6 ──withdrawn or rejected──▶ 2
//                               └──approved──▶ 7 refunded (the whole amount paid to the wallet, points taken back)
// Status 3 (completed, an older form of 4) is never produced.
import { OrderStatus, type OrderStatusCode } from '../../src/common/orderCodes';
import type { Db } from '../db/open';
import { closeAfterSale, insertAfterSale, latestAfterSale, REFUND_STATUS } from '../db/afterSales';
import { releaseMemberCoupon } from '../db/orderCoupons';
import {
  addOrderEvent,
  changeOrderStatus,
  findOrderById,
  findOrderGoods,
  listExpiredUnpaidOrders,
  listOrdersAwaitingCards,
  markOrderClosed,
  markOrderPaid,
  PAY_STATE,
  setOrderPayState,
  type OrderRow,
} from '../db/orders';
import { insertPointEntry, pointTotal, raiseMemberLevel } from '../db/points';
import { deliverStockCards } from '../db/stockCards';
import { creditWallet, releaseBalance, takeFrozenBalance } from '../db/wallets';
import { levelForPoints } from './levels';
import { displayToCents, moneyText } from './money';
import { NOTICE_TEXTS, storeNotice, type OrderNotice, type OrderNotifier } from './notices';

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
  delivered: '订单已发货',
  afterSalesApplied: '已提交售后申请，等待审核',
  afterSalesWithdrawn: '已撤销售后申请',
  afterSalesRejected: (reason: string) => (reason === '' ? '售后申请未通过审核' : `售后申请未通过审核：${reason}`),
  refunded: (amount: string) => `售后审核通过，已退款 ${amount} 到钱包`,
} as const;

/**
 * The moves of the machine, each allowed from one status: paying leads to awaiting delivery (or
 * straight to delivered when cards are in stock), cancelling and expiring to cancelled, delivering
 * to delivered, an after-sales application to after-sales, and from there withdrawing or a
 * rejection back to awaiting delivery and an approval to refunded.
 */
export type OrderMove = 'pay' | 'cancel' | 'expire' | 'deliver' | 'apply' | 'withdraw' | 'reject' | 'approve';

const MOVES_FROM: Record<OrderMove, OrderStatusCode> = {
  pay: OrderStatus.awaitingPayment,
  cancel: OrderStatus.awaitingPayment,
  expire: OrderStatus.awaitingPayment,
  deliver: OrderStatus.awaitingDelivery,
  apply: OrderStatus.awaitingDelivery,
  withdraw: OrderStatus.afterSales,
  reject: OrderStatus.afterSales,
  approve: OrderStatus.afterSales,
};

export const canMove = (move: OrderMove, status: number) => MOVES_FROM[move] === status;

/** Why a move was refused, as the member or the operator reads it. */
export const REFUSAL_MSG: Record<Exclude<OrderMove, 'expire'>, string> = {
  pay: '订单已关闭，无法支付',
  cancel: '只有待付款的订单可以取消',
  deliver: '只有待发货的订单可以发货',
  apply: '该订单当前不能申请售后',
  withdraw: '该订单没有审核中的售后申请',
  reject: '该订单没有待审核的售后申请',
  approve: '该订单没有待审核的售后申请',
};

export const SHORT_STOCK_MSG = '卡密库存不足，补货后将自动发货';

export type ChangeResult = { ok: true; status: number } | { ok: false; msg: string };

const refused = (msg: string): ChangeResult => ({ ok: false, msg });

/**
 * Runs one change in a write transaction; the notices it collected go out once it is committed
 * (a change that is rolled back tells nobody anything).
 */
function change<T>(db: Db, notify: OrderNotifier, work: (notices: OrderNotice[]) => T): T {
  const notices: OrderNotice[] = [];
  const result = db.transaction(() => work(notices)).immediate();
  for (const notice of notices) notify(notice);
  return result;
}

function announce(
  db: Db,
  notices: OrderNotice[],
  order: OrderRow,
  status: number,
  text: { title: string; content: string },
  now: number,
): void {
  const notice = { memberId: order.member_id, orderSn: order.order_sn, status, ...text };
  storeNotice(db, notice, now);
  notices.push(notice);
}

export const POINTS_REASON = (orderSn: string) => `订单消费获得积分（${orderSn}）`;
export const WALLET_PAY_REASON = (orderSn: string) => `订单支付（${orderSn}）`;

/** Closes an order awaiting payment and gives back what it held. False when it was no longer awaiting payment. */
function close(db: Db, order: OrderRow, why: 'cancelled' | 'expired', now: number, notices: OrderNotice[]): boolean {
  if (!markOrderClosed(db, order.id, now)) return false;
  if (order.member_coupon_id !== null) releaseMemberCoupon(db, order.member_coupon_id, order.id);
  releaseBalance(db, order.member_id, order.frozen_cents);
  addOrderEvent(db, order.id, ORDER_EVENTS[why], now);
  const text = NOTICE_TEXTS[why];
  announce(
    db,
    notices,
    order,
    OrderStatus.cancelled,
    { title: text.title, content: text.content(order.order_sn) },
    now,
  );
  return true;
}

export const isExpired = (order: OrderRow, now: number) =>
  order.status === OrderStatus.awaitingPayment && order.pay_state !== PAY_STATE.paid && now >= order.expires_at;

/** Closes the member's unpaid orders whose payment window has passed, so their coupons and balance are free again. */
export function closeExpiredOrdersOf(db: Db, memberId: number, now: number, notify: OrderNotifier): void {
  const expired = listExpiredUnpaidOrders(db, memberId, now);
  if (expired.length === 0) return;
  change(db, notify, (notices) => {
    for (const order of expired) close(db, order, 'expired', now, notices);
  });
}

/** The order as it stands now: closed first when its payment window has passed. */
export function currentOrder(db: Db, order: OrderRow, now: number, notify: OrderNotifier): OrderRow {
  if (!isExpired(order, now)) return order;
  change(db, notify, (notices) => close(db, findOrderById(db, order.id)!, 'expired', now, notices));
  return findOrderById(db, order.id)!;
}

export type CancelResult = { ok: true } | { ok: false; reason: 'not_unpaid' };

/** The member's cancellation of an unpaid order (one whose window has passed is closed as expired). */
export function cancelOrder(db: Db, order: OrderRow, now: number, notify: OrderNotifier): CancelResult {
  return change(db, notify, (notices): CancelResult => {
    const fresh = findOrderById(db, order.id)!;
    if (isExpired(fresh, now)) {
      close(db, fresh, 'expired', now, notices);
      return { ok: false, reason: 'not_unpaid' };
    }
    return close(db, fresh, 'cancelled', now, notices) ? { ok: true } : { ok: false, reason: 'not_unpaid' };
  });
}

type NotPayable = { ok: false; reason: 'already_paid' | 'closed' | 'expired' };

export type SettleResult = { ok: true; status: number } | NotPayable;

/** Why the order cannot take a payment now (an order past its window is closed on the way), or null. */
function notPayable(db: Db, order: OrderRow, now: number, notices: OrderNotice[]): NotPayable | null {
  if (order.pay_state === PAY_STATE.paid) return { ok: false, reason: 'already_paid' };
  if (order.status !== OrderStatus.awaitingPayment) return { ok: false, reason: 'closed' };
  if (now >= order.expires_at) {
    close(db, order, 'expired', now, notices);
    return { ok: false, reason: 'expired' };
  }
  return null;
}

/**
 * A successful payment, in one transaction: the order paid with its method, the balance it held
 * taken, its points awarded (and the level raised), cards delivered from stock when the goods are
 * cards (the order is then complete), the time axis. A second settlement of a paid order charges
 * nothing and says so.
 */
export function settlePayment(
  db: Db,
  orderId: number,
  method: PayMethod,
  now: number,
  notify: OrderNotifier,
): SettleResult {
  return change(db, notify, (notices): SettleResult => {
    const order = findOrderById(db, orderId)!;
    const refused = notPayable(db, order, now, notices);
    if (refused) return refused;
    const paid = { status: OrderStatus.awaitingDelivery, pay_code: method.code, pay_name: method.name, now };
    if (!markOrderPaid(db, order.id, paid)) return { ok: false, reason: 'already_paid' };
    // Cards only once the order is paid, so that no card can end up with an order that is not.
    const goods = findOrderGoods(db, order.id)!;
    const delivered = goods.is_storage === 1 && deliverStockCards(db, goods.sub_sku_id, order.id, goods.goods_num, now);
    if (delivered) {
      changeOrderStatus(db, order.id, OrderStatus.awaitingDelivery, OrderStatus.delivered, { is_shipping: true });
    }
    const status = delivered ? OrderStatus.delivered : OrderStatus.awaitingDelivery;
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
    const text = delivered ? NOTICE_TEXTS.delivered : NOTICE_TEXTS.paid;
    announce(db, notices, order, status, { title: text.title, content: text.content(order.order_sn) }, now);
    return { ok: true, status };
  });
}

export type AttemptResult = { ok: true } | NotPayable;

/** A payment attempt that failed or is still being processed: the order stays payable. */
export function recordPaymentAttempt(
  db: Db,
  orderId: number,
  outcome: 'failed' | 'processing',
  method: PayMethod,
  message: string,
  now: number,
  notify: OrderNotifier,
): AttemptResult {
  return change(db, notify, (notices): AttemptResult => {
    const order = findOrderById(db, orderId)!;
    const refused = notPayable(db, order, now, notices);
    if (refused) return refused;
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
  });
}

/** Delivers cards to a paid card order in the caller's transaction; false when the stock is short. */
function deliverCards(db: Db, order: OrderRow, now: number, notices: OrderNotice[]): boolean {
  const goods = findOrderGoods(db, order.id)!;
  if (!deliverStockCards(db, goods.sub_sku_id, order.id, goods.goods_num, now)) return false;
  markDelivered(db, order, ORDER_EVENTS.cardsDelivered, now, notices);
  return true;
}

function markDelivered(db: Db, order: OrderRow, event: string, now: number, notices: OrderNotice[]): void {
  changeOrderStatus(db, order.id, OrderStatus.awaitingDelivery, OrderStatus.delivered, { is_shipping: true });
  addOrderEvent(db, order.id, event, now);
  const text = NOTICE_TEXTS.delivered;
  announce(
    db,
    notices,
    order,
    OrderStatus.delivered,
    { title: text.title, content: text.content(order.order_sn) },
    now,
  );
}

/** The operator's delivery of a paid order: top-ups and buy-on-behalf goods, or cards from stock. */
export function deliverOrder(db: Db, orderId: number, now: number, notify: OrderNotifier): ChangeResult {
  return change(db, notify, (notices): ChangeResult => {
    const order = findOrderById(db, orderId)!;
    if (!canMove('deliver', order.status)) return refused(REFUSAL_MSG.deliver);
    if (findOrderGoods(db, order.id)!.is_storage === 1) {
      return deliverCards(db, order, now, notices)
        ? { ok: true, status: OrderStatus.delivered }
        : refused(SHORT_STOCK_MSG);
    }
    markDelivered(db, order, ORDER_EVENTS.delivered, now, notices);
    return { ok: true, status: OrderStatus.delivered };
  });
}

/**
 * Delivers the card orders of a sub-variant that were paid while its stock was short, the longest
 * waiting first, as far as the stock now goes; an order the stock cannot serve whole keeps its turn.
 */
export function deliverWaitingCardOrders(db: Db, subSkuId: number, now: number, notify: OrderNotifier): string[] {
  return change(db, notify, (notices) => {
    const delivered: string[] = [];
    for (const order of listOrdersAwaitingCards(db, subSkuId)) {
      if (!deliverCards(db, order, now, notices)) break;
      delivered.push(order.order_sn);
    }
    return delivered;
  });
}

export interface AfterSalesRequest {
  cause: number;
  description: string;
  tel: string;
}

/** The member's after-sales request for a paid order that has not been delivered. */
export function applyForAfterSales(
  db: Db,
  orderId: number,
  request: AfterSalesRequest,
  now: number,
  notify: OrderNotifier,
): ChangeResult {
  return change(db, notify, (notices): ChangeResult => {
    const order = findOrderById(db, orderId)!;
    if (!canMove('apply', order.status) || order.has_refund === 1) return refused(REFUSAL_MSG.apply);
    changeOrderStatus(db, order.id, OrderStatus.awaitingDelivery, OrderStatus.afterSales);
    insertAfterSale(db, { orderId: order.id, memberId: order.member_id, ...request, now });
    addOrderEvent(db, order.id, ORDER_EVENTS.afterSalesApplied, now);
    const text = NOTICE_TEXTS.applied;
    announce(
      db,
      notices,
      order,
      OrderStatus.afterSales,
      { title: text.title, content: text.content(order.order_sn) },
      now,
    );
    return { ok: true, status: OrderStatus.afterSales };
  });
}

/** Ends the order's request under review and puts the order back to awaiting delivery. */
function backToDelivery(
  db: Db,
  action: 'withdraw' | 'reject',
  orderId: number,
  reason: string,
  now: number,
  notify: OrderNotifier,
): ChangeResult {
  return change(db, notify, (notices): ChangeResult => {
    const order = findOrderById(db, orderId)!;
    if (!canMove(action, order.status) || order.is_shipping === 1) return refused(REFUSAL_MSG[action]);
    const decided = closeAfterSale(db, order.id, {
      refund_status: action === 'withdraw' ? REFUND_STATUS.withdrawn : REFUND_STATUS.rejected,
      review_note: reason,
      now,
    });
    if (!decided) return refused(REFUSAL_MSG[action]);
    changeOrderStatus(db, order.id, OrderStatus.afterSales, OrderStatus.awaitingDelivery);
    const withdrawn = action === 'withdraw';
    addOrderEvent(
      db,
      order.id,
      withdrawn ? ORDER_EVENTS.afterSalesWithdrawn : ORDER_EVENTS.afterSalesRejected(reason),
      now,
    );
    const text = withdrawn
      ? { title: NOTICE_TEXTS.withdrawn.title, content: NOTICE_TEXTS.withdrawn.content(order.order_sn) }
      : { title: NOTICE_TEXTS.rejected.title, content: NOTICE_TEXTS.rejected.content(order.order_sn, reason) };
    announce(db, notices, order, OrderStatus.awaitingDelivery, text, now);
    return { ok: true, status: OrderStatus.awaitingDelivery };
  });
}

/** The member withdraws their request while it is under review. */
export const withdrawAfterSales = (db: Db, orderId: number, now: number, notify: OrderNotifier) =>
  backToDelivery(db, 'withdraw', orderId, '', now, notify);

/** The operator rejects the request under review, with a reason the member is told. */
export const rejectAfterSales = (db: Db, orderId: number, reason: string, now: number, notify: OrderNotifier) =>
  backToDelivery(db, 'reject', orderId, reason, now, notify);

/** Everything the member paid for the order, in its currency: the balance part and the rest. */
export const amountPaid = (order: OrderRow) => order.use_balance + order.order_amount;

export const amountPaidText = (order: OrderRow) =>
  `${order.currency_code} ${order.currency_sign}${moneyText(amountPaid(order))}`;

/**
 * What the wallet gets back, in US cents: the balance the order took, and the part paid otherwise
 * at the order's rate.
 */
export function refundCents(order: OrderRow): number {
  return order.frozen_cents + displayToCents(BigInt(order.order_amount), order.currency_rate, Number.MAX_SAFE_INTEGER);
}

export const REFUND_REASON = (orderSn: string) => `订单退款（${orderSn}）`;
export const POINTS_BACK_REASON = (orderSn: string) => `订单退款扣回积分（${orderSn}）`;

/** The operator approves the request under review: the whole amount paid goes to the wallet, the points come back. */
export function approveAfterSales(db: Db, orderId: number, now: number, notify: OrderNotifier): ChangeResult {
  return change(db, notify, (notices): ChangeResult => {
    const order = findOrderById(db, orderId)!;
    if (
      !canMove('approve', order.status) ||
      latestAfterSale(db, order.id)?.refund_status !== REFUND_STATUS.underReview
    ) {
      return refused(REFUSAL_MSG.approve);
    }
    const cents = refundCents(order);
    closeAfterSale(db, order.id, { refund_status: REFUND_STATUS.refunded, refund_cents: cents, now });
    changeOrderStatus(db, order.id, OrderStatus.afterSales, OrderStatus.refunded, { has_refund: true });
    if (cents > 0) creditWallet(db, order.member_id, cents, REFUND_REASON(order.order_sn), now, order.id);
    // Points already spent elsewhere are not taken below nothing.
    const points = Math.min(order.points, Math.max(pointTotal(db, order.member_id), 0));
    if (points > 0) {
      insertPointEntry(db, {
        memberId: order.member_id,
        points: -points,
        reason: POINTS_BACK_REASON(order.order_sn),
        orderId: order.id,
        now,
      });
    }
    const amount = amountPaidText(order);
    addOrderEvent(db, order.id, ORDER_EVENTS.refunded(amount), now);
    const text = NOTICE_TEXTS.refunded;
    announce(
      db,
      notices,
      order,
      OrderStatus.refunded,
      { title: text.title, content: text.content(order.order_sn, amount) },
      now,
    );
    return { ok: true, status: OrderStatus.refunded };
  });
}
