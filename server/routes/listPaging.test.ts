// Every paged list of the member, longer than the rows between two kept keys, checked against the
// list as its table holds it: the same rows in the same order on every page, the same page numbers,
// whatever was asked before and whatever changed between two requests.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ANCHOR_SPACING } from '../db/keyedPages';
import type { Db } from '../db/open';
import { HistoryWriter } from '../test/history';
import { checkoutService, otherMember, placeOrder, post, type CheckoutService } from '../test/orders';

const PAGE_SIZE = 10;
/** Rows of each list: past two kept keys, the last page not full. */
const ROWS = 2 * ANCHOR_SPACING + 35;
const MINUTE_MS = 60_000;
/** Order statuses in turn: each of the tabs 2 and 4 (3 with 4) gets as many orders as the other lists have rows. */
const ORDER_STATUSES = [2, 2, 2, 4, 4, 3, 1, 5, 7];

let service: CheckoutService;
let writer: HistoryWriter;
afterEach(() => service?.app.close());

/** The times of the rows, not in the order they are written, three at a time on one moment. */
const timeOf = (n: number) => service.clock.now - Math.floor(((n * 97) % ROWS) / 3) * MINUTE_MS;

interface Listed {
  /** The row's id in its table. */
  id: number;
  /** What the reply shows of it. */
  shown: string | number;
}

interface ListCase {
  name: string;
  url: string;
  fields: Record<string, number>;
  /** `pages`: total is the number of pages, "1000" past the end; `position`: from/to/total of the rows. */
  scheme: 'pages' | 'position' | 'points';
  shown(entry: Record<string, unknown>): string | number;
  /** The list as it stands, straight from the tables. */
  expected(db: Db, memberId: number): Listed[];
  /** Writes one more row of the list at `at`. */
  add(memberId: number, n: number, at: number): void;
  /** Takes the row away. */
  remove(db: Db, id: number): void;
  /** Ways a row changes in place: to the top of the list (a stored account used again), out of it. */
  moves: ((db: Db, id: number, at: number) => void)[];
}

const ids = (db: Db, sql: string, ...values: unknown[]) => db.prepare(sql).all(...values) as Listed[];

const orderCase = (name: string, status: number, filter: string): ListCase => ({
  name,
  url: '/order/list',
  fields: { order_status: status },
  scheme: 'pages',
  shown: (entry) => entry.order_sn as string,
  expected: (db, memberId) =>
    ids(
      db,
      `SELECT o.id, o.order_sn AS shown FROM orders o JOIN order_goods g ON g.order_id = o.id
       WHERE o.member_id = ? ${filter} ORDER BY o.created_at DESC, o.id DESC`,
      memberId,
    ),
  add: (memberId, n, at) => {
    for (let k = 0; k < 3; k += 1) {
      const index = 3 * n + k;
      writer.order(memberId, `L${memberId}-${index}`, ORDER_STATUSES[index % ORDER_STATUSES.length]!, at);
    }
  },
  remove: (db, id) => db.prepare('DELETE FROM orders WHERE id = ?').run(id),
  moves: [
    (db, id, at) => db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(at, id),
    // From one tab to the other: it leaves the tab's list, and keeps its place in the whole list.
    (db, id) =>
      db
        .prepare('UPDATE orders SET status = CASE status WHEN 2 THEN 4 WHEN 4 THEN 2 ELSE status END WHERE id = ?')
        .run(id),
  ],
});

