import type { Migration } from './migration';
import type { Db } from './open';

// Coupons: the shop's templates and the coupons members hold.
//
// A template is an amount coupon (type 1, `amount_cents` off) or a discount coupon (type 2, pay
// `rate` of the price), usable from a goods total of `min_goods_amount_cents` (0: no threshold),
// valid in a fixed period (use type 1, seconds since 1970) or for `end_by_day` days from the claim
// (use type 2). A member may claim `collection_num` of it; `stock` is how many may be handed out
// in all (NULL: no limit) and `issued` how many have been. Templates of one `group_code` are
// claimed together. `scope` 'goods' limits it to the products in coupon_template_goods. `issue`
// 'welcome' templates are given to new members and cannot be claimed.
//
// A member coupon keeps the validity it was given (seconds), its state (0 unused, 1 used in the
// order `order_id`, 2 voided by the shop; not yet valid and expired follow from the dates), and
// when it was claimed and used (milliseconds, as every event time of the service).
export const couponsMigration: Migration = {
  version: 18,
  name: 'coupons',
  sql: `
    CREATE TABLE coupon_templates (
      id INTEGER PRIMARY KEY,
      bonus_code TEXT NOT NULL UNIQUE,
      bonus_name TEXT NOT NULL,
      bonus_desc TEXT NOT NULL DEFAULT '',
      bonus_type INTEGER NOT NULL CHECK (bonus_type IN (1, 2)),
      amount_cents INTEGER CHECK (amount_cents > 0),
      rate REAL CHECK (rate > 0 AND rate < 1),
      min_goods_amount_cents INTEGER NOT NULL DEFAULT 0 CHECK (min_goods_amount_cents >= 0),
      use_type INTEGER NOT NULL CHECK (use_type IN (1, 2)),
      use_start_date INTEGER,
      use_end_date INTEGER,
      end_by_day INTEGER CHECK (end_by_day >= 1),
      collection_num INTEGER NOT NULL CHECK (collection_num >= 1),
      stock INTEGER CHECK (stock >= 0),
      issued INTEGER NOT NULL DEFAULT 0 CHECK (issued >= 0 AND (stock IS NULL OR issued <= stock)),
      group_code TEXT NOT NULL DEFAULT '',
      scope TEXT NOT NULL DEFAULT 'all' CHECK (scope IN ('all', 'goods')),
      issue TEXT NOT NULL DEFAULT 'claim' CHECK (issue IN ('claim', 'welcome')),
      active INTEGER NOT NULL DEFAULT 1,
      sort_order INTEGER NOT NULL DEFAULT 0,
      CHECK ((bonus_type = 1) = (amount_cents IS NOT NULL) AND (bonus_type = 2) = (rate IS NOT NULL)),
      CHECK (CASE use_type
        WHEN 1 THEN use_end_date > use_start_date AND end_by_day IS NULL
        ELSE end_by_day IS NOT NULL AND use_start_date IS NULL AND use_end_date IS NULL END)
    );
    CREATE INDEX coupon_templates_group ON coupon_templates (group_code) WHERE group_code <> '';
    CREATE TABLE coupon_template_goods (
      template_id INTEGER NOT NULL REFERENCES coupon_templates (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (id) ON DELETE CASCADE,
      PRIMARY KEY (template_id, goods_id)
    ) WITHOUT ROWID;
    CREATE INDEX coupon_template_goods_goods ON coupon_template_goods (goods_id);
    CREATE TABLE member_coupons (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      template_id INTEGER NOT NULL REFERENCES coupon_templates (id),
      status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
      valid_from INTEGER NOT NULL,
      valid_until INTEGER NOT NULL CHECK (valid_until > valid_from),
      claimed_at INTEGER NOT NULL,
      used_at INTEGER,
      order_id INTEGER,
      CHECK ((status = 1) = (used_at IS NOT NULL))
    );
    CREATE INDEX member_coupons_member ON member_coupons (member_id, template_id);
  `,
};

