import { grantWelcomeCoupons } from '../catalogue/coupons';
import type { Db } from '../db/open';

/**
 * What a member is given on joining, run in the same transaction that creates the member (LV1 is
 * the level column's default): the shop's new-member coupons.
 */
export function welcomeNewMember(db: Db, memberId: number, now = Date.now()): void {
  grantWelcomeCoupons(db, memberId, now);
}
