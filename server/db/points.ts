import { keyedPage, type KeyedList } from './keyedPages';
import { readListCount } from './listCounts';
import type { Migration } from './migration';
import type { Db } from './open';

// The points statement: every gain and loss of a member's points. The total is their sum; the
// member's level follows from the total and is kept on the member (levels never go down).
export const pointsMigration: Migration = {
  version: 25,
  name: 'points',
  sql: `
    CREATE TABLE point_entries (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      points INTEGER NOT NULL,
      change_reason TEXT NOT NULL,
      order_id INTEGER REFERENCES orders (id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX point_entries_member ON point_entries (member_id, id);
  `,
};

export function insertPointEntry(
  db: Db,
  entry: { memberId: number; points: number; reason: string; orderId: number | null; now: number },
): void {
  db.prepare(
    `INSERT INTO point_entries (member_id, points, change_reason, order_id, created_at)
     VALUES (@memberId, @points, @reason, @orderId, @now)`,
  ).run(entry);
}

export function pointTotal(db: Db, memberId: number): number {
  return readListCount(db, memberId, 'points').amount;
}

export function countPointEntries(db: Db, memberId: number): number {
  return readListCount(db, memberId, 'points').rows;
}

/** Raises the member's level to `level`; a lower level leaves it as it is. */
export function raiseMemberLevel(db: Db, memberId: number, level: number): void {
  db.prepare<[number, number, number]>('UPDATE members SET level = ? WHERE id = ? AND level < ?').run(
    level,
    memberId,
    level,
  );
}

export interface PointEntryRow {
  points: number;
  change_reason: string;
  order_id: number | null;
  created_at: number;
}

/** The points statement newest first, as a list read by key. */
function pointEntryList(db: Db, memberId: number): KeyedList<PointEntryRow> {
  return {
    name: `points ${memberId}`,
    count: readListCount(db, memberId, 'points'),
    keyAt: (from, skip) =>
      db
        .prepare<unknown[], [number, number]>(
          `SELECT created_at, id FROM point_entries
           WHERE member_id = ? ${from ? 'AND (created_at, id) <= (?, ?)' : ''}
           ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
        )
        .raw()
        .get(memberId, ...(from ?? []), skip),
    rows: (from, skip, limit) =>
      db
        .prepare<unknown[], PointEntryRow>(
          `SELECT points, change_reason, order_id, created_at FROM point_entries
           WHERE member_id = ? ${from ? 'AND (created_at, id) <= (?, ?)' : ''}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, ...(from ?? []), limit, skip),
  };
}

/** A page of the points statement, newest first. */
export function listPointEntriesPage(db: Db, memberId: number, limit: number, offset: number): PointEntryRow[] {
  return db.transaction(() => keyedPage(db, pointEntryList(db, memberId), offset, limit))();
}
