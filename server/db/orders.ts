import { keyedPage, type KeyedList } from './keyedPages';
import { readListCount } from './listCounts';
import type { Migration } from './migration';
import type { Db } from './open';

// Orders. An order keeps a snapshot of everything it was priced with, so that the list, the
// details and the payment show what the member agreed to whatever the catalogue does later:
// the display currency and its rate, every amount row in hundredths of that currency, the level
// and its service-fee rate, the goods with their names and unit price text, and the recharge
// fields as the member filled them in.
//
// `status` is the order's state as the member sees it (1 awaiting payment, 2 paid and awaiting
// delivery, 3 and 4 completed, 5 cancelled, 6 after-sales, 7 refunded); `pay_state` the state of
// its payment (0 none yet, 1 paid, 2 being processed, 3 the last attempt failed). `frozen_cents`
// is the part of the wallet balance (US cents) the order holds until it is paid or closed (and,
// once paid, what the balance gave); `order_status` is 1 once the payment confirmed the order;
// `is_shipping` is 1 once the goods went out, `has_refund` once the order was refunded;
// `points` what its payment earns. Times are milliseconds.
export const ordersMigration: Migration = {
  version: 21,
  name: 'orders',
  sql: `
    CREATE TABLE orders (
      id INTEGER PRIMARY KEY,
      order_sn TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      pay_key TEXT NOT NULL,
      status INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 7),
      order_status INTEGER NOT NULL DEFAULT 0,
      pay_state INTEGER NOT NULL DEFAULT 0 CHECK (pay_state IN (0, 1, 2, 3)),
      pay_code TEXT NOT NULL DEFAULT '',
      pay_name TEXT NOT NULL DEFAULT '',
      pay_msg TEXT NOT NULL DEFAULT '',
      currency_code TEXT NOT NULL,
      currency_sign TEXT NOT NULL,
      currency_rate REAL NOT NULL,
      level INTEGER NOT NULL,
      fee_rate REAL NOT NULL,
      goods_total INTEGER NOT NULL CHECK (goods_total >= 0),
      goods_discount INTEGER NOT NULL CHECK (goods_discount >= 0),
      user_rank_discount INTEGER NOT NULL CHECK (user_rank_discount >= 0),
      bonus_total INTEGER NOT NULL CHECK (bonus_total >= 0),
      original_service_fee INTEGER NOT NULL CHECK (original_service_fee >= 0),
      discount_service_fee INTEGER NOT NULL CHECK (discount_service_fee >= 0),
      app_discount INTEGER NOT NULL CHECK (app_discount >= 0),
      use_balance INTEGER NOT NULL CHECK (use_balance >= 0),
      order_amount INTEGER NOT NULL CHECK (order_amount >= 0),
      frozen_cents INTEGER NOT NULL DEFAULT 0 CHECK (frozen_cents >= 0),
      member_coupon_id INTEGER REFERENCES member_coupons (id),
      points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
      note TEXT NOT NULL DEFAULT '',
      is_shipping INTEGER NOT NULL DEFAULT 0,
      has_refund INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      paid_at INTEGER,
      closed_at INTEGER,
      CHECK ((pay_state = 1) = (paid_at IS NOT NULL))
    );
    CREATE INDEX orders_member ON orders (member_id, created_at);
    CREATE INDEX orders_unpaid ON orders (member_id, expires_at) WHERE status = 1;
    CREATE TABLE order_goods (
      order_id INTEGER PRIMARY KEY REFERENCES orders (id) ON DELETE CASCADE,
      goods_id INTEGER NOT NULL REFERENCES goods (id),
      sub_sku_id INTEGER NOT NULL REFERENCES goods_sub_skus (id),
      goods_sn TEXT NOT NULL,
      goods_name TEXT NOT NULL,
      sku_main_code TEXT NOT NULL,
      sku_main_name TEXT NOT NULL,
      sku_sub_code TEXT NOT NULL,
      sku_sub_name TEXT NOT NULL,
      icon_name TEXT NOT NULL,
      kind TEXT NOT NULL,
      is_storage INTEGER NOT NULL,
      price_decimals INTEGER NOT NULL,
      unit_price_text TEXT NOT NULL,
      unit_usd_cents INTEGER NOT NULL,
      goods_num INTEGER NOT NULL CHECK (goods_num >= 1),
      integral_multiple INTEGER NOT NULL
    );
    CREATE INDEX order_goods_sub_sku ON order_goods (sub_sku_id);
    CREATE TABLE order_attributes (
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      attr_key TEXT NOT NULL,
      title TEXT NOT NULL,
      value TEXT NOT NULL,
      show_val TEXT NOT NULL,
      sealed_value TEXT,
      sort_order INTEGER NOT NULL,
      PRIMARY KEY (order_id, attr_key)
    ) WITHOUT ROWID;
    CREATE TABLE order_events (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      event TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX order_events_order ON order_events (order_id, id);
  `,
};

