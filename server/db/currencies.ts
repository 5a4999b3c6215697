/*
 * Keeps the currency list with its exchange rates, and remembers which currency a member or a
 * device has chosen. A member's choice is a column on the member's row, while a device's choice is
 * a row of its own in a separate table. Both refer to the currency list by code, so a currency has
 * to be inserted before it can be chosen. The lookups give null when nothing is found, which
 * leaves the fallback to the caller.
 */
import type { Migration } from './migration';
import type { Db } from './open';

/**
 * Alters `members`, so the migration that creates that table has to run earlier. The added column
 * has no default, so existing members start with NULL, meaning no choice.
 */
export const currenciesMigration: Migration = {
  version: 5,
  name: 'currencies',
  sql: `
    CREATE TABLE currencies (
      currency_code TEXT PRIMARY KEY CHECK (length(currency_code) = 3),
      currency_name TEXT NOT NULL,
      currency_sign TEXT NOT NULL,
      rate REAL NOT NULL CHECK (rate > 0),
      his_refer_rate REAL NOT NULL CHECK (his_refer_rate > 0),
      sort_order INTEGER NOT NULL
    );
    ALTER TABLE members ADD COLUMN currency_code TEXT REFERENCES currencies (currency_code);
    CREATE TABLE device_currency (
      device_id TEXT PRIMARY KEY,
      currency_code TEXT NOT NULL REFERENCES currencies (currency_code),
      updated_at INTEGER NOT NULL
    );
  `,
};

/** Rates are units of the currency for 1 US dollar: today's, and yesterday's as `his_refer_rate`. */
export interface CurrencyRow {
  currency_code: string;
  currency_name: string;
  currency_sign: string;
  rate: number;
  his_refer_rate: number;
}

export interface NewCurrency extends CurrencyRow {
  sort_order: number;
}

export function insertCurrency(db: Db, currency: NewCurrency): void {
  db.prepare(
    `INSERT INTO currencies (currency_code, currency_name, currency_sign, rate, his_refer_rate, sort_order)
     VALUES (@currency_code, @currency_name, @currency_sign, @rate, @his_refer_rate, @sort_order)`,
  ).run(currency);
}

export function countCurrencies(db: Db): number {
  // COUNT yields a row even for an empty table, so the non-null assertion holds and the result is
  // 0.
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM currencies').get()!.n;
}

/** Every currency in display order. */
export function listCurrencies(db: Db): CurrencyRow[] {
  return db
    .prepare<[], CurrencyRow>(
      `SELECT currency_code, currency_name, currency_sign, rate, his_refer_rate
       FROM currencies ORDER BY sort_order, currency_code`,
    )
    .all();
}

export function findCurrency(db: Db, code: string): CurrencyRow | null {
  return (
    db
      .prepare<[string], CurrencyRow>(
        `SELECT currency_code, currency_name, currency_sign, rate, his_refer_rate
         FROM currencies WHERE currency_code = ?`,
      )
      .get(code) ?? null
  );
}

export function findMemberCurrency(db: Db, memberId: number): string | null {
  const row = db
    .prepare<[number], { currency_code: string | null }>('SELECT currency_code FROM members WHERE id = ?')
    .get(memberId);
  // Null covers both an unknown member and a member who has not chosen; the caller cannot tell
  // them apart.
  return row?.currency_code ?? null;
}

/**
 * An unknown member id updates no row and raises no error.
 */
export function setMemberCurrency(db: Db, memberId: number, code: string): void {
  db.prepare<[string, number]>('UPDATE members SET currency_code = ? WHERE id = ?').run(code, memberId);
}

export function findDeviceCurrency(db: Db, deviceId: string): string | null {
  const row = db
    .prepare<[string], { currency_code: string }>('SELECT currency_code FROM device_currency WHERE device_id = ?')
    .get(deviceId);
  return row?.currency_code ?? null;
}

/**
 * Each device has one row: choosing EUR at 1000 and then GBP at 2000 leaves a single row with GBP
 * and 2000.
 */
export function setDeviceCurrency(db: Db, deviceId: string, code: string, now: number): void {
  db.prepare<[string, string, number]>(
    `INSERT INTO device_currency (device_id, currency_code, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET currency_code = excluded.currency_code, updated_at = excluded.updated_at`,
  ).run(deviceId, code, now);
}
