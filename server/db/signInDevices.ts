import type { Migration } from './migration';
import type { Db } from './open';

/**
 * The devices each member has signed in from (by a digest of the app's device id), newest last.
 * A device on this list may still sign in while wrong passwords from elsewhere lock the account.
 */
export const signInDevicesMigration: Migration = {
  version: 40,
  name: 'sign-in devices',
  sql: `
    CREATE TABLE sign_in_devices (
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      device_digest TEXT NOT NULL,
      signed_in_at INTEGER NOT NULL,
      PRIMARY KEY (member_id, device_digest)
    ) WITHOUT ROWID;
  `,
};

/** Devices kept per member; the one signed in from longest ago goes first. */
export const SIGN_IN_DEVICES_KEPT = 20;

export function rememberSignInDevice(db: Db, memberId: number, deviceDigest: string, now: number): void {
  db.transaction(() => {
    db.prepare<[number, string, number]>(
      `INSERT INTO sign_in_devices (member_id, device_digest, signed_in_at) VALUES (?, ?, ?)
       ON CONFLICT (member_id, device_digest) DO UPDATE SET signed_in_at = excluded.signed_in_at`,
    ).run(memberId, deviceDigest, now);
    db.prepare<[number, number, number]>(
      `DELETE FROM sign_in_devices WHERE member_id = ? AND device_digest NOT IN (
         SELECT device_digest FROM sign_in_devices WHERE member_id = ? ORDER BY signed_in_at DESC LIMIT ?)`,
    ).run(memberId, memberId, SIGN_IN_DEVICES_KEPT);
  })();
}

export function isSignInDevice(db: Db, memberId: number, deviceDigest: string): boolean {
  return (
    db
      .prepare<[number, string], { found: number }>(
        'SELECT 1 AS found FROM sign_in_devices WHERE member_id = ? AND device_digest = ?',
      )
      .get(memberId, deviceDigest) !== undefined
  );
}
