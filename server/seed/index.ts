import { welcomeNewMember } from '../account/welcome';
import { countMembers } from '../db/members';
import type { Db } from '../db/open';
import { seedCatalogue } from './catalogue';
import { seedContent } from './content';
import { seedCoupons } from './coupons';
import { seedCurrencies } from './currencies';
import { findDemoMemberId, seedDemoMember, seedDemoMemberHistory } from './demoMember';
import { seedDemoMessages } from './messages';
import { seedRechargeAttributes } from './rechargeAttributes';
import { seedHotWords } from './searchWords';
import { seedStockCards } from './stockCards';
import { seedDemoWallet } from './wallet';

export interface SeedOptions {
  demoPassword?: string;
}

/** The shop's goods, currencies, coupons and published content; tables that already hold rows are left alone. */
export function seedShop(db: Db): void {
  seedCurrencies(db);
  seedCatalogue(db);
  seedCoupons(db);
  seedRechargeAttributes(db);
  seedStockCards(db);
  seedHotWords(db);
  seedContent(db);
}

/** Fills the tables that are still empty; data already there is never touched. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  const newDemoMember = countMembers(db) === 0 ? await seedDemoMember(db, options.demoPassword) : null;
  seedShop(db);
  // The demo member joins like anyone else, once the shop has its coupons.
  if (newDemoMember !== null) welcomeNewMember(db, newDemoMember);
  const demoMemberId = findDemoMemberId(db);
  if (demoMemberId !== null) {
    seedDemoMessages(db, demoMemberId);
    seedDemoWallet(db, demoMemberId);
    if (newDemoMember !== null) seedDemoMemberHistory(db, demoMemberId);
  }
}
