import type { Migration } from './migration';
import type { Db } from './open';

// How long each of a member's paged lists is, kept up to date by triggers, so that a page of a
// long list does not count the whole list first. One row per member, list and part of the list
// (the order status, the message category; 0 for lists without parts):
//
// - `row_count`: the rows of the part. For the after-sales list, the orders with requests.
// - `amount_sum`: the statement's sum (wallet cents, points) or the unread messages of the category.
// - `change_count`: goes up whenever a row joins or leaves the part or its place in the list can
//   have changed, so a position worked out earlier is known to be still good while it stands.
//
// The triggers see every write, whichever module (or tool) makes it. The text of this migration
// must never change once shipped: the helpers below only spell out its statements.

function counted(member: string, list: string, part: string, rows: string, amount: string, changes: string): string {
  return `INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
      VALUES (${member}, '${list}', ${part}, ${rows}, ${amount}, ${changes})
      ON CONFLICT (member_id, list, part) DO UPDATE SET row_count = row_count + excluded.row_count,
        amount_sum = amount_sum + excluded.amount_sum, change_count = change_count + excluded.change_count;`;
}

/**
 * Triggers keeping one list's counts: a row counts in its member's part; an update that moves it
 * (another member, part or place in the order) or changes its amount takes it from the old part
 * and adds it to the new one, and only a move counts as a change.
 */
function countedTable(shape: {
  table: string;
  list: string;
  part: string;
  /** Columns that decide a row's member, part and place in the list. */
  placing: string[];
  /** The row's amount, as an expression of the row (`@` for old. or new.). */
  amount: string;
  amountColumns: string[];
}): string {
  const of = (row: 'old' | 'new', expression: string) => expression.replaceAll('@', `${row}.`);
  const moved = shape.placing.map((column) => `old.${column} IS NOT new.${column}`).join(' OR ');
  const changedAmount = shape.amountColumns.map((column) => `old.${column} IS NOT new.${column}`).join(' OR ');
  return `
    CREATE TRIGGER ${shape.table}_counted_insert AFTER INSERT ON ${shape.table} BEGIN
      ${counted('new.member_id', shape.list, of('new', shape.part), '1', of('new', shape.amount), '1')}
    END;
    CREATE TRIGGER ${shape.table}_counted_delete AFTER DELETE ON ${shape.table} BEGIN
      ${counted('old.member_id', shape.list, of('old', shape.part), '-1', `-(${of('old', shape.amount)})`, '1')}
    END;
    CREATE TRIGGER ${shape.table}_counted_update
    AFTER UPDATE OF ${[...shape.placing, ...shape.amountColumns].join(', ')} ON ${shape.table}
    WHEN ${moved}${changedAmount ? ` OR ${changedAmount}` : ''} BEGIN
      ${counted('old.member_id', shape.list, of('old', shape.part), '-1', `-(${of('old', shape.amount)})`, `(${moved})`)}
      ${counted('new.member_id', shape.list, of('new', shape.part), '1', of('new', shape.amount), `(${moved})`)}
    END;`;
}

