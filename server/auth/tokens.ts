// Bearer tokens: 32 random bytes, handed out once and stored only as their SHA-256 hash.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from 'node:crypto';
import type { Db } from '../db/open';
import {
  deleteExpiredTokens,
  deleteReplacedTokensOfMember,
  deleteTokenByHash,
  deleteTokensOfMember,
  findTokenByHash,
  insertTokenHash,
  markTokenReplaced,
} from '../db/tokens';
import { DEFAULT_TOKEN_LIFETIME_MS } from '../settings';

const TOKEN_BYTES = 32;
/**
 * How long a replaced token still works. A refresh whose reply was lost is retried with the old
 * token and gets the same new one; calls sent beside the refresh (the launch sends several) still pass.
 */
export const ROTATION_GRACE_MS = 60_000;

export interface TokenOptions {
  lifetimeMs?: number;
  now?: number;
}

export interface Session {
  memberId: number;
  tokenHash: string;
  /** The token as presented, needed to open its sealed successor. */
  token: string;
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
  if (row.expires_at <= now || (row.replaced_at !== null && row.replaced_at + ROTATION_GRACE_MS <= now)) {
    deleteTokenByHash(db, tokenHash);
    return null;
  }
  return { memberId: row.member_id, tokenHash, token };
}

// The successor of a replaced token is kept sealed with a key only the replaced token gives, so the
// database (which holds hashes) never holds a usable token in the clear.
function sealingKey(token: string): Buffer {
  return Buffer.from(hkdfSync('sha256', token, 'zarvelo-token-successor', '', 32));
}

function seal(successor: string, token: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealingKey(token), iv);
  const sealed = Buffer.concat([cipher.update(successor, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64url');
}

function unseal(sealed: string, token: string): string | null {
  try {
    const bytes = Buffer.from(sealed, 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', sealingKey(token), bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    return Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

/**
 * Replaces the session's token with a new one. Exactly one refresh of a token wins; a refresh of a
 * token already replaced, within the grace, gets the same successor; null when there is none to give.
 */
export function rotateToken(db: Db, session: Session, options: TokenOptions = {}): string | null {
  const now = options.now ?? Date.now();
  return db.transaction(() => {
    deleteExpiredTokens(db, now, now - ROTATION_GRACE_MS);
    const successor = randomBytes(TOKEN_BYTES).toString('base64url');
    if (markTokenReplaced(db, session.tokenHash, seal(successor, session.token), now)) {
      insertTokenHash(
        db,
        session.memberId,
        hashToken(successor),
        now + (options.lifetimeMs ?? DEFAULT_TOKEN_LIFETIME_MS),
        now,
      );
      return successor;
    }
    const row = findTokenByHash(db, session.tokenHash);
    if (!row?.successor_sealed || row.replaced_at === null || row.replaced_at + ROTATION_GRACE_MS <= now) return null;
    const given = unseal(row.successor_sealed, session.token);
    // The successor may itself have been signed out since (a password change): then there is none.
    return given !== null && findTokenByHash(db, hashToken(given)) ? given : null;
  })();
}

/** Ends every session of the member: after a password change or reset, no old token works. */
export function revokeAllTokens(db: Db, memberId: number): void {
  deleteTokensOfMember(db, memberId);
}

/** Ends one session. */
export function revokeToken(db: Db, session: Session): void {
  // The tokens this one replaced would otherwise keep working for the rest of their grace. The
  // member's tokens are not linked to what they replaced, so every replaced one of the member
  // goes: at worst another device retrying a lost refresh signs in again.
  db.transaction(() => {
    deleteTokenByHash(db, session.tokenHash);
    deleteReplacedTokensOfMember(db, session.memberId);
  })();
}

/** The token of an "Authorization: Bearer <token>" header, or null when there is none. */
export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1]! : null;
}
