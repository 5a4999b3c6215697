import type { Migration } from './migrate';
import type { Db } from './open';

export const membersMigration: Migration = {
  version: 1,
  name: 'members',
  sql: `
    CREATE TABLE members (
      id INTEGER PRIMARY KEY,
      phone TEXT,
      area_code TEXT,
      email TEXT COLLATE NOCASE UNIQUE,
      nickname TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      UNIQUE (area_code, phone)
    );
  `,
};

export interface NewMember {
  phone: string | null;
  areaCode: string | null;
  email: string | null;
  nickname: string;
  passwordHash: string;
}

export function insertMember(db: Db, member: NewMember, now = Date.now()): number {
  const result = db
    .prepare(
      `INSERT INTO members (phone, area_code, email, nickname, password_hash, created_at)
       VALUES (@phone, @areaCode, @email, @nickname, @passwordHash, @now)`,
    )
    .run({ ...member, now });
  return Number(result.lastInsertRowid);
}

export function findMemberIdByPhone(db: Db, areaCode: string, phone: string): number | null {
  const row = db
    .prepare<[string, string], { id: number }>('SELECT id FROM members WHERE area_code = ? AND phone = ?')
    .get(areaCode, phone);
  return row?.id ?? null;
}

export function countMembers(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n;
}

export function findPasswordHash(db: Db, memberId: number): string | null {
  const row = db
    .prepare<[number], { password_hash: string }>('SELECT password_hash FROM members WHERE id = ?')
    .get(memberId);
  return row?.password_hash ?? null;
}
