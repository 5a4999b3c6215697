import { randomBytes } from 'node:crypto';
import type { Migration } from './migration';
import type { Db } from './open';

/** Secrets the service makes for itself on first start and keeps, so they outlive a restart. */
export const serviceSecretsMigration: Migration = {
  version: 13,
  name: 'service secrets',
  sql: `
    CREATE TABLE service_secrets (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
  `,
};

/** The secret of that name, made from 32 random bytes the first time it is asked for. */
export function serviceSecret(db: Db, name: string): string {
  db.prepare<[string, string]>('INSERT OR IGNORE INTO service_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('base64url'),
  );
  return db.prepare<[string], { value: string }>('SELECT value FROM service_secrets WHERE name = ?').get(name)!.value;
}