const CASES: ListCase[] = [
  orderCase('the order list, all orders', 0, ''),
  orderCase('the order list, awaiting delivery', 2, 'AND o.status = 2'),
  orderCase('the order list, completed (3 and 4)', 4, 'AND o.status IN (3, 4)'),
  {
    name: 'the after-sales list',
    url: '/order/post_sale_list',
    fields: {},
    scheme: 'pages',
    shown: (entry) => entry.order_sn as string,
    expected: (db, memberId) =>
      ids(
        db,
        `SELECT a.id, o.order_sn AS shown FROM after_sales a JOIN orders o ON o.id = a.order_id
         WHERE a.member_id = ? AND a.id = (SELECT MAX(b.id) FROM after_sales b WHERE b.order_id = a.order_id)
         ORDER BY a.id DESC`,
        memberId,
      ),
    add: (memberId, n, at) => {
      const orderId = writer.order(memberId, `S${memberId}-${n}`, 6, at);
      // Some orders were asked about before: a withdrawn request under the latest one.
      if (n % 4 === 0) writer.afterSale(orderId, memberId, 3, at);
      writer.afterSale(orderId, memberId, n % 3 === 0 ? 0 : 2, at);
    },
    remove: (db, id) => db.prepare('DELETE FROM after_sales WHERE id = ?').run(id),
    moves: [
      (db, id, at) => {
        const { order_id: orderId, member_id: memberId } = db
          .prepare<[number], { order_id: number; member_id: number }>(
            'SELECT order_id, member_id FROM after_sales WHERE id = ?',
          )
          .get(id)!;
        db.prepare('UPDATE after_sales SET refund_status = 3 WHERE order_id = ? AND refund_status = 0').run(orderId);
        writer.afterSale(orderId, memberId, 0, at);
      },
    ],
  },
  {
    name: 'the fund statement',
    url: '/user/wallet_list',
    fields: {},
    scheme: 'position',
    shown: (entry) => entry.change_reason as string,
    expected: (db, memberId) =>
      ids(
        db,
        'SELECT id, change_reason AS shown FROM wallet_entries WHERE member_id = ? ORDER BY created_at DESC, id DESC',
        memberId,
      ),
    add: (memberId, n, at) => writer.walletEntry(memberId, `变动 ${memberId}-${n}`, n % 3 === 0 ? 500 : -200, at),
    remove: (db, id) => db.prepare('DELETE FROM wallet_entries WHERE id = ?').run(id),
    moves: [(db, id, at) => db.prepare('UPDATE wallet_entries SET created_at = ? WHERE id = ?').run(at, id)],
  },
  {
    name: 'the points statement',
    url: '/user/rank_point_list',
    fields: {},
    scheme: 'points',
    shown: (entry) => entry.change_reason as string,
    expected: (db, memberId) =>
      ids(
        db,
        'SELECT id, change_reason AS shown FROM point_entries WHERE member_id = ? ORDER BY created_at DESC, id DESC',
        memberId,
      ),
    add: (memberId, n, at) => writer.pointEntry(memberId, `积分 ${memberId}-${n}`, n % 5 === 0 ? -7 : 3, at),
    remove: (db, id) => db.prepare('DELETE FROM point_entries WHERE id = ?').run(id),
    moves: [(db, id, at) => db.prepare('UPDATE point_entries SET created_at = ? WHERE id = ?').run(at, id)],
  },
  {
    name: 'the message centre',
    url: '/message/list',
    fields: { type: 0 },
    scheme: 'position',
    shown: (entry) => entry.id as number,
    expected: (db, memberId) =>
      ids(
        db,
        'SELECT id, id AS shown FROM messages WHERE member_id = ? AND type = 0 ORDER BY created_at DESC, id DESC',
        memberId,
      ),
    // Messages of another category in between, which the list leaves out.
    add: (memberId, n, at) => {
      writer.message(memberId, 0, `消息 ${n}`, n % 2 === 0, at);
      if (n % 4 === 0) writer.message(memberId, 1, `活动 ${n}`, false, at);
    },
    remove: (db, id) => db.prepare('DELETE FROM messages WHERE id = ?').run(id),
    moves: [
      (db, id, at) => db.prepare('UPDATE messages SET created_at = ? WHERE id = ?').run(at, id),
      // Read: it keeps its place.
      (db, id) => db.prepare('UPDATE messages SET is_read = 1 WHERE id = ?').run(id),
    ],
  },
  {
    name: 'the stored recharge accounts',
    url: '/user/account_list',
    fields: {},
    scheme: 'position',
    shown: (entry) => entry.account as string,
    expected: (db, memberId) =>
      ids(
        db,
        'SELECT id, account AS shown FROM recharge_accounts WHERE member_id = ? ORDER BY updated_at DESC, id DESC',
        memberId,
      ),
    add: (memberId, n, at) => writer.account(memberId, `player-${memberId}-${n}`, n, at),
    remove: (db, id) => db.prepare('DELETE FROM recharge_accounts WHERE id = ?').run(id),
    moves: [(db, id, at) => db.prepare('UPDATE recharge_accounts SET updated_at = ? WHERE id = ?').run(at, id)],
  },
];

