import type { Migration } from './migrate';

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
