// The user centre's summary: the level card, points, coupons and which entries the centre offers.
import { findMemberProfile } from '../db/members';
import type { Db } from '../db/open';
import { pointTotal } from '../db/points';
import { levelForPoints, rankInfo, type RankInfo } from '../orders/levels';
import { usableCouponCount } from './coupons';

export interface UserCentreSummary extends RankInfo {
  user_name: string;
  rank_points: number;
  bonus_num: number;
  is_use_bonus: boolean;
  show_msg_center: boolean;
}

export function userCentreSummary(db: Db, memberId: number, now: number): UserCentreSummary | null {
  const profile = findMemberProfile(db, memberId);
  if (profile === null) return null;
  const points = pointTotal(db, memberId);
  // The level kept on the member never goes down; the points may have reached a higher one since.
  const level = Math.max(profile.level, levelForPoints(points));
  return {
    user_name: profile.nickname,
    ...rankInfo(level, points),
    rank_points: points,
    bonus_num: usableCouponCount(db, memberId, now),
    is_use_bonus: true,
    show_msg_center: true,
  };
}
