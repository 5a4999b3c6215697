// The coupons offered on the confirmation and what each entry shows.
import { listOf } from '../../common/keyedList';
import { rateText } from '../../common/rateText';
import { isRecord, textOf } from '../../common/replyValues';

/** A coupon id as the service sends it; 0 stands for none. */
export type CouponId = number | string;

export interface ConfirmCoupon {
  id: CouponId;
  bonus_type: string;
  bonus_money: string;
  currency_sign: string;
  currency_code: string;
  min_goods_amount: string;
  use_start_date_format: string;
  use_end_date_format: string;
}

export interface CouponEntry {
  id: CouponId;
  /** "$5.00" for an amount coupon, "9 折" for a discount coupon. */
  amount: string;
  /** "无门槛", or "满$50.00USD可用". */
  threshold: string;
  /** "有效期:2024.03.05-2024.04.05" */
  validity: string;
  /** The dates alone: "2024.03.05-2024.04.05". */
  period: string;
}

export const VALIDITY_LABEL = '有效期:';

export const NO_COUPON: CouponId = 0;

export function sameCoupon(a: CouponId, b: CouponId): boolean {
  return String(a) === String(b);
}

/** A coupon id from a reply; anything unreadable is none. */
export function couponIdOf(value: unknown): CouponId {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value;
  return NO_COUPON;
}

/** The coupons of a reply that carry an id, in order. */
export function couponsOf(value: unknown): ConfirmCoupon[] {
  return listOf(value)
    .filter(isRecord)
    .map((c) => ({
      id: couponIdOf(c.id),
      bonus_type: textOf(c.bonus_type),
      bonus_money: textOf(c.bonus_money),
      currency_sign: textOf(c.currency_sign),
      currency_code: textOf(c.currency_code),
      min_goods_amount: textOf(c.min_goods_amount),
      use_start_date_format: textOf(c.use_start_date_format),
      use_end_date_format: textOf(c.use_end_date_format),
    }))
    .filter((c) => !sameCoupon(c.id, NO_COUPON));
}

export function couponEntry(coupon: ConfirmCoupon): CouponEntry {
  const amount =
    coupon.bonus_type === '2' ? `${rateText(coupon.bonus_money)} 折` : coupon.currency_sign + coupon.bonus_money;
  const threshold =
    coupon.min_goods_amount === '0.00'
      ? '无门槛'
      : `满${coupon.currency_sign}${coupon.min_goods_amount}${coupon.currency_code}可用`;
  const period = `${coupon.use_start_date_format}-${coupon.use_end_date_format}`;
  return { id: coupon.id, amount, threshold, validity: VALIDITY_LABEL + period, period };
}
