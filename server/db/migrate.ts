/*
 * Brings a database's schema up to date: the list's order is checked first, then the versions
 * already recorded are read, and the missing steps run in list order.
 */
import type { Migration } from './migration';
import type { Db } from './open';
import { MIGRATIONS } from './schema';

/** Applies the migrations not yet recorded in schema_migrations, each in its own transaction. */
export function runMigrations(db: Db, migrations: readonly Migration[] = MIGRATIONS): number[] {
  const versions = migrations.map((m) => m.version);
  versions.forEach((version, index) => {
    // Equal versions fail too: 21, 22, 22 throws at the third, before the database is touched.
    if (!Number.isInteger(version) || version < 1 || (index > 0 && version <= versions[index - 1]!)) {
      throw new Error(`Migration versions must be whole numbers in ascending order (at "${migrations[index]!.name}")`);
    }
  });

  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  // Preparing this fails unless the table exists, so the CREATE comes first.
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  );
  const record = db.prepare<[number, string, number]>(
    'INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)',
  );

  const newlyApplied: number[] = [];
  for (const migration of migrations) {
    // Matched by number alone: editing the SQL of a recorded version changes nothing here.
    if (applied.has(migration.version)) continue;
    // The SQL and its record commit together, so a step that throws leaves neither and runs again
    // next time.
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, Date.now());
    })();
    newlyApplied.push(migration.version);
  }
  return newlyApplied;
}
