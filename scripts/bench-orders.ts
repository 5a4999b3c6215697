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
import { fillMemberHistory } from './bench-service/fill';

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
    let clock = START;
    const app = buildApp({ db, distDir: '/nonexistent-zarvelo-dist', now: () => clock });
    const headers = { authorization: `Bearer ${token}` };

    // A long history: one real order through the checkout, the rest copies of it in every status.
    const started = performance.now();
    await fillMemberHistory(db, app, { id: memberId, token }, ORDERS, START);
    clock = START + 60_000;
    console.log(`${ORDERS} orders for one member, made in ${(performance.now() - started).toFixed(0)} ms`);

    const pagesOf: Record<number, number> = {};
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
    for (const tab of TABS) pagesOf[tab] = await ask(tab, 1);

    const times: number[] = [];
    for (let i = 0; i < WARM_UP + REQUESTS; i += 1) {
      const tab = TABS[i % TABS.length]!;
      // Mostly the first pages, as members scroll; every tenth request deep in the list.
      const page = i % 10 === 0 ? 1 + ((i * 7919) % pagesOf[tab]!) : 1 + (i % Math.min(5, pagesOf[tab]!));
      const t0 = performance.now();
      await ask(tab, page);
      if (i >= WARM_UP) times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    console.log(
      `order list (${REQUESTS} requests, tabs ${TABS.join('/')}): p50 ${percentile(times, 0.5).toFixed(2)} ms, ` +
        `p95 ${percentile(times, 0.95).toFixed(2)} ms, max ${times.at(-1)!.toFixed(2)} ms`,
    );
    await app.close();
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
