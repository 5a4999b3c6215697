// The reply shapes of the checkout: the price reply, the purchase form's amounts and coupons, and
// an order's amounts in its currency (`currency_data_cache_arr`). Amounts go out as texts with two
// decimals, as the service formats them.
import { decimalText } from '../catalogue/prices';
import type { UsableCouponRow } from '../db/orderCoupons';
import type { OrderRow } from '../db/orders';
import { centsToDisplay, moneyText } from './money';
import { COUPON_KIND, couponThreshold } from './pricing';
import type { Quote } from './quote';
import { dateText, dateTimeText } from './timeText';

export interface ConfirmationCoupon {
  id: number;
  bonus_type: number;
  /** An amount coupon's amount in the display currency (text), or a rate coupon's rate (0.9 = 10 % off). */
  bonus_money: string | number;
  currency_sign: string;
  currency_code: string;
  min_goods_amount: string;
  use_start_date_format: string;
  use_end_date_format: string;
}

export function couponEntry(
  coupon: UsableCouponRow,
  currency: { currency_code: string; currency_sign: string; rate: number },
): ConfirmationCoupon {
  return {
    id: coupon.id,
    bonus_type: coupon.bonus_type,
    bonus_money:
      coupon.bonus_type === COUPON_KIND.rate
        ? coupon.rate!
        : moneyText(centsToDisplay(coupon.amount_cents!, currency.rate)),
    currency_sign: currency.currency_sign,
    currency_code: currency.currency_code,
    min_goods_amount: moneyText(couponThreshold(coupon, currency.rate)),
    use_start_date_format: dateText(coupon.valid_from * 1000),
    use_end_date_format: dateText(coupon.valid_until * 1000),
  };
}

export interface PriceReply {
  currency_code: string;
  currency_sign: string;
  goods_total: string;
  goods_discount: string;
  user_rank_discount: string;
  bonus_total: string;
  original_service_fee: string;
  discount_service_fee: string;
  app_discount: string;
  rebate_status: number;
  rebate_usd: string;
  rebate_rmb: string;
  use_balance: string;
  order_amount: string;
}

export interface PriceCountReply extends PriceReply {
  bonus_id: number;
  bonus_list: ConfirmationCoupon[];
  limit_num_max: number;
  limit_num_min: number;
}

export function priceReply(q: Quote): PriceReply {
  const p = q.price;
  return {
    currency_code: q.currency.currency_code,
    currency_sign: q.currency.currency_sign,
    goods_total: moneyText(p.goods_total),
    goods_discount: moneyText(p.goods_discount),
    user_rank_discount: moneyText(p.user_rank_discount),
    bonus_total: moneyText(p.bonus_total),
    original_service_fee: moneyText(p.original_service_fee),
    discount_service_fee: moneyText(p.discount_service_fee),
    app_discount: moneyText(p.app_discount),
    rebate_status: 0,
    rebate_usd: '0.00',
    rebate_rmb: '0.00',
    use_balance: moneyText(p.use_balance),
    order_amount: moneyText(p.order_amount),
  };
}

/** The quantity bounds of the variant; cards in stock bound the quantity too (0: no bound). */
export function quantityBounds(q: Quote): { limit_num_max: number; limit_num_min: number } {
  const { limit_num_max: max, limit_num_min: minimum, card_stock: stock } = q.variant;
  const bounded = stock === null || stock === 0 ? max : max === 0 ? stock : Math.min(max, stock);
  return { limit_num_max: bounded, limit_num_min: minimum };
}

export function priceCountReply(q: Quote): PriceCountReply {
  return {
    ...priceReply(q),
    bonus_id: q.coupon?.id ?? 0,
    bonus_list: q.usable.map((coupon) => couponEntry(coupon, q.currency)),
    ...quantityBounds(q),
  };
}

/** The unit price as the product screen shows it. */
export const shopPriceFormat = (q: Quote) => decimalText(q.unitUnits, q.variant.price_decimals);

export interface CurrencyDataCache {
  currency_code: string;
  currency_sign: string;
  goods_total: string;
  goods_discount: string;
  bonus_total: string;
  use_balance: string;
  user_rank_discount: string;
  pay_fee: string;
  order_amount: string;
  app_discount: string;
  order_service_fee: string;
  original_service_fee: string;
  discount_service_fee: string;
  rebate_status: number;
  rebate_usd: string;
  rebate_rmb: string;
}

/** An order's amounts in its own currency, as it was priced. */
export function currencyDataCache(order: OrderRow): CurrencyDataCache {
  return {
    currency_code: order.currency_code,
    currency_sign: order.currency_sign,
    goods_total: moneyText(order.goods_total),
    goods_discount: moneyText(order.goods_discount),
    bonus_total: moneyText(order.bonus_total),
    use_balance: moneyText(order.use_balance),
    user_rank_discount: moneyText(order.user_rank_discount),
    pay_fee: '0.00',
    order_amount: moneyText(order.order_amount),
    app_discount: moneyText(order.app_discount),
    order_service_fee: moneyText(order.original_service_fee - order.discount_service_fee),
    original_service_fee: moneyText(order.original_service_fee),
    discount_service_fee: moneyText(order.discount_service_fee),
    rebate_status: 0,
    rebate_usd: '0.00',
    rebate_rmb: '0.00',
  };
}

export const orderTimeFormat = (order: OrderRow) => dateTimeText(order.created_at);

/** The amount an order is shown with: the balance part when the balance paid it, otherwise the amount paid otherwise. */
export function shownAmount(order: OrderRow): number {
  return order.pay_code === 'balance' ? order.use_balance : order.order_amount;
}
