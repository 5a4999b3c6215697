// The order status codes, what each shows, which buttons it offers, the list's tab filters and the
// action codes of the status-update request: one table for the order list, the order details and
// the after-sales screens.
import type { CatalogueKey } from '../locale/catalogue';
import { ALL_ORDERS, OrderStatus, type OrderStatusCode } from './orderCodes';
import { flagOf } from './replyValues';

export { OrderAction, OrderStatus, type OrderActionCode, type OrderStatusCode } from './orderCodes';

/** The list's tabs in order, with the `order_status` each sends (there is no tab for status 3). */
export const ORDER_TABS: readonly { labelKey: CatalogueKey; order_status: number }[] = [
  { labelKey: 'order.all', order_status: ALL_ORDERS },
  { labelKey: 'order.to_be_paid', order_status: 1 },
  { labelKey: 'order.to_be_shipped', order_status: 2 },
  { labelKey: 'order.completed', order_status: 4 },
  { labelKey: 'order.canceled', order_status: 5 },
];

/** The `order_status` filter of a tab position; positions outside the tabs filter nothing (0). */
export function orderStatusFilter(current: number): number {
  return ORDER_TABS[current]?.order_status ?? 0;
}

/** How the status header is coloured. */
export type StatusTone = 'pending' | 'progress' | 'done' | 'closed' | 'service' | 'none';

export interface StatusHeader {
  title: string;
  /** The line under the title; for status 1 it stands around the countdown (`lineBefore` countdown `lineAfter`). */
  line: string;
  tone: StatusTone;
}

export const PAY_LINE_BEFORE = '请在';
export const PAY_LINE_AFTER = '内支付，超时自动关闭';

const COMPLETED: StatusHeader = { title: '订单已完成', line: '感谢您的购买，期待下次光临', tone: 'done' };

const HEADERS: Record<OrderStatusCode, StatusHeader> = {
  [OrderStatus.awaitingPayment]: { title: '等待付款', line: PAY_LINE_BEFORE + PAY_LINE_AFTER, tone: 'pending' },
  [OrderStatus.awaitingDelivery]: { title: '等待发货', line: '付款成功，正在为您配货中', tone: 'progress' },
  [OrderStatus.completed]: COMPLETED,
  [OrderStatus.delivered]: COMPLETED,
  [OrderStatus.cancelled]: { title: '订单已取消', line: '订单已取消，如有疑问请联系客服', tone: 'closed' },
  [OrderStatus.afterSales]: { title: '订单售后中', line: '订单售后处理中，点击前往查看详情', tone: 'service' },
  [OrderStatus.refunded]: { title: '订单已退款', line: '订单已完成退款，如有疑问请联系客服', tone: 'closed' },
};

/** The header of a status; an unknown status has an empty title and line. */
export function statusHeader(status: number | undefined): StatusHeader {
  return (status !== undefined && HEADERS[status as OrderStatusCode]) || { title: '', line: '', tone: 'none' };
}

/** A status or flag code sent as a number or as whole-number text; undefined for anything else. */
export function statusCodeOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

export type OrderButton = 'cancel_order' | 'pay' | 'apply_service' | 'cancel_apply' | 'buy';

export const BUTTON_LABEL_KEYS: Record<OrderButton, CatalogueKey> = {
  cancel_order: 'order.btn_cancel_order',
  pay: 'order.btn_pay',
  apply_service: 'order.btn_apply_service',
  cancel_apply: 'order.btn_cancel_apply',
  buy: 'order.btn_buy',
};

/** Buttons of a list entry: an unpaid order can be cancelled or paid, any other bought again. */
export function listButtons(status: number | undefined): OrderButton[] {
  return status === OrderStatus.awaitingPayment ? ['cancel_order', 'pay'] : ['buy'];
}

export interface ButtonFacts {
  status: number | undefined;
  has_refund?: unknown;
  order_status?: unknown;
  is_shipping?: unknown;
}

/** Buttons in the details footer, in their order. */
export function detailButtons(order: ButtonFacts): OrderButton[] {
  switch (order.status) {
    case OrderStatus.awaitingPayment:
      return ['cancel_order', 'pay'];
    case OrderStatus.awaitingDelivery:
      return flagOf(order.has_refund) ? ['buy'] : ['apply_service', 'buy'];
    case OrderStatus.afterSales:
      return statusCodeOf(order.order_status) === 1 && !flagOf(order.is_shipping) ? ['cancel_apply', 'buy'] : ['buy'];
    default:
      return ['buy'];
  }
}

/** The confirmation asked before an action, when it has one. */
export const CONFIRM_TEXTS = {
  cancel: '是否确认取消订单',
  afterSales: '是否确认申请售后',
} as const;
