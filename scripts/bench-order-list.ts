// Paged lists appending pages up to 2,000 rows in Chromium: the order list (page-count pager, order
// cards) and the message centre (position pager, rows of varying height). For every appended page:
// the time from the page's reply (its resource timing `responseEnd`) to the page's first row in the
// DOM ("list updated"), the rendering of the next frame (from its animation-frame callbacks until
// style, layout and paint are done, read from a task posted in that callback), their sum (the
// work one append costs the main thread, without the wait for the frame) and the time to the next
// frame; the long tasks over 50 ms seen meanwhile; and, after a garbage collection, the DOM nodes
// and JS heap with one page and with 2,000 rows. Each list runs at every CPU rate asked for (CDP
// Emulation.setCPUThrottlingRate; 4 is the slowdown a phone is taken to be). The list replies are
// stubbed, so only the client's own work is measured. A benchmark to read, not a test.
//
//   npx tsx scripts/bench-order-list.ts                    both lists, without and with 4× slowdown
//   npx tsx scripts/bench-order-list.ts --cpu 4            only at 4× slowdown (--cpu 1,4 is the default)
//   npx tsx scripts/bench-order-list.ts --list messages    one list: orders, messages (default both)
//   npx tsx scripts/bench-order-list.ts --outDir DIR       uses (and builds into) DIR
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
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
const ROWS = 2_000;
const PAGES = ROWS / PAGE_SIZE;
const FRAME_MS = 16;
/** Appends summed up at each end of the run. */
const EDGE = 10;

interface ListBench {
  label: string;
  route: string;
  /** The list call, as the end of its address. */
  call: string;
  /** The `data` of a page's reply. */
  page(n: number): Record<string, unknown>;
  /** A text only the first row of page n shows. */
  marker(n: number): string;
}

const rowsOf = <T>(n: number, row: (i: number) => T) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => row((n - 1) * PAGE_SIZE + i));

const LISTS: Record<string, ListBench> = {
  orders: {
    label: 'Order list',
    route: 'pages/order/order',
    call: '/api/order/list',
    page: (n) => ({
      total: PAGES,
      data: rowsOf(n, (i) => {
        const unpaid = i % 7 === 0;
        return {
          order_sn: `ZV${String(100000 + i)}`,
          tmp_order_status: { status: unpaid ? 1 : 4, msg: unpaid ? '待付款' : '已完成' },
          goods_img: '',
          goods_name: `商品 ${i} · 游戏点券 60 点`,
          shop_price_format_dom: '$1.20',
          goods_num: 1 + (i % 3),
          order_amount_format_dom: '$2.40',
          pay_select_url: 'https://shop.test/site/pay/x',
          goods_sku_sub_code: 'G10001-01',
        };
      }),
    }),
    marker: (n) => `ZV${String(100000 + (n - 1) * PAGE_SIZE)}`,
  },
  messages: {
    label: 'Message centre',
    route: 'pages/user_message/user_message',
    call: '/api/message/list',
    page: (n) => ({
      unReadCount: 3,
      to: n * PAGE_SIZE,
      total: ROWS,
      current_page: n,
      data: rowsOf(n, (i) => ({
        id: i + 1,
        title: `消息 M${i} · 订单状态更新`,
        // One, two or (clamped) more lines, so rows differ in height.
        content_push: '您的订单已发货，请留意查收。'.repeat(1 + (i % 4)),
        add_time_format: '2024-05-01 12:00',
        read: i % 3 === 0 ? 0 : 1,
        jump_type: '',
        jump_value: '',
      })),
    }),
    marker: (n) => `消息 M${(n - 1) * PAGE_SIZE} `,
  },
};

function argument(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
}

const root = path.resolve(import.meta.dirname, '..');
const outDir = argument('--outDir');
const dist = outDir ? path.resolve(outDir) : mkdtempSync(path.join(tmpdir(), 'bench-lists-'));
const rates = (argument('--cpu') ?? '1,4').split(',').map(Number);
const lists = (argument('--list') ?? 'orders,messages').split(',').map((name) => {
  const list = LISTS[name];
  if (!list) throw new Error(`--list takes ${Object.keys(LISTS).join(', ')}; not ${name}`);
  return list;
});
if (rates.some((rate) => !(rate >= 1))) throw new Error('--cpu takes rates of 1 or more, e.g. 1,4');

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
};
const ms = (value: number) => `${value.toFixed(1)} ms`.padStart(9);

interface Memory {
  nodes: number;
  heapMB: number;
}

async function memory(cdp: CDPSession): Promise<Memory> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, heapMB: usedSize / 1024 / 1024 };
}

interface Hit {
  /** The page's first row is in the DOM. */
  dom: number;
  /** The next frame's animation-frame callbacks run. */
  frame: number;
  /** That frame's style, layout and paint are done. */
  drawn: number;
}

type BenchWindow = Window & { __bench: { marker: string; hits: Hit[]; longTasks: number } };

