import type { Migration } from './migrate';
import type { Db } from './open';

export const tokensMigration: Migration = {
  version: 2,
  name: 'tokens',
  sql: `
    CREATE TABLE tokens (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      token_hash TEXT NOT NULL UNIQUE,
      expires_at INTEGER NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX tokens_member_id ON tokens (member_id);
  `,
};

export interface TokenRow {
  member_id: number;
  expires_at: number;
}

export function insertTokenHash(db: Db, memberId: number, tokenHash: string, expiresAt: number, now: number): void {
  db.prepare<[number, string, number, number]>(
    'INSERT INTO tokens (member_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, tokenHash, expiresAt, now);
}

export function findTokenByHash(db: Db, tokenHash: string): TokenRow | null {
  return (
    db.prepare<[string], TokenRow>('SELECT member_id, expires_at FROM tokens WHERE token_hash = ?').get(tokenHash) ??
    null
  );
}

export function deleteTokenByHash(db: Db, tokenHash: string): void {
  db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

export function deleteExpiredTokens(db: Db, now: number): void {
  db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}