const pagesOf = (rows: number) => Math.ceil(rows / PAGE_SIZE);

/** Asks for the page and checks it against the list as the tables hold it. */
async function expectPage(list: ListCase, page: number): Promise<void> {
  const whole = list.expected(service.db, service.memberId);
  const rows = whole.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((row) => row.shown);
  const reply = await post(service, list.url, { ...list.fields, page });
  const context = `${list.name}, page ${page} of ${pagesOf(whole.length)}`;
  if (list.scheme === 'pages') {
    if (page > pagesOf(whole.length)) {
      expect(reply, context).toMatchObject({ code: '1000', msg: '没有更多数据了' });
      return;
    }
    expect(reply.code, context).toBe('200');
    expect({ total: reply.data.total, current_page: reply.data.current_page }, context).toEqual({
      total: pagesOf(whole.length),
      current_page: page,
    });
    expect(reply.data.data.map(list.shown), context).toEqual(rows);
  } else if (list.scheme === 'points') {
    const points = service.db
      .prepare<[number], { sum: number }>('SELECT SUM(points) AS sum FROM point_entries WHERE member_id = ?')
      .get(service.memberId)!.sum;
    expect(reply.code, context).toBe('200');
    expect({ pointCount: reply.data.pointCount, total: reply.data.data.total }, context).toEqual({
      pointCount: points,
      total: pagesOf(whole.length),
    });
    expect(reply.data.data.data.map(list.shown), context).toEqual(rows);
  } else {
    const before = Math.min((page - 1) * PAGE_SIZE, whole.length);
    expect(reply.code, context).toBe('200');
    expect(reply.data, context).toMatchObject({
      current_page: page,
      from: rows.length === 0 ? before : before + 1,
      to: before + rows.length,
      total: whole.length,
    });
    expect(reply.data.data.map(list.shown), context).toEqual(rows);
  }
}

describe.each(CASES)('$name, longer than the rows between kept keys', (list) => {
  beforeEach(async () => {
    service = checkoutService();
    writer = new HistoryWriter(service.db, await placeOrder(service), service.clock.now);
    // Another member's rows, on the same moments, which the list leaves out.
    const other = otherMember(service.db);
    for (let n = 0; n < ROWS; n += 1) {
      list.add(service.memberId, n, timeOf(n));
      if (n % 3 === 0) list.add(other.memberId, n, timeOf(n));
    }
  });

  it('gives every page in list order with its page numbers, and nothing past the end', async () => {
    const pages = pagesOf(list.expected(service.db, service.memberId).length);
    expect(pages).toBeGreaterThan(2 * (ANCHOR_SPACING / PAGE_SIZE));
    for (let page = 1; page <= pages + 1; page += 1) await expectPage(list, page);
  });

  it('gives pages asked in any order as the list stands, after rows come, go and move between requests', async () => {
    const asked = () => {
      const pages = pagesOf(list.expected(service.db, service.memberId).length);
      return [pages, 13, 2, ANCHOR_SPACING / PAGE_SIZE + 1, 2 * (ANCHOR_SPACING / PAGE_SIZE), 1, pages + 1];
    };
    for (const page of asked()) await expectPage(list, page);

    const { db, memberId, clock } = service;
    const at = (position: number) => list.expected(db, memberId)[position]!;
    clock.advance(MINUTE_MS);
    const changes: (() => void)[] = [
      () => list.add(memberId, ROWS, clock.now),
      // Among older rows, at the moment of a row deep in the list.
      () => list.add(memberId, ROWS + 1, timeOf((150 * 97) % ROWS)),
      () => list.remove(db, at(ANCHOR_SPACING + 20).id),
      ...list.moves.map((move, k) => () => move(db, at(2 * ANCHOR_SPACING - k).id, clock.now + 1 + k)),
    ];
    for (const change of changes) {
      change();
      for (const page of asked()) await expectPage(list, page);
    }
  });
});
