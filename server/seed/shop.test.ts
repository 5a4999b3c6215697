import { describe, expect, it } from 'vitest';
import { listMemberCoupons } from '../db/coupons';
import { countUnreadMessages } from '../db/messages';
import { runMigrations } from '../db/migrate';
import { openDatabase } from '../db/open';
import { findMemberLevel } from '../db/members';
import { findWallet } from '../db/wallets';
import { SEED_GOODS } from './catalogue';
import { WELCOME_COUPON } from './coupons';
import { findDemoMemberId } from './demoMember';
import { DEMO_BALANCE_CENTS } from './wallet';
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
  'coupon_templates',
  'coupon_template_goods',
  'recharge_attributes',
  'stock_cards',
  'wallets',
  'point_entries',
  'hot_search_words',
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

  it('seeds enough goods to page through, each with a picture and a name of its own', async () => {
    expect(SEED_GOODS.length).toBeGreaterThanOrEqual(40);
    expect(new Set(SEED_GOODS.map((goods) => goods.icon_name)).size).toBe(SEED_GOODS.length);
    expect(new Set(SEED_GOODS.map((goods) => `${goods.icon_motif}/${goods.icon_label}`)).size).toBe(SEED_GOODS.length);
    expect(new Set(SEED_GOODS.map((goods) => goods.goods_name)).size).toBe(SEED_GOODS.length);
  });

  it('keeps every name on one line of the narrowest home grid (a 69 px cell at 12 px)', () => {
    // Wide characters take a whole em, others a little over half of one.
    const ems = (name: string) => [...name].reduce((sum, ch) => sum + (ch.codePointAt(0)! > 0x2e80 ? 1 : 0.6), 0);
    expect(SEED_GOODS.filter((goods) => ems(goods.goods_name) > 5.5).map((goods) => goods.goods_name)).toEqual([]);
  });

  it('offers whole-number and three-decimal prices besides the usual two, and stock for every card', () => {
    const subs = SEED_GOODS.flatMap((goods) => goods.skus.flatMap((sku) => sku.subs.map((sub) => ({ goods, sub }))));
    const decimals = new Set(subs.map(({ sub }) => sub.price_decimals ?? 2));
    expect(decimals).toEqual(new Set([0, 2, 3]));
    expect(subs.filter(({ goods, sub }) => goods.kind === 'card' && sub.card_stock === undefined)).toEqual([]);
    expect(subs.some(({ sub }) => (sub.limit_num_min ?? 0) > 1)).toBe(true);
  });

  it('gives the demo member three unread messages and the new-member coupon', async () => {
    const db = await seeded();
    expect(countUnreadMessages(db, findDemoMemberId(db)!)).toBe(3);
    expect(listMemberCoupons(db, findDemoMemberId(db)!).map((coupon) => coupon.bonus_code)).toEqual([WELCOME_COUPON]);
  });

  it('stocks one card for each card counted in stock, and gives the demo member a balance and LV2', async () => {
    const db = await seeded();
    const uncounted = db
      .prepare(
        `SELECT s.sku_code FROM goods_sub_skus s
         WHERE s.card_stock IS NOT NULL AND s.card_stock <> (SELECT COUNT(*) FROM stock_cards c WHERE c.sub_sku_id = s.id)`,
      )
      .all();
    expect(uncounted).toEqual([]);
    const demo = findDemoMemberId(db)!;
    expect(findWallet(db, demo)).toEqual({ balance_cents: DEMO_BALANCE_CENTS, frozen_cents: 0 });
    expect(findMemberLevel(db, demo)).toBe(2);
  });
});
