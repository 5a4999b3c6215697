/*
 * Keeps two unrelated tables through small single-statement functions: the codes waiting to be
 * confirmed, and one row per code message sent. A code is stored and looked up by its key, after
 * which callers work with the row id to record wrong tries or delete it. The send log is counted
 * over a time window by destination or by device. Nothing here compares a code or applies a limit;
 * callers get the stored values and decide. Both tables shrink only through the delete functions.
 */
import type { Migration } from './migration';
import type { Db } from './open';

/**
 * Verification codes, one live code per purpose, channel and destination, kept only as an HMAC;
 * and the log of code messages sent, which the resend limits count.
 */
export const verificationCodesMigration: Migration = {
  version: 10,
  name: 'verification codes',
  sql: `
    CREATE TABLE verification_codes (
      id INTEGER PRIMARY KEY,
      purpose TEXT NOT NULL,
      channel TEXT NOT NULL,
      destination TEXT NOT NULL,
      code_hmac TEXT NOT NULL,
      -- A code stored for a destination that was sent no code (an unknown account asking for
      -- recovery, a registered one asking to register): it can only ever be wrong.
      decoy INTEGER NOT NULL DEFAULT 0,
      wrong_attempts INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      UNIQUE (purpose, channel, destination)
    );
    CREATE TABLE code_sends (
      id INTEGER PRIMARY KEY,
      destination_key TEXT NOT NULL,
      device_key TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX code_sends_destination ON code_sends (destination_key, sent_at);
    CREATE INDEX code_sends_device ON code_sends (device_key, sent_at);
  `,
};

/**
 * Matches the UNIQUE constraint column for column, so one destination can hold separate codes for
 * two purposes or two channels at once.
 */
export interface CodeKey {
  purpose: string;
  channel: string;
  destination: string;
}

/**
 * `decoy` comes back as the stored 0 or 1, not as a boolean.
 */
export interface StoredCode {
  id: number;
  code_hmac: string;
  decoy: number;
  wrong_attempts: number;
  expires_at: number;
}

/** Stores a code for the key, replacing any older one; returns the row's id. */
export function replaceCode(
  db: Db,
  key: CodeKey,
  code: { hmac: string; decoy: boolean; expiresAt: number },
  now: number,
): number {
  // On a conflict the existing row is updated and keeps its id, so an id read earlier now refers
  // to the newer code. Resetting wrong_attempts gives the new code its full number of tries.
  const result = db
    .prepare(
      `INSERT INTO verification_codes (purpose, channel, destination, code_hmac, decoy, created_at, expires_at)
       VALUES (@purpose, @channel, @destination, @hmac, @decoy, @now, @expiresAt)
       ON CONFLICT (purpose, channel, destination) DO UPDATE SET
         code_hmac = excluded.code_hmac,
         decoy = excluded.decoy,
         wrong_attempts = 0,
         created_at = excluded.created_at,
         expires_at = excluded.expires_at
       RETURNING id`,
    )
    .get({ ...key, hmac: code.hmac, decoy: code.decoy ? 1 : 0, expiresAt: code.expiresAt, now }) as { id: number };
  return result.id;
}

/**
 * Expiry is not checked here: a code past its time is returned until it is deleted, so callers
 * must compare expires_at themselves.
 */
export function findCode(db: Db, key: CodeKey): StoredCode | null {
  return (
    db
      .prepare<[string, string, string], StoredCode>(
        `SELECT id, code_hmac, decoy, wrong_attempts, expires_at FROM verification_codes
         WHERE purpose = ? AND channel = ? AND destination = ?`,
      )
      .get(key.purpose, key.channel, key.destination) ?? null
  );
}

export function deleteCode(db: Db, id: number): void {
  db.prepare<[number]>('DELETE FROM verification_codes WHERE id = ?').run(id);
}

/**
 * Writes the total, not an increment; the caller works it out from the wrong_attempts it read.
 */
export function setWrongAttempts(db: Db, id: number, attempts: number): void {
  db.prepare<[number, number]>('UPDATE verification_codes SET wrong_attempts = ? WHERE id = ?').run(attempts, id);
}

/**
 * The bound is inclusive: a code with expires_at 1000 survives a call at 999 and goes at 1000.
 */
export function deleteExpiredCodes(db: Db, now: number): void {
  db.prepare<[number]>('DELETE FROM verification_codes WHERE expires_at <= ?').run(now);
}

export interface SendCount {
  count: number;
  /** Time of the oldest send counted, or null when none. */
  oldest: number | null;
  /**
   * Null exactly when `oldest` is, that is when count is 0.
   */
  newest: number | null;
}

/**
 * The window leaves out `since` itself: sends at 100, 200 and 300 counted since 100 give count 2,
 * oldest 200, newest 300. An aggregate without GROUP BY yields a row even when nothing matches,
 * which is why the result is asserted to exist.
 */
function countSince(db: Db, column: 'destination_key' | 'device_key', key: string, since: number): SendCount {
  // The column is one of two fixed names, never outside input.
  return db
    .prepare<[string, number], SendCount>(
      `SELECT COUNT(*) AS count, MIN(sent_at) AS oldest, MAX(sent_at) AS newest
       FROM code_sends WHERE ${column} = ? AND sent_at > ?`,
    )
    .get(key, since)!;
}

export function countSendsToDestination(db: Db, destinationKey: string, since: number): SendCount {
  return countSince(db, 'destination_key', destinationKey, since);
}

export function countSendsFromDevice(db: Db, deviceKey: string, since: number): SendCount {
  return countSince(db, 'device_key', deviceKey, since);
}

/**
 * One row counts towards both the destination and the device. The returned id lets deleteSend take
 * the send out of both counts again.
 */
export function recordSend(db: Db, destinationKey: string, deviceKey: string, now: number): number {
  const result = db
    .prepare<[string, string, number]>('INSERT INTO code_sends (destination_key, device_key, sent_at) VALUES (?, ?, ?)')
    .run(destinationKey, deviceKey, now);
  return Number(result.lastInsertRowid);
}

export function deleteSend(db: Db, id: number): void {
  db.prepare<[number]>('DELETE FROM code_sends WHERE id = ?').run(id);
}

/**
 * Inclusive, where countSince is exclusive, so deleting up to a window's `since` leaves that
 * window's count unchanged.
 */
export function deleteSendsBefore(db: Db, before: number): void {
  db.prepare<[number]>('DELETE FROM code_sends WHERE sent_at <= ?').run(before);
}
