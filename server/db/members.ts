/*
 * Stores members in one table and offers small single-statement reads and writes over it, with the
 * migrations that build the table up. Credentials are looked up by e-mail or by area code and
 * phone, giving null when nobody matches; most other functions work from the member id. Cancelling
 * empties the contact columns, so the contact lookups miss such a member while reads by id still
 * find the row. The setters report nothing, so an unknown id passes silently.
 */
import type { Migration } from './migration';
import type { Db } from './open';

/**
 * E-mail uniqueness ignores ASCII case, and phones are unique only together with their area code.
 * SQLite treats NULLs as distinct in a UNIQUE constraint, so many members can lack either contact.
 */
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

/** Member level: every member starts at LV1. */
export const memberLevelMigration: Migration = {
  version: 9,
  name: 'member level',
  sql: `ALTER TABLE members ADD COLUMN level INTEGER NOT NULL DEFAULT 1;`,
};

/**
 * Equal to the default of the level column; insertMember writes it explicitly, so the two have to
 * change together.
 */
export const FIRST_LEVEL = 1;

export interface NewMember {
  phone: string | null;
  areaCode: string | null;
  email: string | null;
  nickname: string;
  passwordHash: string;
  level?: number;
}

/**
 * Returns the new member's id. A contact already held by another member breaks a UNIQUE constraint
 * and throws.
 */
export function insertMember(db: Db, member: NewMember, now = Date.now()): number {
  const result = db
    .prepare(
      `INSERT INTO members (phone, area_code, email, nickname, password_hash, level, created_at)
       VALUES (@phone, @areaCode, @email, @nickname, @passwordHash, @level, @now)`,
    )
    .run({ ...member, level: member.level ?? FIRST_LEVEL, now });
  return Number(result.lastInsertRowid);
}

export interface MemberCredentials {
  id: number;
  password_hash: string;
}

/** Looks an e-mail address up without regard to case. */
export function findCredentialsByEmail(db: Db, email: string): MemberCredentials | null {
  return (
    db
      .prepare<[string], MemberCredentials>('SELECT id, password_hash FROM members WHERE email = ? COLLATE NOCASE')
      .get(email) ?? null
  );
}

/**
 * Both parts must match exactly as stored; nothing here normalises them.
 */
export function findCredentialsByPhone(db: Db, areaCode: string, phone: string): MemberCredentials | null {
  return (
    db
      .prepare<[string, string], MemberCredentials>(
        'SELECT id, password_hash FROM members WHERE area_code = ? AND phone = ?',
      )
      .get(areaCode, phone) ?? null
  );
}

export function findMemberIdByEmail(db: Db, email: string): number | null {
  return findCredentialsByEmail(db, email)?.id ?? null;
}

export interface MemberContacts {
  phone: string | null;
  area_code: string | null;
  email: string | null;
}

export function findMemberContacts(db: Db, memberId: number): MemberContacts | null {
  return (
    db.prepare<[number], MemberContacts>('SELECT phone, area_code, email FROM members WHERE id = ?').get(memberId) ??
    null
  );
}

export function setPasswordHash(db: Db, memberId: number, passwordHash: string): void {
  db.prepare<[string, number]>('UPDATE members SET password_hash = ? WHERE id = ?').run(passwordHash, memberId);
}

/**
 * Sets both columns in one statement because they are unique as a pair; throws if another member
 * holds that pair.
 */
export function setMemberPhone(db: Db, memberId: number, areaCode: string, phone: string): void {
  db.prepare<[string, string, number]>('UPDATE members SET area_code = ?, phone = ? WHERE id = ?').run(
    areaCode,
    phone,
    memberId,
  );
}

export function setMemberEmail(db: Db, memberId: number, email: string): void {
  db.prepare<[string, number]>('UPDATE members SET email = ? WHERE id = ?').run(email, memberId);
}

/**
 * The column is NOT NULL, so null here means there is no such member.
 */
export function findMemberLevel(db: Db, memberId: number): number | null {
  return db.prepare<[number], { level: number }>('SELECT level FROM members WHERE id = ?').get(memberId)?.level ?? null;
}

export function findMemberIdByPhone(db: Db, areaCode: string, phone: string): number | null {
  const row = db
    .prepare<[string, string], { id: number }>('SELECT id FROM members WHERE area_code = ? AND phone = ?')
    .get(areaCode, phone);
  return row?.id ?? null;
}

/**
 * Cancelled members are counted too, since their rows stay.
 */
export function countMembers(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM members').get()!.n;
}

export function findPasswordHash(db: Db, memberId: number): string | null {
  const row = db
    .prepare<[number], { password_hash: string }>('SELECT password_hash FROM members WHERE id = ?')
    .get(memberId);
  return row?.password_hash ?? null;
}

// Personal data shown in the member centre, and the mark of a cancelled account. A cancelled
// member's e-mail address and phone number are moved aside, so nobody signs in to the account
// again and the contacts are free for a new registration; the row stays for the orders.
export const memberProfileMigration: Migration = {
  version: 35,
  name: 'member profile and cancellation',
  sql: `
    ALTER TABLE members ADD COLUMN sex INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2));
    ALTER TABLE members ADD COLUMN birthday TEXT;
    ALTER TABLE members ADD COLUMN cancelled_at INTEGER;
    ALTER TABLE members ADD COLUMN cancelled_email TEXT;
    ALTER TABLE members ADD COLUMN cancelled_area_code TEXT;
    ALTER TABLE members ADD COLUMN cancelled_phone TEXT;
  `,
};

/**
 * The CHECK on the sex column allows exactly these numbers, so any other value makes setMemberSex
 * throw; adding one here needs a migration as well.
 */
export const SEX = { secret: 0, male: 1, female: 2 } as const;

export interface MemberProfile {
  nickname: string;
  level: number;
  sex: number;
  /** "YYYY-MM-DD", or null when not set. */
  birthday: string | null;
  cancelled_at: number | null;
}

export function findMemberProfile(db: Db, memberId: number): MemberProfile | null {
  return (
    db
      .prepare<[number], MemberProfile>('SELECT nickname, level, sex, birthday, cancelled_at FROM members WHERE id = ?')
      .get(memberId) ?? null
  );
}

export function setMemberSex(db: Db, memberId: number, sex: number): void {
  db.prepare<[number, number]>('UPDATE members SET sex = ? WHERE id = ?').run(sex, memberId);
}

/**
 * The column has no CHECK, so keeping to the YYYY-MM-DD form is up to the caller.
 */
export function setMemberBirthday(db: Db, memberId: number, birthday: string): void {
  db.prepare<[string, number]>('UPDATE members SET birthday = ? WHERE id = ?').run(birthday, memberId);
}

/** Marks the member cancelled and moves the contacts aside; false when the account was already cancelled. */
export function markMemberCancelled(db: Db, memberId: number, now: number): boolean {
  // SQLite evaluates the right-hand sides against the row as it was, so the copies get the old
  // contacts although the same statement sets those to NULL. Without the cancelled_at condition a
  // second call would overwrite the copies with NULL. An unknown id also gives false.
  return (
    db
      .prepare<[number, number]>(
        `UPDATE members SET cancelled_at = ?,
           cancelled_email = email, cancelled_area_code = area_code, cancelled_phone = phone,
           email = NULL, area_code = NULL, phone = NULL
         WHERE id = ? AND cancelled_at IS NULL`,
      )
      .run(now, memberId).changes === 1
  );
}