export const PAY_STATE = { none: 0, paid: 1, processing: 2, failed: 3 } as const;

export interface OrderAmounts {
  goods_total: bigint;
  goods_discount: bigint;
  user_rank_discount: bigint;
  bonus_total: bigint;
  original_service_fee: bigint;
  discount_service_fee: bigint;
  app_discount: bigint;
  use_balance: bigint;
  order_amount: bigint;
}

export interface NewOrder {
  order_sn: string;
  member_id: number;
  pay_key: string;
  currency_code: string;
  currency_sign: string;
  currency_rate: number;
  level: number;
  fee_rate: number;
  amounts: OrderAmounts;
  frozen_cents: number;
  member_coupon_id: number | null;
  points: number;
  note: string;
  created_at: number;
  expires_at: number;
}

export interface NewOrderGoods {
  goods_id: number;
  sub_sku_id: number;
  goods_sn: string;
  goods_name: string;
  sku_main_code: string;
  sku_main_name: string;
  sku_sub_code: string;
  sku_sub_name: string;
  icon_name: string;
  kind: string;
  is_storage: number;
  price_decimals: number;
  unit_price_text: string;
  unit_usd_cents: number;
  goods_num: number;
  integral_multiple: number;
}

export interface NewOrderAttribute {
  attr_key: string;
  title: string;
  /** What the member entered or chose (a picker's key); empty for a password. */
  value: string;
  /** What the order details show (a picker's name, a masked password). */
  show_val: string;
  /** A password, sealed; null for every other field. */
  sealed_value: string | null;
}

export interface OrderRow {
  id: number;
  order_sn: string;
  member_id: number;
  pay_key: string;
  status: number;
  order_status: number;
  pay_state: number;
  pay_code: string;
  pay_name: string;
  pay_msg: string;
  currency_code: string;
  currency_sign: string;
  currency_rate: number;
  level: number;
  fee_rate: number;
  goods_total: number;
  goods_discount: number;
  user_rank_discount: number;
  bonus_total: number;
  original_service_fee: number;
  discount_service_fee: number;
  app_discount: number;
  use_balance: number;
  order_amount: number;
  frozen_cents: number;
  member_coupon_id: number | null;
  points: number;
  note: string;
  is_shipping: number;
  has_refund: number;
  created_at: number;
  expires_at: number;
  paid_at: number | null;
  closed_at: number | null;
}

export interface OrderGoodsRow extends NewOrderGoods {
  order_id: number;
}

export function insertOrder(db: Db, order: NewOrder): number {
  const { amounts, ...rest } = order;
  const result = db
    .prepare(
      `INSERT INTO orders (order_sn, member_id, pay_key, currency_code, currency_sign, currency_rate, level, fee_rate,
         goods_total, goods_discount, user_rank_discount, bonus_total, original_service_fee, discount_service_fee,
         app_discount, use_balance, order_amount, frozen_cents, member_coupon_id, points, note, created_at, expires_at)
       VALUES (@order_sn, @member_id, @pay_key, @currency_code, @currency_sign, @currency_rate, @level, @fee_rate,
         @goods_total, @goods_discount, @user_rank_discount, @bonus_total, @original_service_fee, @discount_service_fee,
         @app_discount, @use_balance, @order_amount, @frozen_cents, @member_coupon_id, @points, @note, @created_at,
         @expires_at)`,
    )
    .run({ ...rest, ...amounts });
  return Number(result.lastInsertRowid);
}

