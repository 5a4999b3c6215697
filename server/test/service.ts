// Test helpers: a fresh in-memory database and the service on top of it.
import { buildApp, type App, type AppOptions } from '../app';
import { issueToken } from '../auth/tokens';
import { insertMember } from '../db/members';
import { runMigrations } from '../db/migrate';
import { openDatabase, type Db } from '../db/open';
import { seedShop } from '../seed';
import { holdToContract } from './contract';

export function freshDatabase(): Db {
  const db = openDatabase(':memory:');
  runMigrations(db);
  return db;
}

/** A fresh database holding the demo shop's currencies, goods and content (no members). */
export function shopDatabase(): Db {
  const db = freshDatabase();
  seedShop(db);
  return db;
}

let memberCount = 0;

/** A member with a placeholder password hash (no scrypt cost); signing in is done with tokens. */
export function addMember(db: Db): number {
  memberCount += 1;
  return insertMember(db, {
    areaCode: '86',
    phone: `1390000${String(memberCount).padStart(4, '0')}`,
    email: `member${memberCount}@zarvelo.test`,
    nickname: `会员${memberCount}`,
    passwordHash: 'not-a-real-hash',
  });
}

export interface TestService {
  db: Db;
  app: App;
  memberId: number;
  token: string;
}

/** The service for a test, held to its published contract; no client build unless `distDir` says so. */
export function testApp(options: AppOptions): App {
  return holdToContract(buildApp({ distDir: '/nonexistent-zarvelo-dist', ...options }));
}

/** The service on a fresh database with one signed-in member. */
export function testService(options: Partial<AppOptions> = {}): TestService {
  const db = options.db ?? freshDatabase();
  const memberId = addMember(db);
  const token = issueToken(db, memberId);
  const app = testApp({ ...options, db });
  return { db, app, memberId, token };
}

export function bearer(token: string): { authorization: string } {
  return { authorization: `Bearer ${token}` };
}
