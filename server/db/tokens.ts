import type { Migration } from './migration';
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

/** A rotated token keeps its row for a short while, with its successor sealed under it. */
export const tokenRotationMigration: Migration = {
  version: 14,
  name: 'token rotation grace',
  sql: `
    ALTER TABLE tokens ADD COLUMN replaced_at INTEGER;
    ALTER TABLE tokens ADD COLUMN successor_sealed TEXT;
  `,
};

export interface TokenRow {
  member_id: number;
  expires_at: number;
  /** When the token was replaced by a refresh; null while it is the current one. */
  replaced_at: number | null;
  successor_sealed: string | null;
}

export function insertTokenHash(db: Db, memberId: number, tokenHash: string, expiresAt: number, now: number): void {
  db.prepare<[number, string, number, number]>(
    'INSERT INTO tokens (member_id, token_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, tokenHash, expiresAt, now);
}

export function findTokenByHash(db: Db, tokenHash: string): TokenRow | null {
  return (
    db
      .prepare<[string], TokenRow>(
        'SELECT member_id, expires_at, replaced_at, successor_sealed FROM tokens WHERE token_hash = ?',
      )
      .get(tokenHash) ?? null
  );
}

export function deleteTokenByHash(db: Db, tokenHash: string): void {
  db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

/** Drops tokens past their lifetime and replaced tokens past their grace (`replacedBefore`). */
export function deleteExpiredTokens(db: Db, now: number, replacedBefore: number): void {
  db.prepare<[number, number]>('DELETE FROM tokens WHERE expires_at <= ? OR replaced_at <= ?').run(now, replacedBefore);
}

/**
 * Marks the token as replaced, in one step that fails when it already was: true for the one caller
 * that may issue its successor.
 */
export function markTokenReplaced(db: Db, tokenHash: string, successorSealed: string, now: number): boolean {
  return (
    db
      .prepare<[number, string, string]>(
        'UPDATE tokens SET replaced_at = ?, successor_sealed = ? WHERE token_hash = ? AND replaced_at IS NULL',
      )
      .run(now, successorSealed, tokenHash).changes === 1
  );
}

/** Drops the member's replaced tokens still within their grace. */
export function deleteReplacedTokensOfMember(db: Db, memberId: number): void {
  db.prepare<[number]>('DELETE FROM tokens WHERE member_id = ? AND replaced_at IS NOT NULL').run(memberId);
}

/** Signs the member out everywhere. */
export function deleteTokensOfMember(db: Db, memberId: number): void {
  db.prepare<[number]>('DELETE FROM tokens WHERE member_id = ?').run(memberId);
}
