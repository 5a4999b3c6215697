import { keyedPage, type KeyedList } from './keyedPages';
import { readListCount } from './listCounts';
import type { Migration } from './migration';
import type { Db } from './open';

// Members' wallets, in US cents: the balance, of which `frozen_cents` is held by unpaid orders,
// and the statement of every change of the balance.
export const walletsMigration: Migration = {
  version: 24,
  name: 'wallets',
  sql: `
    CREATE TABLE wallets (
      member_id INTEGER PRIMARY KEY REFERENCES members (id) ON DELETE CASCADE,
      balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
      frozen_cents INTEGER NOT NULL DEFAULT 0 CHECK (frozen_cents >= 0 AND frozen_cents <= balance_cents)
    );
    CREATE TABLE wallet_entries (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      cents INTEGER NOT NULL,
      change_reason TEXT NOT NULL,
      order_id INTEGER REFERENCES orders (id),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX wallet_entries_member ON wallet_entries (member_id, id);
  `,
};

export interface WalletRow {
  balance_cents: number;
  frozen_cents: number;
}

export function findWallet(db: Db, memberId: number): WalletRow {
  return (
    db
      .prepare<[number], WalletRow>('SELECT balance_cents, frozen_cents FROM wallets WHERE member_id = ?')
      .get(memberId) ?? { balance_cents: 0, frozen_cents: 0 }
  );
}

export function hasWallet(db: Db, memberId: number): boolean {
  return (
    db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM wallets WHERE member_id = ?').get(memberId)!.n > 0
  );
}

/** What the member can spend now: the balance less what unpaid orders hold. */
export function availableCents(db: Db, memberId: number): number {
  const wallet = findWallet(db, memberId);
  return wallet.balance_cents - wallet.frozen_cents;
}

/** Adds money to the wallet (a top-up, a refund, the demo's starting balance) with its statement entry. */
export function creditWallet(
  db: Db,
  memberId: number,
  cents: number,
  reason: string,
  now: number,
  orderId: number | null = null,
): void {
  db.prepare<[number, number]>(
    `INSERT INTO wallets (member_id, balance_cents) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET balance_cents = balance_cents + excluded.balance_cents`,
  ).run(memberId, cents);
  db.prepare(
    'INSERT INTO wallet_entries (member_id, cents, change_reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(memberId, cents, reason, orderId, now);
}

/** Holds `cents` of the available balance for an order; false when less is available. */
export function freezeBalance(db: Db, memberId: number, cents: number): boolean {
  if (cents === 0) return true;
  return (
    db
      .prepare<[number, number, number]>(
        'UPDATE wallets SET frozen_cents = frozen_cents + ? WHERE member_id = ? AND balance_cents - frozen_cents >= ?',
      )
      .run(cents, memberId, cents).changes === 1
  );
}

/** Gives back what an order held. */
export function releaseBalance(db: Db, memberId: number, cents: number): void {
  if (cents === 0) return;
  db.prepare<[number, number]>('UPDATE wallets SET frozen_cents = frozen_cents - ? WHERE member_id = ?').run(
    cents,
    memberId,
  );
}

/** Takes what an order held from the balance, with its statement entry. */
export function takeFrozenBalance(
  db: Db,
  memberId: number,
  cents: number,
  reason: string,
  orderId: number,
  now: number,
): void {
  if (cents === 0) return;
  db.prepare<[number, number, number]>(
    'UPDATE wallets SET balance_cents = balance_cents - ?, frozen_cents = frozen_cents - ? WHERE member_id = ?',
  ).run(cents, cents, memberId);
  db.prepare(
    'INSERT INTO wallet_entries (member_id, cents, change_reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(memberId, -cents, reason, orderId, now);
}

export interface WalletEntryRow {
  cents: number;
  change_reason: string;
  order_id: number | null;
  created_at: number;
}

export function listWalletEntries(db: Db, memberId: number): WalletEntryRow[] {
  return db
    .prepare<[number], WalletEntryRow>(
      'SELECT cents, change_reason, order_id, created_at FROM wallet_entries WHERE member_id = ? ORDER BY id DESC',
    )
    .all(memberId);
}

export function countWalletEntries(db: Db, memberId: number): number {
  return readListCount(db, memberId, 'wallet').rows;
}

/** The statement newest first (by time, then by entry for changes of the same moment), as a list read by key. */
function walletEntryList(db: Db, memberId: number): KeyedList<WalletEntryRow> {
  return {
    name: `wallet ${memberId}`,
    count: readListCount(db, memberId, 'wallet'),
    keyAt: (from, skip) =>
      db
        .prepare<unknown[], [number, number]>(
          `SELECT created_at, id FROM wallet_entries
           WHERE member_id = ? ${from ? 'AND (created_at, id) <= (?, ?)' : ''}
           ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
        )
        .raw()
        .get(memberId, ...(from ?? []), skip),
    rows: (from, skip, limit) =>
      db
        .prepare<unknown[], WalletEntryRow>(
          `SELECT cents, change_reason, order_id, created_at FROM wallet_entries
           WHERE member_id = ? ${from ? 'AND (created_at, id) <= (?, ?)' : ''}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, ...(from ?? []), limit, skip),
  };
}

/** A page of the statement, newest first (by time, then by entry for changes of the same moment). */
export function listWalletEntriesPage(db: Db, memberId: number, limit: number, offset: number): WalletEntryRow[] {
  return db.transaction(() => keyedPage(db, walletEntryList(db, memberId), offset, limit))();
}

/** Sum of the member's statement: equal to the balance whenever every change was written through here. */
export function walletEntriesSum(db: Db, memberId: number): number {
  return db
    .prepare<[number], { total: number }>(
      'SELECT COALESCE(SUM(cents), 0) AS total FROM wallet_entries WHERE member_id = ?',
    )
    .get(memberId)!.total;
}

/**
 * Takes `cents` of the available balance, with its statement entry; false, with nothing taken,
 * when less is available (what unpaid orders hold is not the member's to spend).
 */
export function debitWallet(
  db: Db,
  memberId: number,
  cents: number,
  reason: string,
  now: number,
  orderId: number | null = null,
): boolean {
  if (!Number.isSafeInteger(cents) || cents <= 0) throw new Error(`not an amount to take: ${cents}`);
  return db.transaction(() => {
    const taken = db
      .prepare<[number, number, number]>(
        'UPDATE wallets SET balance_cents = balance_cents - ? WHERE member_id = ? AND balance_cents - frozen_cents >= ?',
      )
      .run(cents, memberId, cents);
    if (taken.changes !== 1) return false;
    db.prepare(
      'INSERT INTO wallet_entries (member_id, cents, change_reason, order_id, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, -cents, reason, orderId, now);
    return true;
  })();
}
