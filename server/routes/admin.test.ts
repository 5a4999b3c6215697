/*
 * Exercises the admin calls for delivering, rejecting, listing and restocking orders against a
 * running app and its database. Most tests build one service, place an order through the member's
 * API, bring it to a status by paying or by writing it directly, then compare the admin reply with
 * what the database or the member's API shows. In these tests status 2 is an order awaiting
 * delivery and 4 a delivered one. The last-card test instead opens one database file twice, so
 * that two apps compete for the same stock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { setMemberCurrency } from '../db/currencies';
import { runMigrations } from '../db/migrate';
import { openDatabase, type Db } from '../db/open';
import { findOrderBySn } from '../db/orders';
import { seedShop } from '../seed';
import { testClock } from '../test/account';
import {
  adminCall,
  checkoutService,
  messagesOf,
  payOnPage,
  placeOrder,
  post,
  pushInbox,
  putInStatus,
  type CheckoutService,
} from '../test/orders';
import { addMember, testApp } from '../test/service';

let service: CheckoutService;
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // The optional call covers a run in which no test has assigned `service`, since the test with
  // two processes keeps its own pair.
  await service?.app.close();
  // `splice(0)` empties the list as it hands it over, so no cleanup runs again after a later test.
  // They run one by one in the order they were pushed.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const CARD = 'G40002U01';
const statusOf = (db: Db, orderSn: string) => findOrderBySn(db, orderSn)!.status;

/** Leaves `count` cards of the variant in stock. */
function keepCards(db: Db, subCode: string, count: number): void {
  const id = db.prepare<[string], { id: number }>('SELECT id FROM goods_sub_skus WHERE sku_code = ?').get(subCode)!.id;
  // Only unsold cards are removed, and the `count` lowest ids among them stay. With a count of 0
  // the inner query is empty, `NOT IN` holds for every row, and all unsold cards go.
  db.prepare<[number, number, number]>(
    `DELETE FROM stock_cards WHERE sub_sku_id = ? AND order_id IS NULL
       AND id NOT IN (SELECT id FROM stock_cards WHERE sub_sku_id = ? AND order_id IS NULL ORDER BY id LIMIT ?)`,
  ).run(id, id, count);
  // The variant keeps its own stock figure beside the card rows, so it has to be set to the same
  // count.
  db.prepare<[number, number]>('UPDATE goods_sub_skus SET card_stock = ? WHERE id = ?').run(count, id);
}

const payPage = async (s: CheckoutService, orderSn: string) =>
  (await post(s, '/order/detail', { order_sn: orderSn })).data.order_info.pay_select_url as string;

describe('admin guard', () => {
  // These headers are spread over the valid development key in the request below. The third case
  // overrides nothing, so its address is the only reason left for a refusal.
  it.each([
    { case: 'no key', headers: { 'x-admin-key': '' }, remoteAddress: '127.0.0.1' },
    { case: 'a wrong key', headers: { 'x-admin-key': 'guess' }, remoteAddress: '127.0.0.1' },
    { case: 'the development key from another machine', headers: {}, remoteAddress: '203.0.113.9' },
  ])('refuses $case with HTTP 403 and changes nothing', async ({ headers, remoteAddress }) => {
    service = checkoutService();
    const orderSn = await placeOrder(service);
    // The order is made deliverable first; otherwise an unchanged status would not show that the
    // guard stopped the call.
    putInStatus(service.db, orderSn, 2, service.clock.now);
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api/admin/orders/deliver',
      headers: { 'x-admin-key': 'zarvelo-dev-admin-key', ...headers },
      remoteAddress,
      payload: { order_sn: orderSn },
    });
    expect(reply.statusCode).toBe(403);
    expect(statusOf(service.db, orderSn)).toBe(2);
  });
});

