// The payment result the success screen asks for. It is read from the order itself: the status
// and message in the screen's route come from whoever opened it and are never believed.
import type { Db } from '../db/open';
import { findMemberOrder, PAY_STATE, type OrderRow } from '../db/orders';
import { payPageUrl } from './payPage';
import { currencyDataCache, orderTimeFormat, type CurrencyDataCache } from './replies';
import type { OrderNotifier } from './notices';
import { OrderStatus } from '../../src/common/orderCodes';
import { currentOrder } from './stateMachine';

/**
 * The reply's own codes, apart from the order's `pay_state`. A failed attempt has no code here: it
 * goes out as `unpaid`, with the attempt's message.
 */
export const PAY_STATUS = { paid: 1, processing: 2, unpaid: 0, closed: 3 } as const;

export const PAY_RESULT_MSG = {
  unknown: '订单不存在',
  paid: '支付成功',
  processing: '支付处理中',
  unpaid: '订单尚未支付，请重新支付',
  closed: '订单已关闭，无法支付',
} as const;

export interface PayResult {
  pay_status: number;
  pay_msg: string;
  /**
   * Empty unless the order can still be paid.
   */
  pay_url: string;
  order_info: {
    order_sn: string;
    pay_code: string;
    pay_name: string;
    currency_code: string;
    currency_sign: string;
    /**
     * In whole seconds, rounded down from the order's milliseconds: 1700000000999 gives
     * 1700000000.
     */
    order_time: number;
    order_time_format: string;
    currency_data_cache_arr: CurrencyDataCache;
  };
}

/**
 * The order of the checks matters. Settling a payment moves the order past awaiting payment, so
 * paid must be tested before the status, or a paid order would read as closed. The status comes
 * before `processing`, so a closed order reads as closed whatever its last attempt left.
 */
function statusOf(order: OrderRow): { pay_status: number; pay_msg: string } {
  if (order.pay_state === PAY_STATE.paid) return { pay_status: PAY_STATUS.paid, pay_msg: PAY_RESULT_MSG.paid };
  if (order.status !== OrderStatus.awaitingPayment) {
    return { pay_status: PAY_STATUS.closed, pay_msg: PAY_RESULT_MSG.closed };
  }
  if (order.pay_state === PAY_STATE.processing) {
    return { pay_status: PAY_STATUS.processing, pay_msg: PAY_RESULT_MSG.processing };
  }
  // A failed attempt explains itself through `pay_msg`; an empty one falls back to the general
  // text.
  return {
    pay_status: PAY_STATUS.unpaid,
    pay_msg: order.pay_state === PAY_STATE.failed && order.pay_msg !== '' ? order.pay_msg : PAY_RESULT_MSG.unpaid,
  };
}

export function payResult(
  db: Db,
  memberId: number,
  orderSn: string,
  options: { now: number; webSite: string; notify: OrderNotifier },
): { ok: true; data: PayResult } | { ok: false; msg: string } {
  const found = orderSn === '' ? null : findMemberOrder(db, memberId, orderSn);
  if (!found) return { ok: false, msg: PAY_RESULT_MSG.unknown };
  // This can write: at or past `expires_at` an unpaid order is closed here, and its coupon and
  // balance are released. Everything below must read `order`, since `found` may still say awaiting
  // payment.
  const order = currentOrder(db, found, options.now, options.notify);
  // A failed or processing attempt leaves the order payable, so the page's address still goes out.
  const payable = order.status === OrderStatus.awaitingPayment && order.pay_state !== PAY_STATE.paid;
  return {
    ok: true,
    data: {
      ...statusOf(order),
      pay_url: payable ? payPageUrl(options.webSite, order.order_sn, order.pay_key) : '',
      order_info: {
        order_sn: order.order_sn,
        pay_code: order.pay_code,
        pay_name: order.pay_name,
        currency_code: order.currency_code,
        currency_sign: order.currency_sign,
        order_time: Math.floor(order.created_at / 1000),
        order_time_format: orderTimeFormat(order),
        currency_data_cache_arr: currencyDataCache(order),
      },
    },
  };
}
