/** Names of the application-wide events. */
export const EventNames = {
  /** A push notification came in; payload { show_red_dot: true }. */
  userMsgCenter: 'userMsgCenter',
  /**
   * An arriving notification says an order changed (its extras carry `order_sn`); payload
   * { order_sn, order_status }. The open order screens reload on it.
   */
  orderChanged: 'orderChanged',
} as const;
