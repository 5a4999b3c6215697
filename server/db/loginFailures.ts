/*
 * Records failed password checks as timestamped rows under a text key and counts them over a time
 * window. The id returned by insertFailure lets deleteFailure take back that one row, while the
 * other two deletes clear a whole key or everything up to a given time.
 */
import type { Migration } from './migration';
import type { Db } from './open';

/** Failed password checks, by what they were made against (an account, a device, a member). */
export const loginFailuresMigration: Migration = {
  version: 11,
  name: 'login failures',
  sql: `
    CREATE TABLE login_failures (
      id INTEGER PRIMARY KEY,
      scope_key TEXT NOT NULL,
      failed_at INTEGER NOT NULL
    );
    CREATE INDEX login_failures_scope ON login_failures (scope_key, failed_at);
  `,
};

export interface FailureCount {
  count: number;
  oldest: number | null;
}

/**
 * The bound is exclusive, while deleteFailuresBefore includes its own, so purging with the same
 * time removes only rows this count already ignores. With no match, count is 0 and oldest is null.
 */
export function countFailuresSince(db: Db, scopeKey: string, since: number): FailureCount {
  return db
    .prepare<[string, number], FailureCount>(
      'SELECT COUNT(*) AS count, MIN(failed_at) AS oldest FROM login_failures WHERE scope_key = ? AND failed_at > ?',
    )
    .get(scopeKey, since)!;
}

export function insertFailure(db: Db, scopeKey: string, now: number): number {
  const result = db
    .prepare<[string, number]>('INSERT INTO login_failures (scope_key, failed_at) VALUES (?, ?)')
    .run(scopeKey, now);
  return Number(result.lastInsertRowid);
}

export function deleteFailure(db: Db, id: number): void {
  db.prepare<[number]>('DELETE FROM login_failures WHERE id = ?').run(id);
}

export function deleteFailuresOf(db: Db, scopeKey: string): void {
  db.prepare<[string]>('DELETE FROM login_failures WHERE scope_key = ?').run(scopeKey);
}

export function deleteFailuresBefore(db: Db, before: number): void {
  db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?').run(before);
}
