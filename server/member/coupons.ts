// The member's coupons, by tab: value and threshold in the display currency, validity, and the
// state computed at the moment of reading.
import type { CurrencyRow } from '../db/currencies';
import {
  COUPON_TYPE,
  countMemberCouponsIn,
  listMemberCouponsIn,
  type CouponFilter,
  type MemberCouponView,
} from '../db/coupons';
import type { Db } from '../db/open';
import { centsToDisplay, moneyText } from '../orders/money';
import { dateTimeText } from '../orders/timeText';
import { wholeNumberField } from '../request/fields';
import { countedPage, offsetOf, PAGE_SIZE, type CountedPage } from '../request/paging';

/** The coupon screen's tabs send 1 (可使用), 2 (不可用) and 0 (全部). */
const TAB_FILTERS: Record<number, CouponFilter> = { 0: 'all', 1: 'usable', 2: 'unusable' };

export const COUPON_LIST_MSG = { badStatus: '优惠券类型不正确' } as const;

/** The tab asked for: all when the field is absent; null for a value that names no tab. */
export function readCouponFilter(value: unknown): CouponFilter | null {
  if (value === undefined || value === null || value === '') return 'all';
  const status = wholeNumberField(value, 2);
  return status === null ? null : TAB_FILTERS[status]!;
}

export interface CouponEntry {
  bonus_id: number;
  bonus_type: number;
  /** An amount coupon's amount; "0.00" for a discount coupon, which takes no fixed amount off. */
  bonus_money_format: string;
  /** A discount coupon's rate (0.85 = 15 % off); an amount coupon's amount. */
  bonus_money: number;
  currency_sign: string;
  min_goods_amount_format: string;
  bonus_name: string;
  bonus_desc: string;
  use_start_date_format: string;
  use_end_date_format: string;
  bonus_status_new: number;
}

type Currency = Pick<CurrencyRow, 'currency_sign' | 'rate'>;

/** "2026.03.01 16:00": validity to the minute, as coupons that run for days from their claim end mid-day. */
const validityText = (ms: number) => dateTimeText(ms).slice(0, 16).replaceAll('-', '.');

export function couponEntry(coupon: MemberCouponView, currency: Currency): CouponEntry {
  const amount =
    coupon.bonus_type === COUPON_TYPE.amount ? moneyText(centsToDisplay(coupon.amount_cents!, currency.rate)) : '0.00';
  return {
    bonus_id: coupon.id,
    bonus_type: coupon.bonus_type,
    bonus_money_format: amount,
    bonus_money: coupon.bonus_type === COUPON_TYPE.amount ? Number(amount) : coupon.rate!,
    currency_sign: currency.currency_sign,
    min_goods_amount_format: moneyText(centsToDisplay(coupon.min_goods_amount_cents, currency.rate)),
    bonus_name: coupon.bonus_name,
    bonus_desc: coupon.bonus_desc,
    use_start_date_format: validityText(coupon.valid_from * 1000),
    // The coupon is good until just before `valid_until`.
    use_end_date_format: validityText(coupon.valid_until * 1000 - 1),
    bonus_status_new: coupon.state,
  };
}

export function couponPage(
  db: Db,
  memberId: number,
  request: { filter: CouponFilter; page: number; currency: Currency; now: number },
): CountedPage<CouponEntry> {
  const nowSeconds = Math.floor(request.now / 1000);
  const count = countMemberCouponsIn(db, memberId, request.filter, nowSeconds);
  const rows = listMemberCouponsIn(db, memberId, request.filter, nowSeconds, {
    limit: PAGE_SIZE,
    offset: offsetOf(request.page),
  });
  return countedPage(
    rows.map((row) => couponEntry(row, request.currency)),
    request.page,
    count,
  );
}

/** The count the user centre shows beside its coupon entry: what the "可使用" tab lists. */
export const usableCouponCount = (db: Db, memberId: number, now: number) =>
  countMemberCouponsIn(db, memberId, 'usable', Math.floor(now / 1000));
