// The demo member's wallet and points: a balance that pays a small order in full and part of a
// larger one, and points past the second level. Given once: a wallet spent to nothing stays so.
import type { Db } from '../db/open';
import { countPointEntries, insertPointEntry, raiseMemberLevel } from '../db/points';
import { creditWallet, hasWallet } from '../db/wallets';
import { levelForPoints } from '../orders/levels';

export const DEMO_BALANCE_CENTS = 2_000;
export const DEMO_POINTS = 5_800;

export function seedDemoWallet(db: Db, memberId: number, now = Date.now()): void {
  db.transaction(() => {
    if (!hasWallet(db, memberId)) {
      creditWallet(db, memberId, DEMO_BALANCE_CENTS, '演示账户充值', now);
    }
    if (countPointEntries(db, memberId) === 0) {
      insertPointEntry(db, { memberId, points: DEMO_POINTS, reason: '历史消费积分', orderId: null, now });
      raiseMemberLevel(db, memberId, levelForPoints(DEMO_POINTS));
    }
  })();
}
