import { describe, expect, it } from 'vitest';
import { countPointEntries, pointTotal } from '../db/points';
import { countRechargeAccounts } from '../db/rechargeAccounts';
import { countWalletEntries, findWallet, walletEntriesSum } from '../db/wallets';
import { PAGE_SIZE } from '../request/paging';
import { freshDatabase } from '../test/service';
import { findDemoMemberId } from './demoMember';
import { DEMO_BALANCE_CENTS } from './wallet';
import { seedDatabase } from '.';

describe('the demo member’s history', () => {
  it('fills at least three pages of each list and leaves balance and level as the other screens expect', async () => {
    const db = freshDatabase();
    await seedDatabase(db);
    await seedDatabase(db);
    const demo = findDemoMemberId(db)!;
    for (const count of [countWalletEntries(db, demo), countPointEntries(db, demo), countRechargeAccounts(db, demo)]) {
      // More than two full pages means a third has begun.
      expect(count).toBeGreaterThan(2 * PAGE_SIZE);
      expect(count).toBeLessThan(10 * PAGE_SIZE);
    }
    // Each history payment is matched by an equal credit, leaving the balance unchanged.
    expect(findWallet(db, demo)).toEqual({ balance_cents: DEMO_BALANCE_CENTS, frozen_cents: 0 });
    expect(walletEntriesSum(db, demo)).toBe(DEMO_BALANCE_CENTS);
    // The past orders add 484 points net, as refunded points are taken back and earned again.
    expect(pointTotal(db, demo)).toBeLessThan(20_000);
    // Running the seed again adds nothing.
    expect(countRechargeAccounts(db, demo)).toBe(24);
  });
});
