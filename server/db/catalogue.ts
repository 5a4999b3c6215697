import type { Migration } from './migrate';
import type { Db } from './open';

// Goods have two rows of variants: main variants (a region, a card value range, a plan) and,
// inside each, the sub-variants that are bought. Prices are whole US cents of the sub-variant.
export const catalogueMigration: Migration = {
  version: 6,
  name: 'catalogue',
  sql: `
    CREATE TABLE categories (
      id INTEGER PRIMARY KEY,
      category_code TEXT NOT NULL UNIQUE,
      category_name TEXT NOT NULL,
      category_icon_class TEXT NOT NULL,
      sort_order INTEGER NOT NULL
    );
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      goods_sn TEXT NOT NULL UNIQUE,
      category_id INTEGER NOT NULL REFERENCES categories (id),
      goods_name TEXT NOT NULL,
      kind TEXT NOT NULL CHECK (kind IN ('top_up', 'card', 'buy_on_behalf')),
      icon_name TEXT NOT NULL UNIQUE,
      icon_label TEXT NOT NULL,
      notice TEXT NOT NULL DEFAULT '',
      prompt_default TEXT NOT NULL DEFAULT '',
      goods_desc TEXT NOT NULL DEFAULT '',
      sku_main_title TEXT NOT NULL,
      sub_title TEXT NOT NULL,
      best_seller_rank INTEGER,
      hot_rank INTEGER,
      sort_order INTEGER NOT NULL,
      on_sale INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX goods_category_id ON goods (category_id, sort_order);
    CREATE TABLE goods_skus (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      sku_code TEXT NOT NULL UNIQUE,
      sku_name TEXT NOT NULL,
      notice TEXT NOT NULL DEFAULT '',
      notice_class TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL
    );
    CREATE INDEX goods_skus_goods_id ON goods_skus (goods_id, sort_order);
    CREATE TABLE goods_sub_skus (
      id INTEGER PRIMARY KEY,
      sku_id INTEGER NOT NULL REFERENCES goods_skus (id) ON DELETE CASCADE,
      sku_code TEXT NOT NULL UNIQUE,
      sku_name TEXT NOT NULL,
      notice TEXT NOT NULL DEFAULT '',
      notice_class TEXT NOT NULL DEFAULT '',
      list_price_cents INTEGER NOT NULL CHECK (list_price_cents > 0),
      member_price_cents INTEGER NOT NULL CHECK (member_price_cents > 0),
      limit_num_min INTEGER NOT NULL DEFAULT 0,
      limit_num_max INTEGER NOT NULL DEFAULT 0,
      integral_multiple INTEGER NOT NULL DEFAULT 0,
      sort_order INTEGER NOT NULL
    );
    CREATE INDEX goods_sub_skus_sku_id ON goods_sub_skus (sku_id, sort_order);
  `,
};

export type GoodsKind = 'top_up' | 'card' | 'buy_on_behalf';

export interface NewCategory {
  category_code: string;
  category_name: string;
  category_icon_class: string;
  sort_order: number;
}

export interface NewSubSku {
  sku_code: string;
  sku_name: string;
  notice?: string;
  notice_class?: string;
  list_price_cents: number;
  member_price_cents: number;
  limit_num_min?: number;
  limit_num_max?: number;
  integral_multiple?: number;
}

export interface NewSku {
  sku_code: string;
  sku_name: string;
  notice?: string;
  notice_class?: string;
  subs: NewSubSku[];
}

export interface NewGoods {
  goods_sn: string;
  category_code: string;
  goods_name: string;
  kind: GoodsKind;
  icon_name: string;
  icon_label: string;
  notice?: string;
  prompt_default?: string;
  goods_desc?: string;
  sku_main_title: string;
  sub_title: string;
  best_seller_rank?: number;
  hot_rank?: number;
  sort_order: number;
  skus: NewSku[];
}

export function insertCategory(db: Db, category: NewCategory): number {
  const result = db
    .prepare(
      `INSERT INTO categories (category_code, category_name, category_icon_class, sort_order)
       VALUES (@category_code, @category_name, @category_icon_class, @sort_order)`,
    )
    .run(category);
  return Number(result.lastInsertRowid);
}

