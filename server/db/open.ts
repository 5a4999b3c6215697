import Database from 'better-sqlite3';

export type Db = Database.Database;

const BUSY_TIMEOUT_MS = 5000;
/** Distinct statements kept compiled per connection; far more than the service's queries. */
export const KEPT_STATEMENTS = 512;

/** Opens (or creates) the database file; ':memory:' gives a private in-memory database. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  keepStatementsCompiled(db);
  return db;
}

/**
 * The data layer writes its queries where they are used (`db.prepare(sql).get(...)`), so every
 * call would compile its SQL again: on a busy route that is a good part of the work. The
 * connection keeps the statements it compiled, by their text, and hands the same one out again:
 * with its result mode set back to plain rows (a caller may have asked for pluck or raw rows) and
 * never while it is still being iterated (then a fresh one). A statement handed out is for use at
 * once: parameters are given to each run, never bound to it for later. Statements made from
 * varying text (a list of placeholders) are bounded by dropping the oldest.
 */
function keepStatementsCompiled(db: Db): void {
  const compile = db.prepare.bind(db) as (sql: string) => Database.Statement;
  const kept = new Map<string, Database.Statement>();
  const prepare = (sql: string): Database.Statement => {
    const statement = kept.get(sql);
    if (statement !== undefined && !statement.busy) {
      if (statement.reader) statement.pluck(false).expand(false).raw(false);
      return statement;
    }
    const fresh = compile(sql);
    if (statement === undefined) {
      if (kept.size >= KEPT_STATEMENTS) kept.delete(kept.keys().next().value!);
      kept.set(sql, fresh);
    }
    return fresh;
  };
  db.prepare = prepare as Db['prepare'];
}
