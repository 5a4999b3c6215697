import type { Migration } from './migration';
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

// What the product screen and the purchase need beyond the first catalogue: the decimals a
// sub-variant's price is shown with, whether it is on sale, the stock of card goods (cards are
// delivered from stock; NULL for goods that are not kept in stock, and for card variants made
// before stock was counted), the emblem of the product's picture, and whether the product shows
// the "充值服务" line and takes coupons.
//
// `member_price_cents` is the shop price: what a sub-variant sells for before a member's level
// discount and coupons, in the display currency through the one conversion of catalogue/prices.
// `list_price_cents` is the reference price it is marked down from; no screen shows it yet.
export const catalogueDetailsMigration: Migration = {
  version: 15,
  name: 'catalogue_details',
  sql: `
    ALTER TABLE goods ADD COLUMN icon_motif TEXT NOT NULL DEFAULT 'gem';
    UPDATE goods SET icon_motif = CASE kind WHEN 'card' THEN 'card' WHEN 'buy_on_behalf' THEN 'bag' ELSE 'gem' END;
    ALTER TABLE goods ADD COLUMN show_recharge_service_text INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE goods ADD COLUMN use_bonus INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE goods_sub_skus ADD COLUMN price_decimals INTEGER NOT NULL DEFAULT 2
      CHECK (price_decimals BETWEEN 0 AND 3);
    ALTER TABLE goods_sub_skus ADD COLUMN on_sale INTEGER NOT NULL DEFAULT 1;
    ALTER TABLE goods_sub_skus ADD COLUMN card_stock INTEGER CHECK (card_stock IS NULL OR card_stock >= 0);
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
  /** The shop price. */
  member_price_cents: number;
  /** Decimals of the unit price in the display currency, 0 to 3; 2 when left out. */
  price_decimals?: number;
  /** 0 for no limit; otherwise 1 or more and not above a maximum that is set. */
  limit_num_min?: number;
  limit_num_max?: number;
  integral_multiple?: number;
  /** Cards in stock: required for card goods, not allowed for others. */
  card_stock?: number;
  on_sale?: boolean;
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
  /** The emblem of the picture (server/images/goodsTile.ts); the kind's own when left out. */
  icon_motif?: string;
  notice?: string;
  prompt_default?: string;
  goods_desc?: string;
  sku_main_title: string;
  sub_title: string;
  best_seller_rank?: number;
  hot_rank?: number;
  sort_order: number;
  show_recharge_service_text?: boolean;
  use_bonus?: boolean;
  on_sale?: boolean;
  skus: NewSku[];
}

const KIND_MOTIFS: Record<GoodsKind, string> = { top_up: 'gem', card: 'card', buy_on_behalf: 'bag' };

const isCount = (value: number) => Number.isSafeInteger(value) && value >= 0;

/** Why a sub-variant cannot be sold as given, or null. */
function subVariantFault(kind: GoodsKind, sub: NewSubSku): string | null {
  const min = sub.limit_num_min ?? 0;
  const max = sub.limit_num_max ?? 0;
  const decimals = sub.price_decimals ?? 2;
  if (!isCount(min) || !isCount(max) || (max !== 0 && max < Math.max(min, 1))) {
    return `limits ${min}..${max} are not 1 ≤ min ≤ max (0 = none)`;
  }
  if (!Number.isInteger(decimals) || decimals < 0 || decimals > 3) return `price decimals ${decimals} are not 0 to 3`;
  for (const cents of [sub.member_price_cents, sub.list_price_cents]) {
    if (!Number.isSafeInteger(cents) || cents <= 0) return `price ${cents} is not a whole number of cents above 0`;
    // The US price must itself be written with the variant's decimals, or rounding it would change what is charged.
    if (decimals < 2 && cents % 10 ** (2 - decimals) !== 0) {
      return `price ${cents} cents has more decimals than ${decimals}`;
    }
  }
  if (sub.member_price_cents > sub.list_price_cents) return 'shop price above the list price';
  if (!isCount(sub.integral_multiple ?? 0)) return 'points multiple is not a whole number';
  if (kind === 'card' && (sub.card_stock === undefined || !isCount(sub.card_stock))) {
    return 'card goods need a stock of 0 or more';
  }
  if (kind !== 'card' && sub.card_stock !== undefined) return 'only card goods are kept in stock';
  return null;
}

/** Refuses a product that could not be shown or bought: every main variant has sub-variants. */
export function checkNewGoods(goods: NewGoods): void {
  const fault = (text: string) => new Error(`Goods ${goods.goods_sn}: ${text}`);
  if (goods.goods_name.trim() === '') throw fault('no name');
  if (goods.skus.length === 0) throw fault('no main variant');
  for (const sku of goods.skus) {
    if (sku.subs.length === 0) throw fault(`main variant ${sku.sku_code} has no sub-variants`);
    for (const sub of sku.subs) {
      const text = subVariantFault(goods.kind, sub);
      if (text !== null) throw fault(`${sub.sku_code}: ${text}`);
    }
  }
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

const flag = (value: boolean | undefined, otherwise: boolean) => ((value ?? otherwise) ? 1 : 0);

/** Inserts a product with all its variants, or nothing when any part is refused. */
export function insertGoods(db: Db, goods: NewGoods): number {
  checkNewGoods(goods);
  const insertProduct = db.prepare(
    `INSERT INTO goods (goods_sn, category_id, goods_name, kind, icon_name, icon_label, icon_motif, notice,
       prompt_default, goods_desc, sku_main_title, sub_title, best_seller_rank, hot_rank, sort_order,
       show_recharge_service_text, use_bonus, on_sale)
     VALUES (@goods_sn, (SELECT id FROM categories WHERE category_code = @category_code), @goods_name, @kind,
       @icon_name, @icon_label, @icon_motif, @notice, @prompt_default, @goods_desc, @sku_main_title, @sub_title,
       @best_seller_rank, @hot_rank, @sort_order, @show_recharge_service_text, @use_bonus, @on_sale)`,
  );
  const insertSku = db.prepare(
    `INSERT INTO goods_skus (goods_id, sku_code, sku_name, notice, notice_class, sort_order)
     VALUES (@goods_id, @sku_code, @sku_name, @notice, @notice_class, @sort_order)`,
  );
  const insertSub = db.prepare(
    `INSERT INTO goods_sub_skus (sku_id, sku_code, sku_name, notice, notice_class, list_price_cents,
       member_price_cents, price_decimals, limit_num_min, limit_num_max, integral_multiple, card_stock, on_sale,
       sort_order)
     VALUES (@sku_id, @sku_code, @sku_name, @notice, @notice_class, @list_price_cents, @member_price_cents,
       @price_decimals, @limit_num_min, @limit_num_max, @integral_multiple, @card_stock, @on_sale, @sort_order)`,
  );
  return db.transaction(() => {
    const { skus, show_recharge_service_text: serviceText, use_bonus: useBonus, on_sale: onSale, ...product } = goods;
    const goodsId = Number(
      insertProduct.run({
        notice: '',
        prompt_default: '',
        goods_desc: '',
        best_seller_rank: null,
        hot_rank: null,
        ...product,
        icon_motif: product.icon_motif ?? KIND_MOTIFS[goods.kind],
        show_recharge_service_text: flag(serviceText, false),
        use_bonus: flag(useBonus, true),
        on_sale: flag(onSale, true),
      }).lastInsertRowid,
    );
    skus.forEach(({ subs, ...sku }, skuIndex) => {
      const skuId = Number(
        insertSku.run({ notice: '', notice_class: '', ...sku, goods_id: goodsId, sort_order: skuIndex })
          .lastInsertRowid,
      );
      subs.forEach(({ on_sale: subOnSale, ...sub }, subIndex) => {
        insertSub.run({
          notice: '',
          notice_class: '',
          price_decimals: 2,
          limit_num_min: 0,
          limit_num_max: 0,
          integral_multiple: 0,
          card_stock: null,
          ...sub,
          on_sale: flag(subOnSale, true),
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
  /** The shop price of the cheapest sub-variant on sale, and the decimals it is shown with. */
  shop_price_cents: number;
  price_decimals: number;
}

export function listCategories(db: Db): CategoryRow[] {
  return db
    .prepare<[], CategoryRow>(
      'SELECT id, category_code, category_name, category_icon_class FROM categories ORDER BY sort_order, id',
    )
    .all();
}

export function findCategoryByCode(db: Db, code: string): CategoryRow | null {
  return (
    db
      .prepare<[string], CategoryRow>(
        'SELECT id, category_code, category_name, category_icon_class FROM categories WHERE category_code = ?',
      )
      .get(code) ?? null
  );
}

/** Goods on sale in each category, keyed by category id, in display order; at most `perCategory` each. */
export function listGoodsByCategory(db: Db, perCategory = Number.MAX_SAFE_INTEGER): Map<number, GoodsSummaryRow[]> {
  const rows = db
    .prepare<[], GoodsSummaryRow & { category_id: number }>(
      `SELECT category_id, goods_sn, goods_name, icon_name FROM goods
       WHERE on_sale = 1 ORDER BY category_id, sort_order, id`,
    )
    .all();
  const byCategory = new Map<number, GoodsSummaryRow[]>();
  for (const { category_id: categoryId, ...goods } of rows) {
    const list = byCategory.get(categoryId) ?? [];
    if (list.length < perCategory) list.push(goods);
    byCategory.set(categoryId, list);
  }
  return byCategory;
}

/** The goods on sale in one category, in display order. */
export function listCategoryGoods(db: Db, categoryId: number): GoodsSummaryRow[] {
  return db
    .prepare<[number], GoodsSummaryRow>(
      `SELECT goods_sn, goods_name, icon_name FROM goods
       WHERE category_id = ? AND on_sale = 1 ORDER BY sort_order, id`,
    )
    .all(categoryId);
}

/** The first category in display order that has goods on sale, else the first one. */
export function findDefaultCategory(db: Db): CategoryRow | null {
  return (
    db
      .prepare<[], CategoryRow>(
        `SELECT c.id, c.category_code, c.category_name, c.category_icon_class FROM categories c
         ORDER BY EXISTS (SELECT 1 FROM goods g WHERE g.category_id = c.id AND g.on_sale = 1) DESC, c.sort_order, c.id
         LIMIT 1`,
      )
      .get() ?? null
  );
}

/** Best sellers on sale that have something to buy, best first, each with its cheapest sub-variant. */
export function listBestSellers(db: Db, limit: number): BestSellerRow[] {
  return db
    .prepare<[number], BestSellerRow>(
      `SELECT g.goods_sn, g.goods_name, g.icon_name, g.notice,
         s.member_price_cents AS shop_price_cents, s.price_decimals
       FROM goods g
       JOIN goods_sub_skus s ON s.id = (
         SELECT s2.id FROM goods_skus k2 JOIN goods_sub_skus s2 ON s2.sku_id = k2.id
         WHERE k2.goods_id = g.id AND s2.on_sale = 1
         ORDER BY s2.member_price_cents, k2.sort_order, s2.sort_order
         LIMIT 1)
       WHERE g.on_sale = 1 AND g.best_seller_rank IS NOT NULL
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

export interface GoodsArt {
  icon_label: string;
  icon_motif: string;
  kind: GoodsKind;
}

/** What a product's picture is drawn with, found by the picture's name. */
export function findGoodsArt(db: Db, iconName: string): GoodsArt | null {
  return (
    db
      .prepare<[string], GoodsArt>('SELECT icon_label, icon_motif, kind FROM goods WHERE icon_name = ?')
      .get(iconName) ?? null
  );
}

export interface GoodsRow {
  id: number;
  goods_sn: string;
  goods_name: string;
  kind: GoodsKind;
  icon_name: string;
  prompt_default: string;
  goods_desc: string;
  sku_main_title: string;
  sub_title: string;
  show_recharge_service_text: number;
  use_bonus: number;
  on_sale: number;
}

const GOODS_COLUMNS = `g.id, g.goods_sn, g.goods_name, g.kind, g.icon_name, g.prompt_default, g.goods_desc,
  g.sku_main_title, g.sub_title, g.show_recharge_service_text, g.use_bonus, g.on_sale`;

export function findGoodsBySn(db: Db, goodsSn: string): GoodsRow | null {
  return (
    db.prepare<[string], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.goods_sn = ?`).get(goodsSn) ?? null
  );
}

export function findGoodsById(db: Db, goodsId: number): GoodsRow | null {
  return db.prepare<[number], GoodsRow>(`SELECT ${GOODS_COLUMNS} FROM goods g WHERE g.id = ?`).get(goodsId) ?? null;
}

export interface SkuRow {
  id: number;
  sku_code: string;
  sku_name: string;
  notice: string;
  notice_class: string;
}

export interface SubSkuRow {
  id: number;
  goods_id: number;
  sku_code: string;
  /** The code of its main variant. */
  sku_main_code: string;
  sku_name: string;
  notice: string;
  notice_class: string;
  shop_price_cents: number;
  price_decimals: number;
  limit_num_min: number;
  limit_num_max: number;
  integral_multiple: number;
  card_stock: number | null;
  on_sale: number;
}

const SUB_COLUMNS = `s.id, k.goods_id, s.sku_code, k.sku_code AS sku_main_code, s.sku_name, s.notice, s.notice_class,
  s.member_price_cents AS shop_price_cents, s.price_decimals, s.limit_num_min, s.limit_num_max,
  s.integral_multiple, s.card_stock, s.on_sale`;

export function findSubSkuByCode(db: Db, subCode: string): SubSkuRow | null {
  return (
    db
      .prepare<[string], SubSkuRow>(
        `SELECT ${SUB_COLUMNS} FROM goods_sub_skus s JOIN goods_skus k ON k.id = s.sku_id WHERE s.sku_code = ?`,
      )
      .get(subCode) ?? null
  );
}

export interface ProductVariants {
  /** Main variants that have a sub-variant on sale, in display order. */
  skus: SkuRow[];
  /** Sub-variants on sale, in display order of their main variant and then their own. */
  subs: SubSkuRow[];
}

/** What can be chosen on a product: sub-variants off sale and main variants left empty are left out. */
export function listProductVariants(db: Db, goodsId: number): ProductVariants {
  const subs = db
    .prepare<[number], SubSkuRow>(
      `SELECT ${SUB_COLUMNS} FROM goods_sub_skus s JOIN goods_skus k ON k.id = s.sku_id
       WHERE k.goods_id = ? AND s.on_sale = 1 ORDER BY k.sort_order, k.id, s.sort_order, s.id`,
    )
    .all(goodsId);
  const offered = new Set(subs.map((sub) => sub.sku_main_code));
  const skus = db
    .prepare<[number], SkuRow>(
      `SELECT id, sku_code, sku_name, notice, notice_class FROM goods_skus WHERE goods_id = ? ORDER BY sort_order, id`,
    )
    .all(goodsId)
    .filter((sku) => offered.has(sku.sku_code));
  return { skus, subs };
}

export interface PurchaseRow extends SubSkuRow {
  kind: GoodsKind;
  goods_on_sale: number;
}

/** A sub-variant with what the purchase pre-check needs of its product. */
export function findSubSkuForPurchase(db: Db, subCode: string): PurchaseRow | null {
  return (
    db
      .prepare<[string], PurchaseRow>(
        `SELECT ${SUB_COLUMNS}, g.kind, g.on_sale AS goods_on_sale
         FROM goods_sub_skus s JOIN goods_skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id
         WHERE s.sku_code = ?`,
      )
      .get(subCode) ?? null
  );
}
