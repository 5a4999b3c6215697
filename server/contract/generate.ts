// The published document as the service generates it, for the copy kept in the repository.
import path from 'node:path';
import { buildApp } from '../app';
import { runMigrations } from '../db/migrate';
import { openDatabase } from '../db/open';

/** Where the repository keeps the document, so that a change to the contract shows in review. */
export const CONTRACT_FILE = path.resolve(import.meta.dirname, '../../docs/openapi.json');

/** The document of a service with the default settings (nothing in it depends on them). */
export async function generateContract(): Promise<Record<string, unknown>> {
  const db = openDatabase(':memory:');
  runMigrations(db);
  const app = buildApp({ db, distDir: '/nonexistent-zarvelo-dist', env: {} });
  try {
    await app.ready();
    return structuredClone(app.swagger()) as unknown as Record<string, unknown>;
  } finally {
    await app.close();
    db.close();
  }
}
