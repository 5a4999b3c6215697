import type { Migration } from './migration';
import type { Db } from './open';

/** Solved captcha challenges already spent, kept until they would have expired anyway. */
export const captchaProofsMigration: Migration = {
  version: 30,
  name: 'captcha proofs',
  sql: `
    CREATE TABLE captcha_proofs_used (
      signature TEXT PRIMARY KEY,
      expires_at INTEGER NOT NULL
    );
  `,
};

/**
 * Records the proof of the challenge with this signature as spent; false when it was spent before.
 * The insert itself is the check, so two requests carrying the same proof cannot both pass.
 * Rows of challenges that have expired go: their proofs are refused for their age anyway.
 */
export function spendCaptchaProof(db: Db, signature: string, expiresAt: number, now: number): boolean {
  return db.transaction(() => {
    db.prepare<[number]>('DELETE FROM captcha_proofs_used WHERE expires_at <= ?').run(now);
    const inserted = db
      .prepare<[string, number]>('INSERT OR IGNORE INTO captcha_proofs_used (signature, expires_at) VALUES (?, ?)')
      .run(signature, expiresAt);
    return inserted.changes === 1;
  })();
}
