import type { Migration } from './migration';
import type { Db } from './open';

/** Messages the service did not hand to a mail server: every text message, and e-mail without SMTP. */
export const outboxMigration: Migration = {
  version: 12,
  name: 'outbox',
  sql: `
    CREATE TABLE outbox (
      id INTEGER PRIMARY KEY,
      channel TEXT NOT NULL,
      destination TEXT NOT NULL,
      purpose TEXT NOT NULL,
      code TEXT,
      subject TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX outbox_created_at ON outbox (created_at);
  `,
};

export interface OutboxMessage {
  channel: string;
  destination: string;
  purpose: string;
  /** The verification code the message carries; null for a notice without one. */
  code: string | null;
  subject: string;
  body: string;
}

export interface OutboxRow extends OutboxMessage {
  id: number;
  created_at: number;
}

export function insertOutboxMessage(db: Db, message: OutboxMessage, now: number): number {
  const result = db
    .prepare(
      `INSERT INTO outbox (channel, destination, purpose, code, subject, body, created_at)
       VALUES (@channel, @destination, @purpose, @code, @subject, @body, @now)`,
    )
    .run({ ...message, now });
  // The driver types the rowid as number or bigint; `id` is an INTEGER PRIMARY KEY, so the rowid
  // is the id itself.
  return Number(result.lastInsertRowid);
}

export function deleteOutboxBefore(db: Db, before: number): void {
  // The cutoff is inclusive: with `before` 1000, rows at 999 and 1000 go and 1001 stays.
  db.prepare<[number]>('DELETE FROM outbox WHERE created_at <= ?').run(before);
}

/** The newest messages first. */
export function listOutbox(db: Db, limit: number): OutboxRow[] {
  // Messages with equal `created_at` fall back to the higher id first, which keeps the order
  // stable.
  return db
    .prepare<[number], OutboxRow>(
      `SELECT id, channel, destination, purpose, code, subject, body, created_at FROM outbox
       ORDER BY created_at DESC, id DESC LIMIT ?`,
    )
    .all(limit);
}
