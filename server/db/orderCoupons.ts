// The member coupons an order can use, and locking one to an order (tables of ./coupons).
import { MEMBER_COUPON_STATUS } from './coupons';
import type { Db } from './open';

const { unused, used } = MEMBER_COUPON_STATUS;

export interface UsableCouponRow {
  /** The member coupon's id: what the confirmation lists and sends back as `bonus_id`. */
  id: number;
  bonus_type: number;
  amount_cents: number | null;
  rate: number | null;
  min_goods_amount_cents: number;
  issue: 'claim' | 'welcome';
  valid_from: number;
  valid_until: number;
}

/**
 * The member's coupons that are unused, valid at `nowSeconds`, of an active template and valid
 * for the product; whether the threshold is met is the pricing's to judge. Soonest to expire first.
 */
export function listUsableMemberCoupons(
  db: Db,
  memberId: number,
  goodsId: number,
  nowSeconds: number,
): UsableCouponRow[] {
  return db
    .prepare<[{ memberId: number; goodsId: number; now: number }], UsableCouponRow>(
      `SELECT c.id, t.bonus_type, t.amount_cents, t.rate, t.min_goods_amount_cents, t.issue, c.valid_from, c.valid_until
       FROM member_coupons c JOIN coupon_templates t ON t.id = c.template_id
       WHERE c.member_id = @memberId AND c.status = ${unused} AND c.valid_from <= @now AND c.valid_until > @now
         AND t.active = 1
         AND (t.scope = 'all' OR EXISTS (
           SELECT 1 FROM coupon_template_goods tg WHERE tg.template_id = t.id AND tg.goods_id = @goodsId))
       ORDER BY c.valid_until, c.id`,
    )
    .all({ memberId, goodsId, now: nowSeconds });
}

/** Locks an unused coupon of the member to an order; false when it is not (or no longer) unused. */
export function lockMemberCoupon(db: Db, memberId: number, couponId: number, orderId: number, now: number): boolean {
  return (
    db
      .prepare<[number, number, number, number]>(
        `UPDATE member_coupons SET status = ${used}, used_at = ?, order_id = ? WHERE id = ? AND member_id = ? AND status = ${unused}`,
      )
      .run(now, orderId, couponId, memberId).changes === 1
  );
}

/** Gives an order's coupon back to its member (the order was closed unpaid). */
export function releaseMemberCoupon(db: Db, couponId: number, orderId: number): void {
  db.prepare<[number, number]>(
    `UPDATE member_coupons SET status = ${unused}, used_at = NULL, order_id = NULL WHERE id = ? AND order_id = ? AND status = ${used}`,
  ).run(couponId, orderId);
}