export function insertOrderGoods(db: Db, orderId: number, goods: NewOrderGoods): void {
  db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, sub_sku_id, goods_sn, goods_name, sku_main_code, sku_main_name,
       sku_sub_code, sku_sub_name, icon_name, kind, is_storage, price_decimals, unit_price_text, unit_usd_cents,
       goods_num, integral_multiple)
     VALUES (@order_id, @goods_id, @sub_sku_id, @goods_sn, @goods_name, @sku_main_code, @sku_main_name, @sku_sub_code,
       @sku_sub_name, @icon_name, @kind, @is_storage, @price_decimals, @unit_price_text, @unit_usd_cents, @goods_num,
       @integral_multiple)`,
  ).run({ order_id: orderId, ...goods });
}

export function insertOrderAttributes(db: Db, orderId: number, attributes: readonly NewOrderAttribute[]): void {
  const insert = db.prepare(
    `INSERT INTO order_attributes (order_id, attr_key, title, value, show_val, sealed_value, sort_order)
     VALUES (@order_id, @attr_key, @title, @value, @show_val, @sealed_value, @sort_order)`,
  );
  attributes.forEach((attribute, index) => insert.run({ order_id: orderId, sort_order: index, ...attribute }));
}

export function addOrderEvent(db: Db, orderId: number, event: string, now: number): void {
  db.prepare<[number, string, number]>('INSERT INTO order_events (order_id, event, created_at) VALUES (?, ?, ?)').run(
    orderId,
    event,
    now,
  );
}

export interface OrderEventRow {
  event: string;
  created_at: number;
}

export function listOrderEvents(db: Db, orderId: number): OrderEventRow[] {
  return db
    .prepare<[number], OrderEventRow>('SELECT event, created_at FROM order_events WHERE order_id = ? ORDER BY id')
    .all(orderId);
}

export function findOrderBySn(db: Db, orderSn: string): OrderRow | null {
  return db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_sn = ?').get(orderSn) ?? null;
}

export function findOrderById(db: Db, orderId: number): OrderRow | null {
  return db.prepare<[number], OrderRow>('SELECT * FROM orders WHERE id = ?').get(orderId) ?? null;
}

/** The member's order of that number; null for another member's, so no call can reach it. */
export function findMemberOrder(db: Db, memberId: number, orderSn: string): OrderRow | null {
  return (
    db
      .prepare<[string, number], OrderRow>('SELECT * FROM orders WHERE order_sn = ? AND member_id = ?')
      .get(orderSn, memberId) ?? null
  );
}

export function findOrderGoods(db: Db, orderId: number): OrderGoodsRow | null {
  return db.prepare<[number], OrderGoodsRow>('SELECT * FROM order_goods WHERE order_id = ?').get(orderId) ?? null;
}

export interface OrderAttributeRow {
  attr_key: string;
  title: string;
  value: string;
  show_val: string;
  sealed_value: string | null;
}

export function listOrderAttributes(db: Db, orderId: number): OrderAttributeRow[] {
  return db
    .prepare<[number], OrderAttributeRow>(
      `SELECT attr_key, title, value, show_val, sealed_value FROM order_attributes WHERE order_id = ?
       ORDER BY sort_order`,
    )
    .all(orderId);
}

/** The fields of the member's latest order of the sub-variant, newest first; empty when there is none. */
export function lastOrderAttributes(db: Db, memberId: number, subSkuId: number): OrderAttributeRow[] {
  const last = db
    .prepare<[number, number], { id: number }>(
      `SELECT o.id FROM orders o JOIN order_goods og ON og.order_id = o.id
       WHERE o.member_id = ? AND og.sub_sku_id = ? ORDER BY o.created_at DESC, o.id DESC LIMIT 1`,
    )
    .get(memberId, subSkuId);
  return last ? listOrderAttributes(db, last.id) : [];
}

/** The member's unpaid orders whose payment window has closed by `now`. */
export function listExpiredUnpaidOrders(db: Db, memberId: number, now: number): OrderRow[] {
  return db
    .prepare<[number, number], OrderRow>('SELECT * FROM orders WHERE member_id = ? AND status = 1 AND expires_at <= ?')
    .all(memberId, now);
}

export function orderSnTaken(db: Db, orderSn: string): boolean {
  return db.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE order_sn = ?').get(orderSn)!.n > 0;
}

/**
 * Marks an unpaid order paid. Only one call can win: the update takes an order that is still
 * awaiting payment and not yet paid, so a second settlement of the same order changes nothing.
 */
export function markOrderPaid(
  db: Db,
  orderId: number,
  paid: { status: number; pay_code: string; pay_name: string; now: number },
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = @status, order_status = 1, is_shipping = (@status = 4), pay_state = 1,
           pay_code = @pay_code, pay_name = @pay_name, pay_msg = '', paid_at = @now
         WHERE id = @orderId AND status = 1 AND pay_state <> 1`,
      )
      .run({ orderId, ...paid }).changes === 1
  );
}

