import { keyedPage, type KeyedList } from './keyedPages';
import { readListCount } from './listCounts';
import type { Migration } from './migration';
import type { Db } from './open';

// After-sales requests: a member's request for a refund of a paid order and its review. An order
// can be asked about again after a request was withdrawn or rejected, so it may have several
// requests; only one of them can be under review at a time, and the latest is the one shown.
//
// `refund_status`: 0 under review, 1 approved, 2 rejected, 3 withdrawn, 4 refunded. An approval
// refunds at once, so an approved request is stored as 4 with the US cents credited to the wallet.
export const afterSalesMigration: Migration = {
  version: 27,
  name: 'after-sales requests',
  sql: `
    CREATE TABLE after_sales (
      id INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      cause INTEGER NOT NULL CHECK (cause BETWEEN 1 AND 4),
      description TEXT NOT NULL DEFAULT '',
      tel TEXT NOT NULL DEFAULT '',
      refund_status INTEGER NOT NULL DEFAULT 0 CHECK (refund_status BETWEEN 0 AND 4),
      review_note TEXT NOT NULL DEFAULT '',
      refund_cents INTEGER,
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL
    );
    CREATE INDEX after_sales_order ON after_sales (order_id, id);
    CREATE INDEX after_sales_member ON after_sales (member_id, id);
    CREATE UNIQUE INDEX after_sales_under_review ON after_sales (order_id) WHERE refund_status = 0;
  `,
};

export const REFUND_STATUS = { underReview: 0, approved: 1, rejected: 2, withdrawn: 3, refunded: 4 } as const;

export interface AfterSaleRow {
  id: number;
  order_id: number;
  member_id: number;
  cause: number;
  description: string;
  tel: string;
  refund_status: number;
  review_note: string;
  refund_cents: number | null;
  created_at: number;
  updated_at: number;
}

export function insertAfterSale(
  db: Db,
  request: { orderId: number; memberId: number; cause: number; description: string; tel: string; now: number },
): number {
  const result = db
    .prepare(
      `INSERT INTO after_sales (order_id, member_id, cause, description, tel, created_at, updated_at)
       VALUES (@orderId, @memberId, @cause, @description, @tel, @now, @now)`,
    )
    .run(request);
  return Number(result.lastInsertRowid);
}

/** The order's latest request; null when it never had one. */
export function latestAfterSale(db: Db, orderId: number): AfterSaleRow | null {
  return (
    db
      .prepare<[number], AfterSaleRow>('SELECT * FROM after_sales WHERE order_id = ? ORDER BY id DESC LIMIT 1')
      .get(orderId) ?? null
  );
}

/** Ends the order's request under review with a decision; false when none is under review. */
export function closeAfterSale(
  db: Db,
  orderId: number,
  outcome: { refund_status: number; review_note?: string; refund_cents?: number | null; now: number },
): boolean {
  return (
    db
      .prepare(
        `UPDATE after_sales SET refund_status = @refund_status, review_note = @review_note,
           refund_cents = @refund_cents, updated_at = @now
         WHERE order_id = @orderId AND refund_status = 0`,
      )
      .run({ review_note: '', refund_cents: null, ...outcome, orderId }).changes === 1
  );
}

/** How many orders of the member have after-sales requests. */
export function countAfterSaleOrders(db: Db, memberId: number): number {
  return readListCount(db, memberId, 'after_sales').rows;
}

/** The latest request of each of the member's orders, the latest request first, as a list read by key. */
function afterSalesList(db: Db, memberId: number): KeyedList<AfterSaleRow> {
  const latest = 'a.id = (SELECT MAX(b.id) FROM after_sales b WHERE b.order_id = a.order_id)';
  return {
    name: `after-sales ${memberId}`,
    count: readListCount(db, memberId, 'after_sales'),
    keyAt: (from, skip) => {
      const id = db
        .prepare<unknown[], number>(
          `SELECT a.id FROM after_sales a WHERE a.member_id = ? AND ${latest} ${from ? 'AND a.id <= ?' : ''}
           ORDER BY a.id DESC LIMIT 1 OFFSET ?`,
        )
        .pluck()
        .get(memberId, ...(from ? [from[1]] : []), skip);
      return id === undefined ? undefined : [id, id];
    },
    rows: (from, skip, limit) =>
      db
        .prepare<unknown[], AfterSaleRow>(
          `SELECT a.* FROM after_sales a
           WHERE a.member_id = ? AND ${latest} ${from ? 'AND a.id <= ?' : ''}
           ORDER BY a.id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, ...(from ? [from[1]] : []), limit, skip),
  };
}

/** One page of the latest request of each of the member's orders, the latest request first. */
export function pageAfterSales(db: Db, memberId: number, limit: number, offset: number): AfterSaleRow[] {
  return db.transaction(() => keyedPage(db, afterSalesList(db, memberId), offset, limit))();
}