describe('admin deliveries', () => {
  it('delivers a paid top-up once, telling the member by message and push', async () => {
    service = checkoutService();
    const orderSn = await placeOrder(service);
    await payOnPage(service, await payPage(service, orderSn), 'success');
    // The inbox is opened after the payment and must hold exactly one push at the end, so the
    // refused second delivery may not send another.
    const inbox = pushInbox(service, service.memberId);

    const first = await adminCall(service, '/orders/deliver', { order_sn: orderSn });
    expect(first.json()).toEqual({ code: '200', msg: '已完成', data: { order_sn: orderSn, status: 4 } });
    expect((await adminCall(service, '/orders/deliver', { order_sn: orderSn })).json()).toMatchObject({
      code: '1000',
      msg: '只有待发货的订单可以发货',
    });
    expect(inbox).toEqual([
      expect.objectContaining({ title: '订单已发货', extras: { order_sn: orderSn, order_status: 4 } }),
    ]);
    expect(messagesOf(service.db, service.memberId).at(-1)).toMatchObject({ type: 0, title: '订单已发货' });
    const info = (await post(service, '/order/detail', { order_sn: orderSn })).data.order_info;
    expect(info).toMatchObject({ status: 4, is_shipping: true });
    expect(info.time_axis_array.at(-1).event).toBe('订单已发货');
  });

  // The values sit just outside the limits: 201 characters against 200, and 0 against a minimum of
  // 1. The second row also names an unknown order yet expects the complaint about the reason,
  // which fixes the order of the two checks.
  it.each([
    ['/orders/deliver', { order_sn: 'nope' }, '订单不存在'],
    ['/orders/reject', { order_sn: 'nope', reason: 'x'.repeat(201) }, '原因不能超过200字'],
    ['/stock', { goods_sub_code: 'G10002C01', count: 1 }, '该规格不是卡密商品'],
    ['/stock', { goods_sub_code: CARD, count: 0 }, '数量应为 1 到 1000 的整数'],
  ])('%s %o is refused with "1000" %s', async (url, payload, msg) => {
    service = checkoutService();
    expect((await adminCall(service, url, payload)).json()).toEqual({ code: '1000', msg, data: [] });
  });

  it('rejects an after-sales request with a reason and puts the order back to awaiting delivery', async () => {
    service = checkoutService();
    const orderSn = await placeOrder(service);
    putInStatus(service.db, orderSn, 6, service.clock.now);
    const reply = await adminCall(service, '/orders/reject', { order_sn: orderSn, reason: '<b>已发货</b>' });
    expect(reply.json()).toMatchObject({ code: '200', data: { status: 2 } });
    const detail = (await post(service, '/order/post_sale_detail', { order_sn: orderSn })).data;
    // The review note comes back exactly as the admin typed it, while the message stored for the
    // member must not contain the raw tag.
    expect(detail).toMatchObject({ refund_status: 2, review_note: '<b>已发货</b>' });
    const stored = service.db
      .prepare<[number], { content: string }>('SELECT content FROM messages WHERE member_id = ? ORDER BY id DESC')
      .get(service.memberId)!;
    expect(stored.content).not.toContain('<b>');
  });

  it('lists the latest orders, of one member when asked', async () => {
    service = checkoutService();
    const orderSn = await placeOrder(service);
    const email = service.db
      .prepare<[number], { email: string }>('SELECT email FROM members WHERE id = ?')
      .get(service.memberId)!.email;
    const reply = (await adminCall(service, `/orders?email=${encodeURIComponent(email)}`)).json();
    expect(reply.data).toEqual([expect.objectContaining({ order_sn: orderSn, member: email, status_text: '待付款' })]);
    // An address without a member is refused, not answered with an empty list.
    expect((await adminCall(service, '/orders?email=nobody%40zarvelo.test')).json()).toMatchObject({ code: '1000' });
  });
});

describe('card stock', () => {
  /** Two services on one database file, as two processes of the shop would run. */
  function twoProcesses(): { a: CheckoutService; b: CheckoutService } {
    const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-cards-'));
    const file = path.join(dir, 'shop.db');
    const first = openDatabase(file);
    runMigrations(first);
    seedShop(first);
    // The second connection opens after the first has migrated and seeded the file, so the setup
    // runs once. The member and token are stored through the first connection and used with both
    // apps.
    const second = openDatabase(file);
    const clock = testClock();
    const memberId = addMember(first);
    setMemberCurrency(first, memberId, 'USD');
    const token = issueToken(first, memberId);
    const make = (db: Db): CheckoutService => ({
      db,
      memberId,
      token,
      clock,
      app: testApp({ db, now: () => clock.now }),
    });
    const a = make(first);
    const b = make(second);
    // The order matters: the apps close before the connections they use, and the directory is
    // deleted once nothing holds the file open.
    cleanups.push(
      () => a.app.close(),
      () => b.app.close(),
      () => first.close(),
      () => second.close(),
      () => rmSync(dir, { recursive: true, force: true }),
    );
    return { a, b };
  }

  it('sells the last card once under two payments at once; the other order waits and gets a card on restock', async () => {
    const { a, b } = twoProcesses();
    keepCards(a.db, CARD, 1);
    const first = await placeOrder(a, { goods_sub_code: CARD, order_note: 'first' });
    const second = await placeOrder(a, { goods_sub_code: CARD, order_note: 'second' });
    const pages = [await payPage(a, first), await payPage(a, second)];

    // Each payment goes through a different app and connection, so state held in one app's memory
    // could not keep the two from selling the same card.
    await Promise.all([payOnPage(a, pages[0]!, 'success'), payOnPage(b, pages[1]!, 'success')]);

    // Either payment may win, so the statuses are sorted before comparing, and the waiting order
    // is looked up afterwards.
    const statuses = [statusOf(a.db, first), statusOf(a.db, second)].sort();
    expect(statuses).toEqual([2, 4]);
    const waiting = statusOf(a.db, first) === 2 ? first : second;
    const restock = (await adminCall(b, '/stock', { goods_sub_code: CARD, count: 3 })).json();
    // Three cards come in and one goes straight to the waiting order, which leaves 3 - 1 = 2.
    expect(restock).toMatchObject({ code: '200', data: { delivered: [waiting], card_stock: 2 } });
    expect(statusOf(a.db, waiting)).toBe(4);

    const sold = a.db
      .prepare<[], { order_id: number; n: number }>(
        'SELECT order_id, COUNT(*) AS n FROM stock_cards WHERE order_id IS NOT NULL GROUP BY order_id',
      )
      .all();
    // Two rows of one card each: a card delivered twice to the same order would show as a 2.
    expect(sold.map((row) => row.n)).toEqual([1, 1]);
  });

  it('refuses an admin delivery of a card order while its stock is short', async () => {
    service = checkoutService();
    const orderSn = await placeOrder(service, { goods_sub_code: CARD });
    // The stock is emptied after the order is placed, so the shortage is met at delivery and not
    // at checkout.
    keepCards(service.db, CARD, 0);
    putInStatus(service.db, orderSn, 2, service.clock.now);
    expect((await adminCall(service, '/orders/deliver', { order_sn: orderSn })).json()).toMatchObject({
      code: '1000',
      msg: '卡密库存不足，补货后将自动发货',
    });
  });
});
