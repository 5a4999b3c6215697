// Bearer tokens: 32 random bytes, handed out once and stored only as their SHA-256 hash.
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import { deleteExpiredTokens, deleteTokenByHash, findTokenByHash, insertTokenHash } from '../db/tokens';
import { DEFAULT_TOKEN_LIFETIME_MS } from '../settings';

const TOKEN_BYTES = 32;

export interface TokenOptions {
  lifetimeMs?: number;
  now?: number;
}

export interface Session {
  memberId: number;
  tokenHash: string;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Signs a member in: returns a new token, valid for the lifetime from now. */
export function issueToken(db: Db, memberId: number, options: TokenOptions = {}): string {
  const now = options.now ?? Date.now();
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  insertTokenHash(db, memberId, hashToken(token), now + (options.lifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS), now);
  return token;
}

/** The session a token belongs to, or null when it is unknown or expired. */
export function findSession(db: Db, token: string, now = Date.now()): Session | null {
  const tokenHash = hashToken(token);
  const row = findTokenByHash(db, tokenHash);
  if (!row) return null;
  if (row.expires_at <= now) {
    deleteTokenByHash(db, tokenHash);
    return null;
  }
  return { memberId: row.member_id, tokenHash };
}

/** Replaces the session's token with a new one; the old token stops working at once. */
export function rotateToken(db: Db, session: Session, options: TokenOptions = {}): string {
  return db.transaction(() => {
    deleteTokenByHash(db, session.tokenHash);
    deleteExpiredTokens(db, options.now ?? Date.now());
    return issueToken(db, session.memberId, options);
  })();
}

/** The token of an "Authorization: Bearer <token>" header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}
