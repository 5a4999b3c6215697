// Account cancellation: the member is marked cancelled, every session ends and the member's
// devices get no more of their notifications. Orders, wallet and points stay for the records.
import { revokeAllTokens } from '../auth/tokens';
import { markMemberCancelled } from '../db/members';
import type { Db } from '../db/open';
import { unlinkPushDevicesOfMember } from '../db/pushDevices';

export function cancelAccount(db: Db, memberId: number, now: number): boolean {
  return db
    .transaction(() => {
      if (!markMemberCancelled(db, memberId, now)) return false;
      revokeAllTokens(db, memberId);
      unlinkPushDevicesOfMember(db, memberId, now);
      return true;
    })
    .immediate();
}
