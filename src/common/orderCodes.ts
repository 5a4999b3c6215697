// The order codes on the wire, shared by the app and the demo service: the status of an order and
// the actions of the status update. Written once, so the two sides cannot drift.

/** Status codes of an order (`status` of the details, `tmp_order_status.status` of a list entry). */
export const OrderStatus = {
  awaitingPayment: 1,
  awaitingDelivery: 2,
  completed: 3,
  delivered: 4,
  cancelled: 5,
  afterSales: 6,
  refunded: 7,
} as const;

/** Action codes sent as `status` with `order_sn` to the status update. */
export const OrderAction = {
  cancel: 2,
  /** Never sent by the app, which opens the after-sales form instead; the service refuses it. */
  afterSales: 3,
  withdrawAfterSales: 5,
} as const;

/** The order list's status filter that lists every order. */
export const ALL_ORDERS = 0;

export type OrderActionCode = (typeof OrderAction)[keyof typeof OrderAction];
export type OrderStatusCode = (typeof OrderStatus)[keyof typeof OrderStatus];
