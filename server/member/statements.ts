// The wallet (held in US cents, shown in US dollars as the wallet screens label it) with its
// statement, and the points statement.
import type { Db } from '../db/open';
import { countPointEntries, listPointEntriesPage, pointTotal } from '../db/points';
import { countWalletEntries, findWallet, listWalletEntriesPage } from '../db/wallets';
import { moneyText } from '../orders/money';
import { dateTimeText } from '../orders/timeText';
import { signedMoneyText } from './money';
import { countedPage, offsetOf, PAGE_SIZE, positionPage, type CountedPage, type PositionPage } from '../request/paging';

export interface WalletView {
  /** All the member holds: the available and the frozen balance. */
  balance_sum: string;
  balance: string;
  /** What unpaid orders hold until they are paid or closed. */
  freeze_balance: string;
}

export function walletView(db: Db, memberId: number): WalletView {
  const wallet = findWallet(db, memberId);
  return {
    balance_sum: moneyText(wallet.balance_cents),
    balance: moneyText(wallet.balance_cents - wallet.frozen_cents),
    freeze_balance: moneyText(wallet.frozen_cents),
  };
}

export interface WalletEntry {
  change_reason: string;
  add_time_format: string;
  /** Signed US dollars: "12.50" in, "-3.00" out. */
  balance: string;
}

export function walletStatementPage(db: Db, memberId: number, page: number): PositionPage<WalletEntry> {
  const rows = listWalletEntriesPage(db, memberId, PAGE_SIZE, offsetOf(page)).map((row) => ({
    change_reason: row.change_reason,
    add_time_format: dateTimeText(row.created_at),
    balance: signedMoneyText(row.cents),
  }));
  return positionPage(rows, page, countWalletEntries(db, memberId));
}

export interface PointEntry {
  change_reason: string;
  add_time_format: string;
  point: number;
}

export interface PointStatement {
  /** The member's point total: the user centre's `rank_points`. */
  pointCount: number;
  data: CountedPage<PointEntry>;
}

export function pointStatementPage(db: Db, memberId: number, page: number): PointStatement {
  const rows = listPointEntriesPage(db, memberId, PAGE_SIZE, offsetOf(page)).map((row) => ({
    change_reason: row.change_reason,
    add_time_format: dateTimeText(row.created_at),
    point: row.points,
  }));
  return {
    pointCount: pointTotal(db, memberId),
    data: countedPage(rows, page, countPointEntries(db, memberId)),
  };
}
