// The stored recharge accounts: the member's list, and deletion of one or several by id.
import type { Db } from '../db/open';
import { countRechargeAccounts, listRechargeAccountsPage } from '../db/rechargeAccounts';
import { dateTimeText } from '../orders/timeText';
import { offsetOf, PAGE_SIZE, positionPage, type PositionPage } from '../request/paging';

/** Most ids one deletion takes: far more than a member ticks, few enough to keep the statement small. */
export const MAX_DELETE_IDS = 200;

export const ACCOUNT_LIST_MSG = {
  deleted: '删除成功',
  badIds: '请选择要删除的账号',
  tooMany: `一次最多删除${MAX_DELETE_IDS}个账号`,
  notFound: '账号不存在或已删除',
} as const;

export interface StoredAccount {
  id: number;
  account: string;
  goods_name: string;
  sku_name: string;
  update_time_format: string;
  goods_sku_sub_code: string;
}

export function storedAccountPage(db: Db, memberId: number, page: number): PositionPage<StoredAccount> {
  const rows = listRechargeAccountsPage(db, memberId, PAGE_SIZE, offsetOf(page)).map((row) => ({
    id: row.id,
    account: row.account,
    goods_name: row.goods_name,
    sku_name: row.sku_name,
    update_time_format: dateTimeText(row.updated_at),
    goods_sku_sub_code: row.goods_sku_sub_code,
  }));
  return positionPage(rows, page, countRechargeAccounts(db, memberId));
}

const ID_TEXT = /^[1-9]\d{0,15}$/;

function readId(value: unknown): number | null {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null;
  if (text === null || !ID_TEXT.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export type IdsRead = { ok: true; ids: number[] } | { ok: false; msg: string };

/**
 * Record ids as the list sends them: one id, or ids joined with ",". Every one must be a positive
 * whole number written plainly (no signs, decimals or exponents); one that is not refuses them all.
 */
export function readAccountIds(value: unknown): IdsRead {
  let parts: unknown[];
  if (typeof value === 'number') parts = [value];
  else if (typeof value === 'string') {
    // Counted before splitting, so a huge list is refused without building it.
    if (value.length > MAX_DELETE_IDS * 17) return { ok: false, msg: ACCOUNT_LIST_MSG.tooMany };
    parts = value.split(',');
  } else return { ok: false, msg: ACCOUNT_LIST_MSG.badIds };
  if (parts.length > MAX_DELETE_IDS) return { ok: false, msg: ACCOUNT_LIST_MSG.tooMany };
  const ids: number[] = [];
  for (const part of parts) {
    const id = readId(part);
    if (id === null) return { ok: false, msg: ACCOUNT_LIST_MSG.badIds };
    ids.push(id);
  }
  return { ok: true, ids: [...new Set(ids)] };
}