export const COUPON_TYPE = { amount: 1, rate: 2 } as const;
export const USE_TYPE = { fixed: 1, daysAfterClaim: 2 } as const;
export const MEMBER_COUPON_STATUS = { unused: 0, used: 1, voided: 2 } as const;

const DAY_SECONDS = 86_400;

export type CouponValidity =
  { use_type: 1; use_start_date: number; use_end_date: number } | { use_type: 2; end_by_day: number };

export type CouponValue = { bonus_type: 1; amount_cents: number } | { bonus_type: 2; rate: number };

export type NewCouponTemplate = CouponValue &
  CouponValidity & {
    bonus_code: string;
    bonus_name: string;
    bonus_desc?: string;
    min_goods_amount_cents?: number;
    collection_num: number;
    /** Left out: no limit. */
    stock?: number;
    group_code?: string;
    /** Product codes the coupon is limited to; left out: the whole shop. */
    goods_sns?: readonly string[];
    issue?: 'claim' | 'welcome';
    active?: boolean;
    sort_order?: number;
  };

export interface CouponTemplateRow {
  id: number;
  bonus_code: string;
  bonus_name: string;
  bonus_desc: string;
  bonus_type: number;
  amount_cents: number | null;
  rate: number | null;
  min_goods_amount_cents: number;
  use_type: number;
  use_start_date: number | null;
  use_end_date: number | null;
  end_by_day: number | null;
  collection_num: number;
  stock: number | null;
  issued: number;
  group_code: string;
  scope: 'all' | 'goods';
  issue: 'claim' | 'welcome';
  active: number;
}

const TEMPLATE_COLUMNS = `t.id, t.bonus_code, t.bonus_name, t.bonus_desc, t.bonus_type, t.amount_cents, t.rate,
  t.min_goods_amount_cents, t.use_type, t.use_start_date, t.use_end_date, t.end_by_day, t.collection_num, t.stock,
  t.issued, t.group_code, t.scope, t.issue, t.active`;