/** Inserts a product with all its variants, or nothing when any part is refused. */
export function insertGoods(db: Db, goods: NewGoods): number {
  const insertProduct = db.prepare(
    `INSERT INTO goods (goods_sn, category_id, goods_name, kind, icon_name, icon_label, notice, prompt_default,
       goods_desc, sku_main_title, sub_title, best_seller_rank, hot_rank, sort_order)
     VALUES (@goods_sn, (SELECT id FROM categories WHERE category_code = @category_code), @goods_name, @kind,
       @icon_name, @icon_label, @notice, @prompt_default, @goods_desc, @sku_main_title, @sub_title,
       @best_seller_rank, @hot_rank, @sort_order)`,
  );
  const insertSku = db.prepare(
    `INSERT INTO goods_skus (goods_id, sku_code, sku_name, notice, notice_class, sort_order)
     VALUES (@goods_id, @sku_code, @sku_name, @notice, @notice_class, @sort_order)`,
  );
  const insertSub = db.prepare(
    `INSERT INTO goods_sub_skus (sku_id, sku_code, sku_name, notice, notice_class, list_price_cents,
       member_price_cents, limit_num_min, limit_num_max, integral_multiple, sort_order)
     VALUES (@sku_id, @sku_code, @sku_name, @notice, @notice_class, @list_price_cents, @member_price_cents,
       @limit_num_min, @limit_num_max, @integral_multiple, @sort_order)`,
  );
  return db.transaction(() => {
    const { skus, ...product } = goods;
    const goodsId = Number(
      insertProduct.run({
        notice: '',
        prompt_default: '',
        goods_desc: '',
        best_seller_rank: null,
        hot_rank: null,
        ...product,
      }).lastInsertRowid,
    );
    skus.forEach(({ subs, ...sku }, skuIndex) => {
      const skuId = Number(
        insertSku.run({ notice: '', notice_class: '', ...sku, goods_id: goodsId, sort_order: skuIndex })
          .lastInsertRowid,
      );
      subs.forEach((sub, subIndex) => {
        insertSub.run({
          notice: '',
          notice_class: '',
          limit_num_min: 0,
          limit_num_max: 0,
          integral_multiple: 0,
          ...sub,
          sku_id: skuId,
          sort_order: subIndex,
        });
      });
    });
    return goodsId;
  })();
}

export function countGoods(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM goods').get()!.n;
}

export interface CategoryRow {
  id: number;
  category_code: string;
  category_name: string;
  category_icon_class: string;
}

export interface GoodsSummaryRow {
  goods_sn: string;
  goods_name: string;
  icon_name: string;
}

export interface BestSellerRow extends GoodsSummaryRow {
  notice: string;
  /** The lowest member price among the product's sub-variants. */
  min_member_price_cents: number;
}

export function listCategories(db: Db): CategoryRow[] {
  return db
    .prepare<[], CategoryRow>(
      'SELECT id, category_code, category_name, category_icon_class FROM categories ORDER BY sort_order, id',
    )
    .all();
}

/** Goods on sale in each category, keyed by category id, in display order. */
export function listGoodsByCategory(db: Db): Map<number, GoodsSummaryRow[]> {
  const rows = db
    .prepare<[], GoodsSummaryRow & { category_id: number }>(
      `SELECT category_id, goods_sn, goods_name, icon_name FROM goods
       WHERE on_sale = 1 ORDER BY category_id, sort_order, id`,
    )
    .all();
  const byCategory = new Map<number, GoodsSummaryRow[]>();
  for (const { category_id: categoryId, ...goods } of rows) {
    const list = byCategory.get(categoryId) ?? [];
    list.push(goods);
    byCategory.set(categoryId, list);
  }
  return byCategory;
}

/** Best sellers on sale that have something to buy, best first. */
export function listBestSellers(db: Db, limit: number): BestSellerRow[] {
  return db
    .prepare<[number], BestSellerRow>(
      `SELECT g.goods_sn, g.goods_name, g.icon_name, g.notice, MIN(s.member_price_cents) AS min_member_price_cents
       FROM goods g
       JOIN goods_skus k ON k.goods_id = g.id
       JOIN goods_sub_skus s ON s.sku_id = k.id
       WHERE g.on_sale = 1 AND g.best_seller_rank IS NOT NULL
       GROUP BY g.id
       ORDER BY g.best_seller_rank, g.id
       LIMIT ?`,
    )
    .all(limit);
}

/** Recommended goods on sale, first recommendation first. */
export function listHotGoods(db: Db, limit: number): GoodsSummaryRow[] {
  return db
    .prepare<[number], GoodsSummaryRow>(
      `SELECT goods_sn, goods_name, icon_name FROM goods
       WHERE on_sale = 1 AND hot_rank IS NOT NULL ORDER BY hot_rank, id LIMIT ?`,
    )
    .all(limit);
}

/** The label and kind a product's picture is drawn with, found by the picture's name. */
export function findGoodsArt(db: Db, iconName: string): { icon_label: string; kind: GoodsKind } | null {
  return (
    db
      .prepare<[string], { icon_label: string; kind: GoodsKind }>(
        'SELECT icon_label, kind FROM goods WHERE icon_name = ?',
      )
      .get(iconName) ?? null
  );
}