/** Records a payment attempt that failed or is being processed, on an order still awaiting payment. */
export function setOrderPayState(
  db: Db,
  orderId: number,
  state: { pay_state: number; pay_code: string; pay_name: string; pay_msg: string },
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET pay_state = @pay_state, pay_code = @pay_code, pay_name = @pay_name, pay_msg = @pay_msg
         WHERE id = @orderId AND status = 1 AND pay_state <> 1`,
      )
      .run({ orderId, ...state }).changes === 1
  );
}

/** Closes an order that is still awaiting payment. */
export function markOrderClosed(db: Db, orderId: number, now: number): boolean {
  return (
    db
      .prepare<[number, number]>(
        `UPDATE orders SET status = 5, closed_at = ? WHERE id = ? AND status = 1 AND pay_state <> 1`,
      )
      .run(now, orderId).changes === 1
  );
}

/** A sub-variant with what an order needs of its main variant and product. */
export interface OrderVariantRow {
  sub_sku_id: number;
  sku_code: string;
  sku_name: string;
  sku_id: number;
  sku_main_code: string;
  sku_main_name: string;
  goods_id: number;
  goods_sn: string;
  goods_name: string;
  icon_name: string;
  kind: 'top_up' | 'card' | 'buy_on_behalf';
  use_bonus: number;
  shop_price_cents: number;
  price_decimals: number;
  limit_num_min: number;
  limit_num_max: number;
  integral_multiple: number;
  card_stock: number | null;
}

export function findOrderVariant(db: Db, subCode: string): OrderVariantRow | null {
  return (
    db
      .prepare<[string], OrderVariantRow>(
        `SELECT s.id AS sub_sku_id, s.sku_code, s.sku_name, k.id AS sku_id, k.sku_code AS sku_main_code,
           k.sku_name AS sku_main_name, g.id AS goods_id, g.goods_sn, g.goods_name, g.icon_name, g.kind, g.use_bonus,
           s.member_price_cents AS shop_price_cents, s.price_decimals, s.limit_num_min, s.limit_num_max,
           s.integral_multiple, s.card_stock
         FROM goods_sub_skus s JOIN goods_skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id
         WHERE s.sku_code = ?`,
      )
      .get(subCode) ?? null
  );
}

/**
 * Moves a paid order from one state to another, setting what goes with the move; false when the
 * order was no longer in `from` (another change came first).
 */
export function changeOrderStatus(
  db: Db,
  orderId: number,
  from: number,
  to: number,
  flags: { is_shipping?: boolean; has_refund?: boolean } = {},
): boolean {
  return (
    db
      .prepare(
        `UPDATE orders SET status = @to,
           is_shipping = COALESCE(@shipping, is_shipping), has_refund = COALESCE(@refund, has_refund)
         WHERE id = @orderId AND status = @from AND pay_state = 1`,
      )
      .run({
        orderId,
        from,
        to,
        shipping: flags.is_shipping === undefined ? null : Number(flags.is_shipping),
        refund: flags.has_refund === undefined ? null : Number(flags.has_refund),
      }).changes === 1
  );
}

/** An order with its goods, as the order list shows it. */
export interface ListedOrderRow extends OrderRow {
  goods_name: string;
  icon_name: string;
  sku_sub_code: string;
  unit_price_text: string;
  goods_num: number;
}

/**
 * The order list's tabs: one status each, except that 3, an older form of "completed", is listed
 * with 4. A tab is read through its index in list order; any other set of statuses is filtered.
 */
const LISTED_STATUS_SQL = 'CASE o.status WHEN 3 THEN 4 ELSE o.status END';
const TAB_STATUSES: readonly (readonly number[])[] = [[1], [2], [3, 4], [5], [6], [7]];

function statusFilter(statuses: readonly number[] | null): string {
  if (statuses === null) return '';
  const wanted = [...new Set(statuses.map(Number))].sort((a, b) => a - b);
  const tab = TAB_STATUSES.find((tabStatuses) => tabStatuses.join() === wanted.join());
  return tab ? `AND ${LISTED_STATUS_SQL} = ${tab.at(-1)}` : `AND o.status IN (${wanted.join(', ')})`;
}

/** How many of the member's orders are in one of `statuses` (null: all). */
export function countMemberOrders(db: Db, memberId: number, statuses: readonly number[] | null): number {
  return readListCount(db, memberId, 'orders', statuses ?? undefined).rows;
}

/**
 * The member's orders in one of `statuses` (null: all), newest first, as a list read by key. Every
 * order has its one goods row (they are written together), so the orders alone give the positions.
 */
function memberOrderList(db: Db, memberId: number, statuses: readonly number[] | null): KeyedList<ListedOrderRow> {
  const filter = statusFilter(statuses);
  return {
    name: `orders ${memberId} ${filter}`,
    count: readListCount(db, memberId, 'orders', statuses ?? undefined),
    keyAt: (from, skip) =>
      db
        .prepare<unknown[], [number, number]>(
          `SELECT o.created_at, o.id FROM orders o
           WHERE o.member_id = ? ${filter} ${from ? 'AND (o.created_at, o.id) <= (?, ?)' : ''}
           ORDER BY o.created_at DESC, o.id DESC LIMIT 1 OFFSET ?`,
        )
        .raw()
        .get(memberId, ...(from ?? []), skip),
    rows: (from, skip, limit) =>
      db
        .prepare<unknown[], ListedOrderRow>(
          `SELECT o.*, g.goods_name, g.icon_name, g.sku_sub_code, g.unit_price_text, g.goods_num
           FROM orders o JOIN order_goods g ON g.order_id = o.id
           WHERE o.member_id = ? ${filter} ${from ? 'AND (o.created_at, o.id) <= (?, ?)' : ''}
           ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, ...(from ?? []), limit, skip),
  };
}

