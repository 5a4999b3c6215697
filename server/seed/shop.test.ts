import { describe, expect, it } from 'vitest';
import { countUnreadMessages } from '../db/messages';
import { runMigrations } from '../db/migrate';
import { openDatabase } from '../db/open';
import { findDemoMemberId } from './demoMember';
import { seedDatabase } from '.';

async function seeded() {
  const db = openDatabase(':memory:');
  runMigrations(db);
  await seedDatabase(db);
  return db;
}

const count = (db: Awaited<ReturnType<typeof seeded>>, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const TABLES = [
  'currencies',
  'categories',
  'goods',
  'goods_skus',
  'goods_sub_skus',
  'banners',
  'splash_ads',
  'articles',
  'messages',
];

describe('shop seed', () => {
  it('fills each table once, however often it runs', async () => {
    const db = await seeded();
    const before = TABLES.map((table) => count(db, table));
    await seedDatabase(db);
    expect(TABLES.map((table) => count(db, table))).toEqual(before);
    expect(before.every((n) => n > 0)).toBe(true);
  });

  it('offers every kind of goods, each with something to buy at a member price not above the list price', async () => {
    const db = await seeded();
    const kinds = db
      .prepare(
        `SELECT g.kind, COUNT(s.id) AS variants, SUM(s.member_price_cents > s.list_price_cents) AS overpriced
         FROM goods g LEFT JOIN goods_skus k ON k.goods_id = g.id LEFT JOIN goods_sub_skus s ON s.sku_id = k.id
         GROUP BY g.id`,
      )
      .all() as { kind: string; variants: number; overpriced: number }[];
    expect(kinds.length).toBeGreaterThanOrEqual(16);
    expect(new Set(kinds.map((goods) => goods.kind))).toEqual(new Set(['top_up', 'card', 'buy_on_behalf']));
    expect(kinds.filter((goods) => goods.variants === 0 || goods.overpriced > 0)).toEqual([]);
  });

  it('gives the demo member two unread messages', async () => {
    const db = await seeded();
    expect(countUnreadMessages(db, findDemoMemberId(db)!)).toBe(2);
  });
});
