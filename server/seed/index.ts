import { countMembers } from '../db/members';
import type { Db } from '../db/open';
import { seedDemoMember } from './demoMember';

export interface SeedOptions {
  demoPassword?: string;
}

/** Fills the tables that are still empty; data already there is never touched. */
export async function seedDatabase(db: Db, options: SeedOptions = {}): Promise<void> {
  if (countMembers(db) === 0) await seedDemoMember(db, options.demoPassword);
}
