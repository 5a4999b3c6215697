import { countMembers } from '../db/members';
import type { Db } from '../db/open';
import { seedCatalogue } from './catalogue';
import { seedContent } from './content';
import { seedCurrencies } from './currencies';
import { findDemoMemberId, seedDemoMember } from './demoMember';
import { seedDemoMessages } from './messages';

export interface SeedOptions {
  demoPassword?: string;
}

/** The shop's goods, currencies and published content; tables that already hold rows are left alone. */
export function seedShop(db: Db): void {
  seedCurrencies(db);
  seedCatalogue(db);
  seedContent(db);
}

/** Fills the tables that are still empty; data already there is never touched. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  if (countMembers(db) === 0) await seedDemoMember(db, options.demoPassword);
  seedShop(db);
  const demoMemberId = findDemoMemberId(db);
  if (demoMemberId !== null) seedDemoMessages(db, demoMemberId);
}
