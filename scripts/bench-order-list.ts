// The order list appending pages up to 2,000 orders in Chromium: for every appended page, the time
// from the page's reply (its resource timing `responseEnd`) to the list's DOM update and to the next
// frame, and the long tasks seen meanwhile. The list replies are stubbed, so only the client's own
// work is measured. A benchmark to read, not a test.
//
//   npx tsx scripts/bench-order-list.ts                 builds the client into a temporary folder
//   npx tsx scripts/bench-order-list.ts --outDir DIR    uses (and builds into) DIR
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright';
import { findChromium } from '../e2e/chromium';
import {
  buildApp,
  findDemoMemberId,
  issueToken,
  openDatabase,
  runMigrations,
  seedDatabase,
} from '../server/devHelpers';

const PAGE_SIZE = 10;
const ORDERS = 2_000;
/**
 * 200 pages. The stubbed reply sends this as its total, so total counts pages here, not orders.
 */
const PAGES = ORDERS / PAGE_SIZE;
/**
 * About one frame at 60 Hz. It is the threshold for the count in the last printed line and does
 * not affect the measuring.
 */
const FRAME_MS = 16;

const root = path.resolve(import.meta.dirname, '..');
const outArg = process.argv.indexOf('--outDir');
/**
 * Without the flag indexOf gives -1 and a new temporary folder is used. The build empties
 * whichever folder is chosen, so DIR must hold nothing worth keeping.
 */
const dist =
  outArg > 0 ? path.resolve(process.argv[outArg + 1] ?? '') : mkdtempSync(path.join(tmpdir(), 'bench-orders-'));

/**
 * Everything varies with n alone, so a page asked for twice has the same rows. Order 7 is unpaid
 * (status 1); order 8 is ZV100008, finished, with a quantity of 1 + 8 % 3 = 3.
 */
function order(n: number) {
  const unpaid = n % 7 === 0;
  return {
    order_sn: `ZV${String(100000 + n)}`,
    tmp_order_status: { status: unpaid ? 1 : 4, msg: unpaid ? '待付款' : '已完成' },
    goods_img: '',
    goods_name: `商品 ${n} · 游戏点券 60 点`,
    shop_price_format_dom: '$1.20',
    goods_num: 1 + (n % 3),
    order_amount_format_dom: '$2.40',
    pay_select_url: 'https://shop.test/site/pay/x',
    goods_sku_sub_code: 'G10001-01',
  };
}

/**
 * Nearest rank on a sorted copy, so the caller's list keeps its order. For 199 values p95 is rank
 * ceil(189.05) = 190, index 189. An empty list gives index -1 and so NaN.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
};

async function main(): Promise<void> {
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  // The status is null when the build was ended by a signal or could not start; that exits with 1
  // too.
  if (build.status !== 0) process.exit(build.status ?? 1);

  const db = openDatabase(':memory:');
  runMigrations(db);
  await seedDatabase(db, { demoPassword: 'Demo1234' });
  const token = issueToken(db, findDemoMemberId(db) ?? 0);
  const app = buildApp({ db, env: process.env, distDir: dist, logger: false } as Parameters<typeof buildApp>[0]);
  // Port 0 lets the system pick a free port, so the origin can be put together only once the
  // service listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
    });
    // The init script runs before the page's own scripts, so the token is already in storage when
    // the client starts.
    await context.addInitScript((value) => window.localStorage.setItem('zarvelo:token', JSON.stringify(value)), token);
    const page = await context.newPage();
    await page.route('**/api/order/list', async (route) => {
      // A missing, zero or non-numeric page counts as page 1. Page 3 then holds orders 20 to 29,
      // so order numbers do not repeat between pages.
      const asked = Number((route.request().postDataJSON() as { page?: unknown }).page) || 1;
      const data = Array.from({ length: PAGE_SIZE }, (_, i) => order((asked - 1) * PAGE_SIZE + i));
      await route.fulfill({ json: { code: '200', msg: '', data: { total: PAGES, data } } });
    });
    await page.goto(`${origin}/#/pages/order/order`);
    const screen = page.locator('.zv-screen[data-route="pages/order/order"]');
    // Waits for the tenth card. The first page must be drawn before the observers start, or its
    // own update would be counted as the first append.
    await screen
      .locator('.order-card')
      .nth(PAGE_SIZE - 1)
      .waitFor();

    await screen.evaluate((el) => {
      const bench = {
        updates: [] as { dom: number; frame: number }[],
        longTasks: [] as { start: number; duration: number }[],
      };
      // Kept on window because the later evaluate calls are separate functions that cannot see
      // this closure.
      Object.assign(window, { __bench: bench });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
      }).observe({ type: 'longtask', buffered: false });
      const rows = el.querySelector('.order-list__rows') as Element;
      // The callback runs once per batch of added rows, right after the script that changed them.
      // The entry is pushed only in the next frame, so a stored entry has both times. Without
      // subtree, changes inside a row are not reported.
      new MutationObserver(() => {
        const dom = performance.now();
        requestAnimationFrame(() => bench.updates.push({ dom, frame: performance.now() }));
      }).observe(rows, { childList: true });
    });

    const work: number[] = [];
    const toFrame: number[] = [];
    // Page 1 is already shown, so the loop makes 199 appends, and page n is done when n - 1
    // updates are recorded.
    for (let n = 2; n <= PAGES; n += 1) {
      // As a member's finger does: through the rows above the end, then to the end.
      await screen.locator('.zv-scroll').evaluate(async (el) => {
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 });
        // Waiting a frame keeps the two scrolls apart; done in one go, the browser would report
        // them as a single scroll event.
        await new Promise(requestAnimationFrame);
        el.scrollTo({ top: el.scrollHeight });
      });
      await page.waitForFunction(
        (count) => (window as unknown as { __bench: { updates: unknown[] } }).__bench.updates.length >= count,
        n - 1,
      );
      const { dom, frame, replyEnd } = await page.evaluate(() => {
        const bench = (window as unknown as { __bench: { updates: { dom: number; frame: number }[] } }).__bench;
        const last = bench.updates[bench.updates.length - 1] as { dom: number; frame: number };
        // The newest list reply belongs to the page just appended, since the next scroll waits for
        // this one. Its responseEnd and performance.now() count from the same origin, so they can
        // be subtracted.
        const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/api/order/list'));
        return { ...last, replyEnd: (replies[replies.length - 1] as PerformanceResourceTiming).responseEnd };
      });
      work.push(dom - replyEnd);
      toFrame.push(frame - replyEnd);
    }
    const shown = await screen.locator('.order-card').count();
    const longTasks = await page.evaluate(
      () => (window as unknown as { __bench: { longTasks: unknown[] } }).__bench.longTasks.length,
    );
    const line = (name: string, values: number[]) =>
      `${name.padEnd(34)} median ${percentile(values, 50).toFixed(1)} ms  p95 ${percentile(values, 95).toFixed(1)} ms  max ${Math.max(...values).toFixed(1)} ms`;
    console.log(`Order list: ${work.length} appends of ${PAGE_SIZE} up to ${shown} orders (Chromium, 375×812)`);
    console.log(line('reply → list updated', work));
    console.log(line('reply → next frame', toFrame));
    console.log(
      `appends whose update exceeded ${FRAME_MS} ms: ${work.filter((v) => v > FRAME_MS).length}; long tasks (>50 ms): ${longTasks}`,
    );
  } finally {
    // Closed from the outside in: the browser uses the service, and the service uses the database.
    await browser.close();
    await app.close();
    db.close();
  }
}

await main();
