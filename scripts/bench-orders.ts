// Order-list latency with 10,000 orders for one member: 300 list requests through the service
// (inject, as the order list screen sends them: every tab, pages spread over the list), p50 and p95.
// A benchmark, not a test.
//
//   npm run bench:orders            10,000 orders
//   npm run bench:orders -- 50000   another count
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fixedEndpoints } from '../src/common/endpoints';
import { API_PREFIX } from '../src/common/settings';
import { buildApp } from '../server/app';
import { issueToken } from '../server/auth/tokens';
import { setMemberCurrency } from '../server/db/currencies';
import { insertMember } from '../server/db/members';
import { runMigrations } from '../server/db/migrate';
import { openDatabase } from '../server/db/open';
import { seedShop } from '../server/seed';

const ORDERS = Number(process.argv[2] ?? 10_000);
const REQUESTS = 300;
/**
 * Requests sent first and left out of the times, so start-up costs do not weigh on the
 * percentiles.
 */
const WARM_UP = 30;
const TABS = [0, 1, 2, 4, 5];
const START = Date.parse('2026-03-01T08:00:00Z');

/**
 * The list must be sorted already. With 300 times, p95 is index 285 and p50 index 150; the minimum
 * keeps p = 1 on the last item.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-orders-'));
  // A database file rather than one in memory, in a folder of its own that the finally block
  // removes.
  const db = openDatabase(path.join(dir, 'shop.db'));
  try {
    runMigrations(db);
    seedShop(db);
    const memberId = insertMember(db, {
      areaCode: '86',
      phone: '13900009999',
      email: 'bench@zarvelo.test',
      nickname: 'bench',
      passwordHash: 'not-a-real-hash',
    });
    setMemberCurrency(db, memberId, 'USD');
    const token = issueToken(db, memberId);
    // The service reads the time through the callback below, so assigning this variable moves its
    // clock. It stands at START while the model order is placed.
    let clock = START;
    const app = buildApp({ db, distDir: '/nonexistent-zarvelo-dist', now: () => clock });
    const headers = { authorization: `Bearer ${token}` };

    // One real order through the checkout; the rest are copies of it, a minute apart, in every status.
    const placed = await app.inject({
      method: 'POST',
      url: `${API_PREFIX}/order/done`,
      headers,
      payload: { goods_sub_code: 'G10002C01', goods_num: 1, account: 'bench', bonus_id: 0, use_balance_agree: '' },
    });
    // The copies below are selected from the orders table by this number, so the model must exist
    // before the transaction starts.
    const model = (placed.json() as { data: { order_sn: string } }).data.order_sn;
    const started = performance.now();
    // A single transaction around all the inserts; otherwise each row would be committed on its
    // own and making the list would take far longer.
    db.transaction(() => {
      // The columns that vary are bound and the rest come from the model row. Each copy expires a
      // day (86400000 ms) after its own creation, and the last CASE has no ELSE, so paid_at stays
      // null when paid is 0.
      const copyOrder = db.prepare(
        `INSERT INTO orders (order_sn, member_id, pay_key, status, order_status, pay_state, pay_code, pay_name,
           currency_code, currency_sign, currency_rate, level, fee_rate, goods_total, goods_discount, user_rank_discount,
           bonus_total, original_service_fee, discount_service_fee, app_discount, use_balance, order_amount, points,
           created_at, expires_at, paid_at)
         SELECT @sn, member_id, pay_key, @status, @paid, @paid, CASE @paid WHEN 1 THEN 'alipay' ELSE '' END,
           CASE @paid WHEN 1 THEN '支付宝' ELSE '' END, currency_code, currency_sign, currency_rate, level, fee_rate,
           goods_total, goods_discount, user_rank_discount, bonus_total, original_service_fee, discount_service_fee,
           app_discount, use_balance, order_amount, points, @at, @at + 86400000, CASE @paid WHEN 1 THEN @at END
         FROM orders WHERE order_sn = @model`,
      );
      // The insert names no columns, so this SELECT must follow the column order of order_goods
      // exactly. Its first value is the new order's id in place of the model's.
      const copyGoods = db.prepare(
        `INSERT INTO order_goods SELECT @id, goods_id, sub_sku_id, goods_sn, goods_name, sku_main_code, sku_main_name,
           sku_sub_code, sku_sub_name, icon_name, kind, is_storage, price_decimals, unit_price_text, unit_usd_cents,
           goods_num, integral_multiple
         FROM order_goods WHERE order_id = (SELECT id FROM orders WHERE order_sn = @model)`,
      );
      // Starts at 1 because the model is itself one of the ORDERS. With 10,000 orders, copies 9981
      // to 9999 get status 1; before them n % 6 picks from the list, so copy 8 takes index 2,
      // status 4.
      for (let n = 1; n < ORDERS; n += 1) {
        // Unpaid orders only among the newest, as a member's history would have them.
        const status = n > ORDERS - 20 ? 1 : [2, 4, 4, 4, 5, 7][n % 6]!;
        // A higher n is a newer order: copy 9999 lies one minute before START and copy 1 lies
        // 9,999 minutes before it. Padding to nine digits makes the numbers sort as text in the
        // same order.
        const result = copyOrder.run({
          sn: `B${String(n).padStart(9, '0')}`,
          status,
          paid: status === 5 ? 0 : 1,
          at: START - (ORDERS - n) * 60_000,
          model,
        });
        // Ties the copied goods to the order row inserted just before.
        copyGoods.run({ id: result.lastInsertRowid, model });
      }
    })();
    // Moves the service one minute past the model order, so every order lies in the past while the
    // newest unpaid ones are still within their day.
    clock = START + 60_000;
    console.log(`${ORDERS} orders for one member, made in ${(performance.now() - started).toFixed(0)} ms`);

    const pagesOf: Record<number, number> = {};
    // Sends one list request and returns the reply's total, used below as the tab's number of
    // pages. A code other than '200' in the body throws, so a refused request ends the benchmark
    // instead of being timed.
    const ask = async (tab: number, page: number) => {
      const reply = await app.inject({
        method: 'POST',
        url: API_PREFIX + fixedEndpoints.order.orderListUrl,
        headers,
        payload: { order_status: tab, page },
      });
      const body = reply.json() as { code: string; data: { total?: number } };
      if (body.code !== '200') throw new Error(`tab ${tab} page ${page}: ${reply.body}`);
      return body.data.total ?? 0;
    };
    // The page counts are needed first, because the loop below wraps its page numbers to the
    // length of each tab.
    for (const tab of TABS) pagesOf[tab] = await ask(tab, 1);

    const times: number[] = [];
    for (let i = 0; i < WARM_UP + REQUESTS; i += 1) {
      // Tabs take turns. On a tab of 1,000 pages, request 10 goes deep, to page 1 + 79190 % 1000 =
      // 191, while request 13 asks for page 1 + 13 % 5 = 4.
      const tab = TABS[i % TABS.length]!;
      // Mostly the first pages, as members scroll; every tenth request deep in the list.
      const page = i % 10 === 0 ? 1 + ((i * 7919) % pagesOf[tab]!) : 1 + (i % Math.min(5, pagesOf[tab]!));
      const t0 = performance.now();
      await ask(tab, page);
      if (i >= WARM_UP) times.push(performance.now() - t0);
    }
    // percentile and the maximum, read from the last item, both rely on this order.
    times.sort((a, b) => a - b);
    console.log(
      `order list (${REQUESTS} requests, tabs ${TABS.join('/')}): p50 ${percentile(times, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(times, 0.95).toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms`,
    );
    await app.close();
  } finally {
    // Comes after app.close() on the normal path, and before the folder holding the file is
    // removed.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
