// What the coupon sheet shows for each coupon and for the claim-all button.
import { rateText } from '../../common/rateText';
import { numberOf } from '../../common/replyValues';
import type { Catalogue } from '../../locale/catalogue';
import type { Coupon } from './productData';

export interface CouponRow {
  bonus_code: string;
  /** "¥5.00" for an amount coupon, "9" for a discount coupon. */
  amount: string;
  /** "折" after a discount coupon's rate; empty for an amount coupon. */
  amountUnit: string;
  /** "店铺优惠券" under an amount coupon; empty for a discount coupon. */
  label: string;
  /** "无门槛", or "全场满¥50.00可使用". */
  threshold: string;
  /** "2024.03.05-2024.04.05", or "领取后30天内使用"; shown after "有效期". */
  validity: string;
  /** The member holds as many as one may: the button reads "已领取" and does nothing. */
  claimed: boolean;
  buttonText: string;
}

export interface GroupButton {
  text: string;
  enabled: boolean;
}

export const CLAIMED_TEXT = '已领取';
export const LOGIN_TO_CLAIM_TEXT = '请登录后领取';

const two = (n: number) => String(n).padStart(2, '0');

/** A time in seconds as the local date "2024.03.05"; nothing for an absent or unreadable time. */
export function formatDate(seconds: unknown): string {
  const s = numberOf(seconds);
  if (s === undefined) return '';
  const date = new Date(s * 1000);
  if (Number.isNaN(date.getTime())) return '';
  return `${date.getFullYear()}.${two(date.getMonth() + 1)}.${two(date.getDate())}`;
}

/** A formatted amount is zero when it reads as 0 once grouping commas and blanks are left out. */
function isZeroAmount(priceFormat: string): boolean {
  const plain = priceFormat.replace(/[,\s]/g, '');
  return plain === '' || Number(plain) === 0;
}

export function couponRow(coupon: Coupon, t: Catalogue['t']): CouponRow {
  const { bonus_money, min_goods_amount } = coupon.bonus_country_price;
  const isAmount = coupon.bonus_type === '1';
  const threshold = isZeroAmount(min_goods_amount.price_format)
    ? '无门槛'
    : `${t('product.fullCourt')}${min_goods_amount.currency_sign}${min_goods_amount.price_format}${t('product.able')}`;
  const validity =
    coupon.use_type === '1'
      ? `${formatDate(coupon.use_start_date)}-${formatDate(coupon.use_end_date)}`
      : `领取后${coupon.end_by_day}天内使用`;
  const claimed = !(coupon.collection_num > coupon.user_bonus_count);
  return {
    bonus_code: coupon.bonus_code,
    amount: isAmount ? bonus_money.currency_sign + bonus_money.price_format : rateText(coupon.bonus_money),
    amountUnit: isAmount ? '' : '折',
    label: isAmount ? t('product.shopCoup') : '',
    threshold,
    validity,
    claimed,
    buttonText: claimed ? CLAIMED_TEXT : t('product.get'),
  };
}

/** The claim-all button by `receive_num`: 0 nothing left, -1 not signed in, anything else claimable. */
export function groupButton(receiveNum: number, t: Catalogue['t']): GroupButton {
  if (receiveNum === 0) return { text: CLAIMED_TEXT, enabled: false };
  if (receiveNum === -1) return { text: LOGIN_TO_CLAIM_TEXT, enabled: false };
  return { text: t('product.getAll'), enabled: true };
}
