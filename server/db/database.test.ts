/*
 * Checks the database layer from opening to seeding: migrations, foreign keys, the demo member and
 * the reuse of compiled statements. Each test opens its own in-memory database, so no rows or kept
 * statements pass from one to another. Tests that touch the schema or the seed run the migrations
 * first, while the statement tests need no tables.
 */
import type Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from '../auth/passwords';
import { DEMO_MEMBER, findDemoMemberId } from '../seed/demoMember';
import { seedDatabase } from '../seed';
import { findPasswordHash } from './members';
import { runMigrations } from './migrate';
import { KEPT_STATEMENTS, openDatabase } from './open';
import { MIGRATIONS } from './schema';

describe('database', () => {
  it('applies each migration once, however often it is run', () => {
    const db = openDatabase(':memory:');
    expect(runMigrations(db)).toEqual(MIGRATIONS.map((m) => m.version));
    expect(runMigrations(db)).toEqual([]);
    // The row count shows that the second run recorded nothing twice, beyond returning an empty
    // list.
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_migrations').get()).toEqual({ n: MIGRATIONS.length });
  });

  it('applies only the migrations added since the last run', () => {
    const db = openDatabase(':memory:');
    runMigrations(db);
    // The version has to stay above those in MIGRATIONS, or the combined list would no longer
    // ascend.
    const added = { version: 1000, name: 'notes', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' };
    expect(runMigrations(db, [...MIGRATIONS, added])).toEqual([1000]);
  });

  it('refuses a history whose versions are not in ascending order', () => {
    const db = openDatabase(':memory:');
    const [first, second] = MIGRATIONS;
    expect(() => runMigrations(db, [second!, first!])).toThrow(/ascending/);
    // `get` returns undefined when no row matches, so this shows the refused run left no `members`
    // table behind.
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'members'").get()).toBeUndefined();
  });

  it('enforces foreign keys', () => {
    const db = openDatabase(':memory:');
    runMigrations(db);
    // No member was inserted, so 999 has no parent row. SQLite enforces foreign keys per
    // connection, which is why the connection comes from openDatabase.
    expect(() =>
      db.prepare('INSERT INTO tokens (member_id, token_hash, expires_at, created_at) VALUES (999, ?, 0, 0)').run('h'),
    ).toThrow(/FOREIGN KEY/);
  });

  it('seeds the demo member once, with a salted scrypt hash of the demo password', async () => {
    const db = openDatabase(':memory:');
    runMigrations(db);
    await seedDatabase(db);
    await seedDatabase(db);

    expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 });
    const memberId = findDemoMemberId(db)!;
    expect(db.prepare('SELECT email, nickname FROM members WHERE id = ?').get(memberId)).toEqual({
      email: DEMO_MEMBER.email,
      nickname: DEMO_MEMBER.nickname,
    });
    const hash = findPasswordHash(db, memberId)!;
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(DEMO_MEMBER.password);
    await expect(verifyPassword(DEMO_MEMBER.password, hash)).resolves.toBe(true);
    // A wrong password has to resolve to false, not reject.
    await expect(verifyPassword('demo1234', hash)).resolves.toBe(false);
  });

  describe('keeps the statements it compiled', () => {
    // `json_each` makes one row per array element, so '[1,2]' yields n = 1 and n = 2 without any
    // table.
    const sql = 'SELECT value AS n FROM json_each(?)';

    it('hands out the same statement for the same text, and another for other text', () => {
      const db = openDatabase(':memory:');
      expect(db.prepare(sql)).toBe(db.prepare(sql));
      // The extra space changes nothing in the query's meaning; it shows that statements are
      // matched by exact text.
      expect(db.prepare(sql)).not.toBe(db.prepare(sql + ' '));
    });

    it.each([
      { mode: 'pluck', set: (statement: Database.Statement) => statement.pluck() },
      { mode: 'raw', set: (statement: Database.Statement) => statement.raw() },
      { mode: 'expand', set: (statement: Database.Statement) => statement.expand() },
    ])('gives plain rows again after a caller asked for $mode rows', ({ set }) => {
      const db = openDatabase(':memory:');
      // The mode sticks to the statement object, so without a reset the next caller with the same
      // text would get rows in the wrong shape.
      set(db.prepare(sql));
      expect(db.prepare(sql).all('[1,2]')).toEqual([{ n: 1 }, { n: 2 }]);
    });

    it('compiles the text again while its statement is being iterated', () => {
      const db = openDatabase(':memory:');
      const seen: number[][] = [];
      // A statement cannot be run again while it is being iterated, so the inner `prepare` of the
      // same text must hand out a different one. For n = 1 it binds '[10]' and adds [1, 10]; for n
      // = 2 it adds [2, 20].
      for (const { n } of db.prepare(sql).iterate('[1,2]') as IterableIterator<{ n: number }>) {
        seen.push([
          n,
          ...db
            .prepare(sql)
            .pluck()
            .all(`[${n * 10}]`),
        ] as number[]);
      }
      expect(seen).toEqual([
        [1, 10],
        [2, 20],
      ]);
    });

    it(`keeps ${KEPT_STATEMENTS} texts, dropping the oldest`, () => {
      const db = openDatabase(':memory:');
      const first = db.prepare('SELECT 0');
      // Starts at 1 because 'SELECT 0' already takes one place, so the loop fills the store
      // exactly to its limit.
      for (let n = 1; n < KEPT_STATEMENTS; n += 1) db.prepare(`SELECT ${n}`);
      expect(db.prepare('SELECT 0')).toBe(first);
      db.prepare(`SELECT ${KEPT_STATEMENTS}`);
      // 'SELECT 0' was requested again just before the extra text arrived and is dropped all the
      // same: age counts from when a text was first kept, not from its last use.
      expect(db.prepare('SELECT 0')).not.toBe(first);
    });
  });
});