/** Inserts a template and its products; refuses a product code the shop does not have. */
export function insertCouponTemplate(db: Db, template: NewCouponTemplate): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO coupon_templates (bonus_code, bonus_name, bonus_desc, bonus_type, amount_cents, rate,
             min_goods_amount_cents, use_type, use_start_date, use_end_date, end_by_day, collection_num, stock,
             group_code, scope, issue, active, sort_order)
           VALUES (@bonus_code, @bonus_name, @bonus_desc, @bonus_type, @amount_cents, @rate, @min_goods_amount_cents,
             @use_type, @use_start_date, @use_end_date, @end_by_day, @collection_num, @stock, @group_code, @scope,
             @issue, @active, @sort_order)`,
        )
        .run({
          bonus_code: template.bonus_code,
          bonus_name: template.bonus_name,
          bonus_desc: template.bonus_desc ?? '',
          bonus_type: template.bonus_type,
          amount_cents: template.bonus_type === COUPON_TYPE.amount ? template.amount_cents : null,
          rate: template.bonus_type === COUPON_TYPE.rate ? template.rate : null,
          min_goods_amount_cents: template.min_goods_amount_cents ?? 0,
          use_type: template.use_type,
          use_start_date: template.use_type === USE_TYPE.fixed ? template.use_start_date : null,
          use_end_date: template.use_type === USE_TYPE.fixed ? template.use_end_date : null,
          end_by_day: template.use_type === USE_TYPE.daysAfterClaim ? template.end_by_day : null,
          collection_num: template.collection_num,
          stock: template.stock ?? null,
          group_code: template.group_code ?? '',
          scope: template.goods_sns ? 'goods' : 'all',
          issue: template.issue ?? 'claim',
          active: (template.active ?? true) ? 1 : 0,
          sort_order: template.sort_order ?? 0,
        }).lastInsertRowid,
    );
    const link = db.prepare<[number, string]>(
      'INSERT INTO coupon_template_goods (template_id, goods_id) SELECT ?, id FROM goods WHERE goods_sn = ?',
    );
    for (const goodsSn of template.goods_sns ?? []) {
      if (link.run(id, goodsSn).changes !== 1) throw new Error(`Coupon ${template.bonus_code}: no goods ${goodsSn}`);
    }
    return id;
  })();
}

export function countCouponTemplates(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM coupon_templates').get()!.n;
}

export function findCouponTemplate(db: Db, bonusCode: string): CouponTemplateRow | null {
  return (
    db
      .prepare<[string], CouponTemplateRow>(`SELECT ${TEMPLATE_COLUMNS} FROM coupon_templates t WHERE t.bonus_code = ?`)
      .get(bonusCode) ?? null
  );
}

export function listGroupTemplates(db: Db, groupCode: string): CouponTemplateRow[] {
  return db
    .prepare<[string], CouponTemplateRow>(
      `SELECT ${TEMPLATE_COLUMNS} FROM coupon_templates t WHERE t.group_code = ? AND t.group_code <> ''
       ORDER BY t.sort_order, t.id`,
    )
    .all(groupCode);
}

/**
 * Templates a member may claim on a product's page: active, claimable, valid for the product and
 * not expired at `nowSeconds`, in display order.
 */
export function listOfferedTemplates(db: Db, goodsId: number, nowSeconds: number): CouponTemplateRow[] {
  return db
    .prepare<[{ goodsId: number; now: number }], CouponTemplateRow>(
      `SELECT ${TEMPLATE_COLUMNS} FROM coupon_templates t
       WHERE t.active = 1 AND t.issue = 'claim'
         AND (t.use_type <> 1 OR t.use_end_date > @now)
         AND (t.scope = 'all' OR EXISTS (
           SELECT 1 FROM coupon_template_goods tg WHERE tg.template_id = t.id AND tg.goods_id = @goodsId))
       ORDER BY t.sort_order, t.id`,
    )
    .all({ goodsId, now: nowSeconds });
}

export function listWelcomeTemplates(db: Db): CouponTemplateRow[] {
  return db
    .prepare<[], CouponTemplateRow>(
      `SELECT ${TEMPLATE_COLUMNS} FROM coupon_templates t WHERE t.active = 1 AND t.issue = 'welcome'
       ORDER BY t.sort_order, t.id`,
    )
    .all();
}

/** How many of each template the member has been given, whatever became of them. */
export function countMemberCoupons(db: Db, memberId: number, templateIds: readonly number[]): Map<number, number> {
  const counts = new Map<number, number>(templateIds.map((id) => [id, 0]));
  if (templateIds.length === 0) return counts;
  const rows = db
    .prepare(
      `SELECT template_id, COUNT(*) AS n FROM member_coupons
       WHERE member_id = ? AND template_id IN (${templateIds.map(() => '?').join(', ')})
       GROUP BY template_id`,
    )
    .all(memberId, ...templateIds) as { template_id: number; n: number }[];
  for (const row of rows) counts.set(row.template_id, row.n);
  return counts;
}

/** The validity a coupon gets when it is handed out at `nowSeconds`. */
export function validityFrom(template: CouponTemplateRow, nowSeconds: number): { from: number; until: number } {
  if (template.use_type === USE_TYPE.fixed) return { from: template.use_start_date!, until: template.use_end_date! };
  return { from: nowSeconds, until: nowSeconds + template.end_by_day! * DAY_SECONDS };
}

/**
 * Hands one coupon of the template to the member when the stock allows: the stock is counted
 * and the coupon written in the caller's transaction. False when the stock is used up.
 */
export function issueCoupon(db: Db, template: CouponTemplateRow, memberId: number, now: number): boolean {
  const taken = db
    .prepare<[number]>(
      'UPDATE coupon_templates SET issued = issued + 1 WHERE id = ? AND (stock IS NULL OR issued < stock)',
    )
    .run(template.id);
  if (taken.changes !== 1) return false;
  const validity = validityFrom(template, Math.floor(now / 1000));
  db.prepare<[number, number, number, number, number]>(
    `INSERT INTO member_coupons (member_id, template_id, valid_from, valid_until, claimed_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(memberId, template.id, validity.from, validity.until, now);
  return true;
}

