import { keyedPage, type KeyedList } from './keyedPages';
import { readListCount } from './listCounts';
import type { Migration } from './migration';
import type { Db } from './open';

// The recharge accounts a member has ordered for, one row per member, sub-variant and account
// text, refreshed by every order that uses it. A recharge password is never kept here.
export const rechargeAccountsMigration: Migration = {
  version: 20,
  name: 'recharge accounts',
  sql: `
    CREATE TABLE recharge_accounts (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      sub_sku_id INTEGER NOT NULL REFERENCES goods_sub_skus (id) ON DELETE CASCADE,
      account TEXT NOT NULL,
      partition_purpose TEXT NOT NULL DEFAULT '',
      partition TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL,
      updated_at INTEGER NOT NULL,
      UNIQUE (member_id, sub_sku_id, account)
    );
    CREATE INDEX recharge_accounts_member ON recharge_accounts (member_id, updated_at);
  `,
};

export interface RechargeAccountValues {
  account: string;
  partition_purpose: string;
  partition: string;
  nickname: string;
}

export interface RechargeAccountRow extends RechargeAccountValues {
  id: number;
  sub_sku_id: number;
  goods_id: number;
  goods_name: string;
  sku_name: string;
  goods_sku_sub_code: string;
  updated_at: number;
}

/** Records the account an order went to, or refreshes the record of the same account. */
export function upsertRechargeAccount(
  db: Db,
  memberId: number,
  subSkuId: number,
  values: RechargeAccountValues,
  now: number,
): void {
  db.prepare(
    `INSERT INTO recharge_accounts (member_id, sub_sku_id, account, partition_purpose, partition, nickname,
       created_at, updated_at)
     VALUES (@memberId, @subSkuId, @account, @partition_purpose, @partition, @nickname, @now, @now)
     ON CONFLICT (member_id, sub_sku_id, account) DO UPDATE SET partition_purpose = excluded.partition_purpose,
       partition = excluded.partition, nickname = excluded.nickname, updated_at = excluded.updated_at`,
  ).run({ memberId, subSkuId, now, ...values });
}

const ACCOUNT_COLUMNS = `a.id, a.sub_sku_id, k.goods_id, g.goods_name, s.sku_name, s.sku_code AS goods_sku_sub_code,
  a.account, a.partition_purpose, a.partition, a.nickname, a.updated_at`;
const ACCOUNT_JOINS = `recharge_accounts a JOIN goods_sub_skus s ON s.id = a.sub_sku_id
  JOIN goods_skus k ON k.id = s.sku_id JOIN goods g ON g.id = k.goods_id`;

/** One of the member's records; null when there is none of that id or it is another member's. */
export function findRechargeAccount(db: Db, memberId: number, id: number): RechargeAccountRow | null {
  return (
    db
      .prepare<[number, number], RechargeAccountRow>(
        `SELECT ${ACCOUNT_COLUMNS} FROM ${ACCOUNT_JOINS} WHERE a.id = ? AND a.member_id = ?`,
      )
      .get(id, memberId) ?? null
  );
}

/** The member's records for any sub-variant of the product, most recently used first. */
export function listRechargeAccountsOfGoods(db: Db, memberId: number, goodsId: number): RechargeAccountRow[] {
  return db
    .prepare<[number, number], RechargeAccountRow>(
      `SELECT ${ACCOUNT_COLUMNS} FROM ${ACCOUNT_JOINS} WHERE a.member_id = ? AND k.goods_id = ?
       ORDER BY a.updated_at DESC, a.id DESC`,
    )
    .all(memberId, goodsId);
}

export function countRechargeAccounts(db: Db, memberId: number): number {
  return readListCount(db, memberId, 'recharge_accounts').rows;
}

/**
 * The member's records most recently used first, as a list read by key. Every record has its
 * goods (the foreign keys remove a record with its sub-variant), so the records alone give the
 * positions.
 */
function rechargeAccountList(db: Db, memberId: number): KeyedList<RechargeAccountRow> {
  return {
    name: `recharge accounts ${memberId}`,
    count: readListCount(db, memberId, 'recharge_accounts'),
    keyAt: (from, skip) =>
      db
        .prepare<unknown[], [number, number]>(
          `SELECT updated_at, id FROM recharge_accounts
           WHERE member_id = ? ${from ? 'AND (updated_at, id) <= (?, ?)' : ''}
           ORDER BY updated_at DESC, id DESC LIMIT 1 OFFSET ?`,
        )
        .raw()
        .get(memberId, ...(from ?? []), skip),
    rows: (from, skip, limit) =>
      db
        .prepare<unknown[], RechargeAccountRow>(
          `SELECT ${ACCOUNT_COLUMNS} FROM ${ACCOUNT_JOINS}
           WHERE a.member_id = ? ${from ? 'AND (a.updated_at, a.id) <= (?, ?)' : ''}
           ORDER BY a.updated_at DESC, a.id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, ...(from ?? []), limit, skip),
  };
}

/** A page of the member's records, most recently used first. */
export function listRechargeAccountsPage(
  db: Db,
  memberId: number,
  limit: number,
  offset: number,
): RechargeAccountRow[] {
  return db.transaction(() => keyedPage(db, rechargeAccountList(db, memberId), offset, limit))();
}

/**
 * Deletes the member's records of these ids, all or none: false, with nothing deleted, when any
 * id is not one of the member's records.
 */
export function deleteRechargeAccounts(db: Db, memberId: number, ids: readonly number[]): boolean {
  const unique = [...new Set(ids)];
  if (unique.length === 0) return false;
  const marks = unique.map(() => '?').join(', ');
  return db
    .transaction(() => {
      const owned = db
        .prepare(`SELECT COUNT(*) AS n FROM recharge_accounts WHERE member_id = ? AND id IN (${marks})`)
        .get(memberId, ...unique) as { n: number };
      if (owned.n !== unique.length) return false;
      db.prepare(`DELETE FROM recharge_accounts WHERE member_id = ? AND id IN (${marks})`).run(memberId, ...unique);
      return true;
    })
    .immediate();
}
