import type { Db } from '../db/open';

/**
 * What a member is given on joining, run in the same transaction that creates the member (LV1 is
 * the level column's default). The new-member coupon is handed out here once the shop has coupons.
 */
export function welcomeNewMember(_db: Db, _memberId: number): void {}