export const listCountsMigration: Migration = {
  version: 41,
  name: 'list counts',
  sql: `
    CREATE TABLE list_counts (
      member_id INTEGER NOT NULL,
      list TEXT NOT NULL,
      part INTEGER NOT NULL,
      row_count INTEGER NOT NULL,
      amount_sum INTEGER NOT NULL,
      change_count INTEGER NOT NULL,
      PRIMARY KEY (member_id, list, part)
    ) WITHOUT ROWID;
    ${countedTable({ table: 'orders', list: 'orders', part: '@status', placing: ['id', 'member_id', 'status', 'created_at'], amount: '0', amountColumns: [] })}
    ${countedTable({ table: 'messages', list: 'messages', part: '@type', placing: ['id', 'member_id', 'type', 'created_at'], amount: '@is_read = 0', amountColumns: ['is_read'] })}
    ${countedTable({ table: 'wallet_entries', list: 'wallet', part: '0', placing: ['id', 'member_id', 'created_at'], amount: '@cents', amountColumns: ['cents'] })}
    ${countedTable({ table: 'point_entries', list: 'points', part: '0', placing: ['id', 'member_id', 'created_at'], amount: '@points', amountColumns: ['points'] })}
    ${countedTable({ table: 'recharge_accounts', list: 'recharge_accounts', part: '0', placing: ['id', 'member_id', 'updated_at'], amount: '0', amountColumns: [] })}

    -- The after-sales list holds an order once, by its latest request: a first request adds the
    -- order, a later one moves it to the top; the last one removed takes it away.
    CREATE TRIGGER after_sales_counted_insert AFTER INSERT ON after_sales BEGIN
      ${counted('new.member_id', 'after_sales', '0', '(NOT EXISTS (SELECT 1 FROM after_sales WHERE order_id = new.order_id AND id <> new.id))', '0', '1')}
    END;
    CREATE TRIGGER after_sales_counted_delete AFTER DELETE ON after_sales BEGIN
      ${counted('old.member_id', 'after_sales', '0', '-(NOT EXISTS (SELECT 1 FROM after_sales WHERE order_id = old.order_id))', '0', '1')}
    END;
    -- Requests do not move to another order or member; should one, both members are counted again.
    CREATE TRIGGER after_sales_counted_update AFTER UPDATE OF id, order_id, member_id ON after_sales
    WHEN old.id IS NOT new.id OR old.order_id IS NOT new.order_id OR old.member_id IS NOT new.member_id BEGIN
      INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
        SELECT m.id, 'after_sales', 0, (SELECT COUNT(DISTINCT order_id) FROM after_sales WHERE member_id = m.id), 0, 1
        FROM (SELECT old.member_id AS id UNION SELECT new.member_id) m WHERE true
        ON CONFLICT (member_id, list, part) DO UPDATE SET row_count = excluded.row_count,
          change_count = change_count + 1;
    END;

    INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
      SELECT member_id, 'orders', status, COUNT(*), 0, 0 FROM orders GROUP BY member_id, status;
    INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
      SELECT member_id, 'messages', type, COUNT(*), SUM(is_read = 0), 0 FROM messages GROUP BY member_id, type;
    INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
      SELECT member_id, 'wallet', 0, COUNT(*), SUM(cents), 0 FROM wallet_entries GROUP BY member_id;
    INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
      SELECT member_id, 'points', 0, COUNT(*), SUM(points), 0 FROM point_entries GROUP BY member_id;
    INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
      SELECT member_id, 'recharge_accounts', 0, COUNT(*), 0, 0 FROM recharge_accounts GROUP BY member_id;
    INSERT INTO list_counts (member_id, list, part, row_count, amount_sum, change_count)
      SELECT member_id, 'after_sales', 0, COUNT(DISTINCT order_id), 0, 0 FROM after_sales GROUP BY member_id;

    -- Indexes that give each list in its own order, so a page is read from its place on.
    -- The order list's tabs show status 3, an older form of "completed", with 4.
    CREATE INDEX orders_member_tab ON orders (member_id, (CASE status WHEN 3 THEN 4 ELSE status END), created_at);
    CREATE INDEX wallet_entries_member_time ON wallet_entries (member_id, created_at);
    CREATE INDEX point_entries_member_time ON point_entries (member_id, created_at);
    -- With the order beside the request, finding each order's latest request reads no table rows.
    DROP INDEX after_sales_member;
    CREATE INDEX after_sales_member ON after_sales (member_id, id, order_id);
  `,
};

/** The lists counted in list_counts. */
export type CountedList = 'orders' | 'messages' | 'wallet' | 'points' | 'recharge_accounts' | 'after_sales';

export interface ListCount {
  rows: number;
  /** The statement's sum, or the unread messages. */
  amount: number;
  /** Goes up with every change of the list's rows or their order; equal values mean the same list. */
  changes: number;
}

/** The member's list, or the parts of it named (statuses, categories). */
export function readListCount(db: Db, memberId: number, list: CountedList, parts?: readonly number[]): ListCount {
  if (parts !== undefined && parts.some((part) => !Number.isInteger(part))) throw new Error('parts are whole numbers');
  const inParts = parts === undefined ? '' : `AND part IN (${parts.join(', ')})`;
  return db
    .prepare<[number, string], ListCount>(
      `SELECT COALESCE(SUM(row_count), 0) AS "rows", COALESCE(SUM(amount_sum), 0) AS amount,
         COALESCE(SUM(change_count), 0) AS changes
       FROM list_counts WHERE member_id = ? AND list = ? ${inParts}`,
    )
    .get(memberId, list)!;
}