/** A page of the member's orders in one of `statuses` (null: all), newest first. */
export function pageMemberOrders(
  db: Db,
  memberId: number,
  statuses: readonly number[] | null,
  limit: number,
  offset: number,
): ListedOrderRow[] {
  return db.transaction(() => keyedPage(db, memberOrderList(db, memberId, statuses), offset, limit))();
}

/** Paid card orders of the sub-variant still waiting for cards, the longest waiting first. */
export function listOrdersAwaitingCards(db: Db, subSkuId: number): OrderRow[] {
  return db
    .prepare<[number], OrderRow>(
      `SELECT o.* FROM orders o JOIN order_goods g ON g.order_id = o.id
       WHERE g.sub_sku_id = ? AND g.is_storage = 1 AND o.status = 2 AND o.pay_state = 1
       ORDER BY o.paid_at, o.id`,
    )
    .all(subSkuId);
}

/** An order as the operator's list shows it. */
export interface OperatorOrderRow {
  order_sn: string;
  email: string;
  status: number;
  goods_name: string;
  sku_sub_name: string;
  goods_num: number;
  kind: string;
  currency_code: string;
  order_amount: number;
  use_balance: number;
  created_at: number;
}

/** The latest orders of the shop, or of one member. */
export function listRecentOrders(db: Db, memberId: number | null, limit: number): OperatorOrderRow[] {
  return db
    .prepare<[number | null, number | null, number], OperatorOrderRow>(
      `SELECT o.order_sn, COALESCE(m.email, '+' || m.area_code || ' ' || m.phone) AS email, o.status, g.goods_name, g.sku_sub_name, g.goods_num, g.kind, o.currency_code,
         o.order_amount, o.use_balance, o.created_at
       FROM orders o JOIN order_goods g ON g.order_id = o.id JOIN members m ON m.id = o.member_id
       WHERE (? IS NULL OR o.member_id = ?)
       ORDER BY o.created_at DESC, o.id DESC LIMIT ?`,
    )
    .all(memberId, memberId, limit);
}
