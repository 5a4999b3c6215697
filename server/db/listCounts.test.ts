/*
 * Checks that the running totals kept in list_counts agree with the tables they summarise. Two
 * helpers build the same object by different routes, one counting the rows again and one reading
 * through readListCount, so a check is one toEqual between them. The first test writes a history
 * for two members and compares both after each step in a series of writes; the second writes rows
 * before the counting migration runs and compares once afterwards. The steps share one database
 * and build on each other, so their order matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryWriter } from '../test/history';
import { checkoutService, otherMember, placeOrder, type CheckoutService } from '../test/orders';
import { seedShop } from '../seed';
import { addMember } from '../test/service';
import { listCountsMigration, readListCount } from './listCounts';
import { markAllMessagesRead } from './messages';
import { runMigrations } from './migrate';
import { openDatabase, type Db } from './open';
import { upsertRechargeAccount } from './rechargeAccounts';
import { MIGRATIONS } from './schema';

let service: CheckoutService;
// The second test opens its own database and never sets this variable, so when it runs alone there
// is nothing to close, hence the optional call.
afterEach(() => service?.app.close());

/** What the triggers must have counted, counted again from the tables. */
function countedFromTables(db: Db, memberId: number) {
  const one = (sql: string, ...values: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(memberId, ...values) as number;
  // TOTAL gives 0 for a member without entries where SUM would give NULL, matching the zeros
  // readListCount returns when it finds no row. DISTINCT order_id makes two requests for one order
  // count once.
  return {
    orders: [1, 2, 3, 4, 5, 6, 7].map((status) =>
      one('SELECT COUNT(*) FROM orders WHERE member_id = ? AND status = ?', status),
    ),
    messages: [0, 1].map((type) => one('SELECT COUNT(*) FROM messages WHERE member_id = ? AND type = ?', type)),
    unread: one('SELECT COUNT(*) FROM messages WHERE member_id = ? AND is_read = 0'),
    wallet: [
      one('SELECT COUNT(*) FROM wallet_entries WHERE member_id = ?'),
      one('SELECT TOTAL(cents) FROM wallet_entries WHERE member_id = ?'),
    ],
    points: [
      one('SELECT COUNT(*) FROM point_entries WHERE member_id = ?'),
      one('SELECT TOTAL(points) FROM point_entries WHERE member_id = ?'),
    ],
    accounts: one('SELECT COUNT(*) FROM recharge_accounts WHERE member_id = ?'),
    afterSales: one('SELECT COUNT(DISTINCT order_id) FROM after_sales WHERE member_id = ?'),
  };
}

/**
 * Takes its return type from the other helper, so a list added there must be read here too. The
 * change counts are left out, because the tables hold nothing to recount them from.
 */
function countedByTriggers(db: Db, memberId: number): ReturnType<typeof countedFromTables> {
  const wallet = readListCount(db, memberId, 'wallet');
  const points = readListCount(db, memberId, 'points');
  return {
    orders: [1, 2, 3, 4, 5, 6, 7].map((status) => readListCount(db, memberId, 'orders', [status]).rows),
    messages: [0, 1].map((type) => readListCount(db, memberId, 'messages', [type]).rows),
    unread: readListCount(db, memberId, 'messages').amount,
    wallet: [wallet.rows, wallet.amount],
    points: [points.rows, points.amount],
    accounts: readListCount(db, memberId, 'recharge_accounts').rows,
    afterSales: readListCount(db, memberId, 'after_sales').rows,
  };
}

/** A little of everything for the member: orders in every status, requests, messages, entries, accounts. */
function writeHistory(writer: HistoryWriter, memberId: number, start: number): number[] {
  const orderIds: number[] = [];
  // Fourteen orders give each status from 1 to 7 twice: n = 0 and n = 7 both get 1, n = 6 and n =
  // 13 both get 7.
  for (let n = 0; n < 14; n += 1) {
    const at = start + n * 1000;
    const orderId = writer.order(memberId, `C${memberId}-${n}`, 1 + (n % 7), at);
    orderIds.push(orderId);
    // Only even n get a request, so mine[0], mine[2] and mine[4] have one and mine[1] has none;
    // the steps of the first test rely on that.
    if (n % 2 === 0) writer.afterSale(orderId, memberId, n % 4 === 0 ? 3 : 2, at);
    writer.message(memberId, n % 3 === 0 ? 1 : 0, `消息 ${n}`, n % 2 === 0, at);
    // Both signs occur, so the sum is tested apart from the row count: seven times 500 and seven
    // times -120 make 2660 over 14 rows.
    writer.walletEntry(memberId, `变动 ${n}`, n % 2 === 0 ? 500 : -120, at);
    writer.pointEntry(memberId, `积分 ${n}`, n % 5 === 0 ? -3 : 8, at);
    writer.account(memberId, `player-${memberId}-${n}`, n, at);
  }
  return orderIds;
}

describe('list counts', () => {
  it('stay equal to the tables through inserts, moves, reads, re-requests and deletes with what they cascade to', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    const writer = new HistoryWriter(db, await placeOrder(service), clock.now);
    const other = otherMember(db).memberId;
    const mine = writeHistory(writer, memberId, clock.now);
    const theirs = writeHistory(writer, other, clock.now);
    // mine[0] gets a second request, then loses the one with refund_status 3, and must stay
    // counted once throughout; mine[1] gets its first and adds one. Moving the 500-cent entries
    // changes owner and amount in one update, so 500 per entry has to leave one member and 9 reach
    // the other.
    const steps: [string, () => void][] = [
      ['written', () => {}],
      ['orders change status', () => db.prepare('UPDATE orders SET status = 4 WHERE status = 2').run()],
      ['messages are read', () => markAllMessagesRead(db, memberId, 0)],
      ['an order is asked about again', () => writer.afterSale(mine[0]!, memberId, 0, clock.now)],
      ['an order is asked about for the first time', () => writer.afterSale(mine[1]!, memberId, 0, clock.now)],
      [
        'the older of two requests goes',
        () => db.prepare('DELETE FROM after_sales WHERE order_id = ? AND refund_status = 3').run(mine[0]),
      ],
      ['an order with its request goes', () => db.prepare('DELETE FROM orders WHERE id = ?').run(mine[2])],
      [
        'a request moves to another member',
        () => db.prepare('UPDATE after_sales SET member_id = ? WHERE order_id = ?').run(other, mine[4]),
      ],
      [
        'an entry moves to another member',
        () =>
          db
            .prepare('UPDATE wallet_entries SET member_id = ?, cents = 9 WHERE member_id = ? AND cents = 500')
            .run(other, memberId),
      ],
      [
        'points are corrected',
        () => db.prepare('UPDATE point_entries SET points = points * 2 WHERE member_id = ?').run(memberId),
      ],
      [
        'a stored account is used again and another is added',
        () => {
          const subSkuId = db
            .prepare('SELECT sub_sku_id FROM recharge_accounts WHERE member_id = ? LIMIT 1')
            .pluck()
            .get(memberId) as number;
          const account = db
            .prepare('SELECT account FROM recharge_accounts WHERE member_id = ? LIMIT 1')
            .pluck()
            .get(memberId) as string;
          const values = { partition_purpose: '', partition: '', nickname: '' };
          upsertRechargeAccount(db, memberId, subSkuId, { account, ...values }, clock.now);
          upsertRechargeAccount(db, memberId, subSkuId, { account: 'brand-new', ...values }, clock.now);
        },
      ],
      [
        'rows are deleted',
        () => {
          // There is no member condition, so one statement can delete rows of both members, and
          // the delete trigger must book each under its own owner.
          for (const table of ['messages', 'point_entries', 'recharge_accounts'])
            db.prepare(`DELETE FROM ${table} WHERE id % 3 = 0`).run();
          db.prepare('DELETE FROM orders WHERE id = ?').run(theirs[5]);
        },
      ],
    ];
    for (const [step, act] of steps) {
      act();
      for (const member of [memberId, other]) {
        // Step and member stand in both objects only so that a failed comparison shows where the
        // counts first parted.
        expect({ step, member, ...countedByTriggers(db, member) }).toEqual({
          step,
          member,
          ...countedFromTables(db, member),
        });
      }
    }
  });

  it('counts the lists a database held before it kept counts', () => {
    const db = openDatabase(':memory:');
    runMigrations(
      db,
      MIGRATIONS.filter((migration) => migration.version < listCountsMigration.version),
    );
    seedShop(db);
    const memberId = addMember(db);
    const variant = db
      .prepare<[], { goods_id: number; sub_sku_id: number }>(
        'SELECT k.goods_id, s.id AS sub_sku_id FROM goods_sub_skus s JOIN goods_skus k ON k.id = s.sku_id LIMIT 1',
      )
      .get()!;
    const orderId = db
      .prepare(
        `INSERT INTO orders (order_sn, member_id, pay_key, currency_code, currency_sign, currency_rate, level, fee_rate,
           goods_total, goods_discount, user_rank_discount, bonus_total, original_service_fee, discount_service_fee,
           app_discount, use_balance, order_amount, created_at, expires_at)
         VALUES ('M0', ?, 'key', 'USD', '$', 1, 1, 0, 191, 0, 0, 0, 0, 0, 0, 0, 191, 0, 0)`,
      )
      .run(memberId).lastInsertRowid;
    db.prepare(
      `INSERT INTO order_goods (order_id, goods_id, sub_sku_id, goods_sn, goods_name, sku_main_code, sku_main_name,
         sku_sub_code, sku_sub_name, icon_name, kind, is_storage, price_decimals, unit_price_text, unit_usd_cents,
         goods_num, integral_multiple)
       VALUES (?, ?, ?, 'G0', '商品', 'K0', '区服', 'S0', '面值', 'g0', 'top_up', 0, 2, '1.91', 191, 1, 0)`,
    ).run(orderId, variant.goods_id, variant.sub_sku_id);
    writeHistory(new HistoryWriter(db, 'M0', 0), memberId, 0);

    // The filter above held back every version from the counting one up, so this expects it to be
    // the only one left to run; a migration with a higher version added to MIGRATIONS changes this
    // list.
    expect(runMigrations(db)).toEqual([listCountsMigration.version]);
    // These counts come from the migration's own INSERT with SELECT statements, since no counting
    // trigger existed when the rows were written.
    expect(countedByTriggers(db, memberId)).toEqual(countedFromTables(db, memberId));
  });
});