export interface MemberCouponRow {
  id: number;
  template_id: number;
  bonus_code: string;
  status: number;
  valid_from: number;
  valid_until: number;
  claimed_at: number;
}

export function listMemberCoupons(db: Db, memberId: number): MemberCouponRow[] {
  return db
    .prepare<[number], MemberCouponRow>(
      `SELECT c.id, c.template_id, t.bonus_code, c.status, c.valid_from, c.valid_until, c.claimed_at
       FROM member_coupons c JOIN coupon_templates t ON t.id = c.template_id
       WHERE c.member_id = ? ORDER BY c.id`,
    )
    .all(memberId);
}

/** A member coupon's state as the member centre shows it, computed when read. */
const COUPON_STATE = { notYetValid: -1, usable: 0, used: 1, invalid: 2, expired: 3 } as const;

// Used and voided coupons keep that state whatever their dates; a coupon of a template the shop has
// withdrawn can no longer be used (the checkout requires an active template), so it is invalid too.
const COUPON_STATE_SQL = `CASE
    WHEN c.status = ${MEMBER_COUPON_STATUS.used} THEN ${COUPON_STATE.used}
    WHEN c.status = ${MEMBER_COUPON_STATUS.voided} OR t.active = 0 THEN ${COUPON_STATE.invalid}
    WHEN c.valid_until <= @now THEN ${COUPON_STATE.expired}
    WHEN c.valid_from > @now THEN ${COUPON_STATE.notYetValid}
    ELSE ${COUPON_STATE.usable} END`;

/** Which of the member's coupons a list shows. */
export type CouponFilter = 'all' | 'usable' | 'unusable';

// "Usable" holds the coupons the member can use now or later (not yet valid); the rest are spent.
const FILTER_SQL: Record<CouponFilter, string> = {
  all: '1 = 1',
  usable: `(${COUPON_STATE_SQL}) IN (${COUPON_STATE.notYetValid}, ${COUPON_STATE.usable})`,
  unusable: `(${COUPON_STATE_SQL}) IN (${COUPON_STATE.used}, ${COUPON_STATE.invalid}, ${COUPON_STATE.expired})`,
};

// The usable ones soonest to expire first; the others newest first.
const FILTER_ORDER: Record<CouponFilter, string> = {
  all: 'c.id DESC',
  usable: 'c.valid_until, c.id',
  unusable: 'c.id DESC',
};

export interface MemberCouponView {
  id: number;
  bonus_type: number;
  amount_cents: number | null;
  rate: number | null;
  min_goods_amount_cents: number;
  bonus_name: string;
  bonus_desc: string;
  valid_from: number;
  valid_until: number;
  state: number;
}

export function countMemberCouponsIn(db: Db, memberId: number, filter: CouponFilter, nowSeconds: number): number {
  return db
    .prepare<[{ memberId: number; now: number }], { n: number }>(
      `SELECT COUNT(*) AS n FROM member_coupons c JOIN coupon_templates t ON t.id = c.template_id
       WHERE c.member_id = @memberId AND ${FILTER_SQL[filter]}`,
    )
    .get({ memberId, now: nowSeconds })!.n;
}

export function listMemberCouponsIn(
  db: Db,
  memberId: number,
  filter: CouponFilter,
  nowSeconds: number,
  page: { limit: number; offset: number },
): MemberCouponView[] {
  return db
    .prepare<[{ memberId: number; now: number; limit: number; offset: number }], MemberCouponView>(
      `SELECT c.id, t.bonus_type, t.amount_cents, t.rate, t.min_goods_amount_cents, t.bonus_name, t.bonus_desc,
         c.valid_from, c.valid_until, ${COUPON_STATE_SQL} AS state
       FROM member_coupons c JOIN coupon_templates t ON t.id = c.template_id
       WHERE c.member_id = @memberId AND ${FILTER_SQL[filter]}
       ORDER BY ${FILTER_ORDER[filter]} LIMIT @limit OFFSET @offset`,
    )
    .all({ memberId, now: nowSeconds, ...page });
}
