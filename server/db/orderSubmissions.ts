import type { Migration } from './migration';
import type { Db } from './open';

// Order submissions that made an order: the key the client sent with it (NULL when it sent none),
// a keyed hash of the submitted fields, and the reply it got. A repeated key, or an identical
// submission shortly after, is answered from here instead of making a second order.
export const orderSubmissionsMigration: Migration = {
  version: 22,
  name: 'order submissions',
  sql: `
    CREATE TABLE order_submissions (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      idempotency_key TEXT,
      payload_hash TEXT NOT NULL,
      order_id INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
      reply TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE UNIQUE INDEX order_submissions_key ON order_submissions (member_id, idempotency_key)
      WHERE idempotency_key IS NOT NULL;
    CREATE INDEX order_submissions_payload ON order_submissions (member_id, payload_hash, created_at);
  `,
};

export interface SubmissionRow {
  payload_hash: string;
  order_id: number;
  reply: string;
}

export function findKeyedSubmission(db: Db, memberId: number, key: string): SubmissionRow | null {
  return (
    db
      .prepare<[number, string], SubmissionRow>(
        'SELECT payload_hash, order_id, reply FROM order_submissions WHERE member_id = ? AND idempotency_key = ?',
      )
      .get(memberId, key) ?? null
  );
}

/** The latest submission of the same fields by the member since `since`. */
export function findRecentSubmission(
  db: Db,
  memberId: number,
  payloadHash: string,
  since: number,
): SubmissionRow | null {
  return (
    db
      .prepare<[number, string, number], SubmissionRow>(
        `SELECT payload_hash, order_id, reply FROM order_submissions
         WHERE member_id = ? AND payload_hash = ? AND created_at >= ? ORDER BY created_at DESC, id DESC LIMIT 1`,
      )
      .get(memberId, payloadHash, since) ?? null
  );
}

export function insertSubmission(
  db: Db,
  submission: {
    memberId: number;
    key: string | null;
    payloadHash: string;
    orderId: number;
    reply: string;
    now: number;
  },
): void {
  db.prepare(
    `INSERT INTO order_submissions (member_id, idempotency_key, payload_hash, order_id, reply, created_at)
     VALUES (@memberId, @key, @payloadHash, @orderId, @reply, @now)`,
  ).run(submission);
}