/** Watches the screen for the row that carries `__bench.marker` being drawn, and counts long tasks. */
function watch(screen: Element): void {
  const bench: BenchWindow['__bench'] = { marker: '', hits: [], longTasks: 0 };
  Object.assign(window, { __bench: bench });
  new PerformanceObserver((list) => {
    bench.longTasks += list.getEntries().length;
  }).observe({ type: 'longtask', buffered: false });
  new MutationObserver((records) => {
    const dom = performance.now();
    const wanted = bench.marker;
    if (!wanted) return;
    const drawn = records.some((record) =>
      Array.from(record.addedNodes).some((node) => node.textContent?.includes(wanted)),
    );
    if (!drawn) return;
    bench.marker = '';
    requestAnimationFrame(() => {
      const frame = performance.now();
      // A task posted from the frame's callbacks runs once the frame's rendering is done; at the
      // highest priority it runs before any other task that was waiting for the frame.
      // (No named functions in here: the page gets this code as text, without the runner's helpers.)
      const scheduler = (window as { scheduler?: { postTask(task: () => void, options: object): unknown } }).scheduler;
      if (scheduler) {
        scheduler.postTask(() => bench.hits.push({ dom, frame, drawn: performance.now() }), {
          priority: 'user-blocking',
        });
      } else {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => bench.hits.push({ dom, frame, drawn: performance.now() });
        channel.port2.postMessage(0);
      }
    });
  }).observe(screen, { childList: true, subtree: true });
}

async function runOne(browser: Browser, origin: string, token: string, list: ListBench, rate: number): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    await context.addInitScript((value) => window.localStorage.setItem('zarvelo:token', JSON.stringify(value)), token);
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.route(`**${list.call}`, async (route) => {
      const asked = Number((route.request().postDataJSON() as { page?: unknown }).page) || 1;
      await route.fulfill({ json: { code: '200', msg: '', data: list.page(asked) } });
    });
    await page.goto(`${origin}/#/${list.route}`);
    const screen = page.locator(`.zv-screen[data-route="${list.route}"]`);
    await screen.getByText(list.marker(1), { exact: false }).first().waitFor();
    await page.waitForTimeout(500);
    const first = await memory(cdp);
    await screen.evaluate(watch);

    const updated: number[] = [];
    const rendering: number[] = [];
    const work: number[] = [];
    const toFrame: number[] = [];
    const scroller = screen.locator('.zv-scroll');
    for (let n = 2; n <= PAGES; n += 1) {
      await page.evaluate((marker) => {
        (window as unknown as BenchWindow).__bench.marker = marker;
      }, list.marker(n));
      // As a member's finger does: through the rows above the end, then, a frame later (once the
      // rows passed are drawn), to the end.
      await scroller.evaluate(async (el) => {
        el.scrollTo({ top: el.scrollHeight - el.clientHeight - 400 });
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
        el.scrollTo({ top: el.scrollHeight });
      });
      await page
        .waitForFunction((count) => (window as unknown as BenchWindow).__bench.hits.length >= count, n - 1, {
          timeout: 30_000,
        })
        .catch(async (error: unknown) => {
          const where = await scroller.evaluate((el) => ({
            scrollTop: el.scrollTop,
            scrollHeight: el.scrollHeight,
            clientHeight: el.clientHeight,
            rows: [...el.querySelectorAll('li')].map((li) => li.getAttribute('aria-posinset')).join(','),
            end: el.querySelector('[role="status"]')?.textContent ?? '',
          }));
          console.error(`page ${n} was never drawn`, where);
          throw error;
        });
      const { dom, frame, drawn, replyEnd } = await page.evaluate((call) => {
        const hits = (window as unknown as BenchWindow).__bench.hits;
        const last = hits[hits.length - 1] as Hit;
        const replies = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(call));
        return { ...last, replyEnd: (replies[replies.length - 1] as PerformanceResourceTiming).responseEnd };
      }, list.call);
      updated.push(dom - replyEnd);
      rendering.push(drawn - frame);
      work.push(dom - replyEnd + (drawn - frame));
      toFrame.push(frame - replyEnd);
    }
    const longTasks = await page.evaluate(() => (window as unknown as BenchWindow).__bench.longTasks);
    await page.waitForTimeout(500);
    const last = await memory(cdp);

    const edges = (values: number[]) => {
      const head = median(values.slice(0, EDGE));
      const tail = median(values.slice(-EDGE));
      return `${ms(head)}      ${ms(tail)}     ${(tail / head).toFixed(2)}×    max ${ms(Math.max(...values))}`;
    };
    console.log(`\n${list.label}, CPU ${rate}×: ${work.length} appends of ${PAGE_SIZE} up to ${ROWS} rows`);
    console.log(`${''.padEnd(26)}first ${EDGE} pages   last ${EDGE} pages   last/first   (medians)`);
    console.log(`${'reply → list updated'.padEnd(26)}${edges(updated)}`);
    console.log(`${'next frame rendered in'.padEnd(26)}${edges(rendering)}`);
    console.log(`${'work per append (sum)'.padEnd(26)}${edges(work)}`);
    console.log(`${'reply → next frame'.padEnd(26)}${edges(toFrame)}`);
    console.log(
      `appends whose work exceeded ${FRAME_MS} ms: ${work.filter((v) => v > FRAME_MS).length} of ${work.length}; long tasks (>50 ms): ${longTasks}`,
    );
    console.log(
      `after GC, ${PAGE_SIZE} → ${ROWS} rows: DOM nodes ${first.nodes} → ${last.nodes}; JS heap ${first.heapMB.toFixed(2)} → ${last.heapMB.toFixed(2)} MB`,
    );
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);

  const db = openDatabase(':memory:');
  runMigrations(db);
  await seedDatabase(db, { demoPassword: 'Demo1234' });
  const token = issueToken(db, findDemoMemberId(db) ?? 0);
  const app = buildApp({ db, env: process.env, distDir: dist, logger: false } as Parameters<typeof buildApp>[0]);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    console.log(`Chromium, 375×812; replies stubbed; ${PAGE_SIZE} rows a page`);
    for (const list of lists) for (const rate of rates) await runOne(browser, origin, token, list, rate);
  } finally {
    await browser.close();
    await app.close();
    db.close();
  }
}

await main();
