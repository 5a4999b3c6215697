// Latency of the member's paged lists on a long history: one member with 10,000 and with 100,000
// orders (and as many messages, statement and point entries, stored accounts and after-sales
// requests), the service in a process of its own on a file database. For each list: the first
// page, scrolling page after page as the screens ask (page 11 apart: the first past the first
// hundred rows, the first read from a kept key), and pages anywhere in the list; then 60 s of
// 50 connections asking for pages of every list, with the service's resident memory at idle and
// after that load. A benchmark, not a test.
//
//   npm run bench:lists                           10,000 and 100,000 rows
//   npm run bench:lists -- --rows 50000           one size
//   npm run bench:lists -- --seconds 20           a shorter load
//   npm run bench:lists -- --against /tmp/old     another checkout (with its node_modules) too,
//                                                 interleaved: other, this, other, this
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fixedEndpoints } from '../src/common/endpoints';
import { API_PREFIX } from '../src/common/settings';
import type { App, AppOptions } from '../server/app';
import type { Db } from '../server/db/open';
import { fillMemberHistory } from './bench-service/fill';
import {
  checkoutLabel,
  load,
  ms,
  percentile,
  random,
  readOptions,
  rssMb,
  sleep,
  startService,
} from './bench-service/process';

/**
 * Used when --rows is absent. Each size gets its own runs, and each run has a new database.
 */
const SIZES = [10_000, 100_000];
/**
 * Not sent with any request: it only turns a row total into a page count in positionPages, so it
 * has to equal the page length the service uses for those lists.
 */
const PAGE_SIZE = 10;
const CONNECTIONS = 50;
const FIRST_PAGE_REQUESTS = 50;
/**
 * Pages read after page 1, so scrolling covers pages 2 to 41 where the list is that long.
 */
const SCROLLED_PAGES = 40;
const ANYWHERE_REQUESTS = 100;
const SETTLE_MS = 3000;

/**
 * The one line of JSON that the --serve process prints and measure parses; it is how the port and
 * the token reach the measuring process.
 */
interface Ready {
  port: number;
  token: string;
  /** Seconds the history took to write. */
  filled: number;
}

/**
 * The total sits at one of two depths and counts pages in some lists and rows in others, so each
 * List brings its own way of reading it.
 */
interface ListReply {
  code: string;
  data?: { total?: number; data?: { total?: number } };
}

interface List {
  name: string;
  path: string;
  fields: Record<string, number>;
  /** The number of pages, from the reply to page 1. */
  pages(reply: ListReply): number;
}

/**
 * Here the total is already a number of pages; a reply without one counts as 0.
 */
const pageCount = (reply: ListReply) => reply.data?.total ?? 0;
/**
 * Here the total counts rows, so it is divided and rounded up: 95 rows make 10 pages, the last one
 * half full.
 */
const positionPages = (reply: ListReply) => Math.ceil((reply.data?.total ?? 0) / PAGE_SIZE);

const LISTS: List[] = [
  { name: 'orders, all', path: fixedEndpoints.order.orderListUrl, fields: { order_status: 0 }, pages: pageCount },
  {
    name: 'orders, to ship (2)',
    path: fixedEndpoints.order.orderListUrl,
    fields: { order_status: 2 },
    pages: pageCount,
  },
  { name: 'orders, done (4)', path: fixedEndpoints.order.orderListUrl, fields: { order_status: 4 }, pages: pageCount },
  { name: 'after-sales', path: fixedEndpoints.order.orderPostUrl, fields: {}, pages: pageCount },
  { name: 'fund statement', path: fixedEndpoints.user.walletListUrl, fields: {}, pages: positionPages },
  {
    name: 'points',
    path: fixedEndpoints.user.rankPointListUrl,
    fields: {},
    // This list nests its total one level deeper, and it is taken as a number of pages.
    pages: (reply) => reply.data?.data?.total ?? 0,
  },
  { name: 'messages', path: fixedEndpoints.message.listUrl, fields: { type: 0 }, pages: positionPages },
  { name: 'stored accounts', path: fixedEndpoints.user.accountList, fields: {}, pages: positionPages },
];

/** The service side: the checkout's own modules on a file database in `dir`. */
async function serve(dir: string, rows: number, checkout: string): Promise<void> {
  // Loaded at run time from the given checkout, so that --against measures that checkout's service
  // code. The server imports at the top are types only, while fillMemberHistory comes from this
  // script's side, so both checkouts are filled by the same code.
  const server = (file: string) => import(path.join(checkout, 'server', file));
  const { openDatabase } = (await server('db/open.ts')) as { openDatabase: (file: string) => Db };
  const { runMigrations } = (await server('db/migrate.ts')) as { runMigrations: (db: Db) => void };
  const { seedShop } = (await server('seed/index.ts')) as { seedShop: (db: Db) => void };
  const { insertMember } = (await server('db/members.ts')) as typeof import('../server/db/members');
  const { setMemberCurrency } = (await server('db/currencies.ts')) as typeof import('../server/db/currencies');
  const { issueToken } = (await server('auth/tokens.ts')) as typeof import('../server/auth/tokens');
  const { buildApp } = (await server('app.ts')) as { buildApp: (options: AppOptions) => App };

  const db = openDatabase(path.join(dir, 'bench.sqlite'));
  runMigrations(db);
  seedShop(db);
  // The token is issued directly below and no password login takes place, so the hash need not be
  // a real one.
  const id = insertMember(db, {
    areaCode: '86',
    phone: '13900009999',
    email: 'bench@zarvelo.test',
    nickname: 'bench',
    passwordHash: 'not-a-real-hash',
  });
  setMemberCurrency(db, id, 'USD');
  const token = issueToken(db, id);
  // Only this one setting is passed as env, not the shell's environment. Only API paths are
  // requested, so no built client is needed in distDir.
  const app = buildApp({ db, env: { VISITOR_WRITE_RATE_LIMIT: '0' }, distDir: path.join(dir, 'no-client') });
  const started = performance.now();
  // Filled before the service listens, so the first request already meets the whole history and
  // the writing stays out of the measured times.
  await fillMemberHistory(db, app, { id, token }, rows, Date.now());
  const filled = (performance.now() - started) / 1000;
  // Port 0 lets the system choose a free port, which is why the real one is read back from the
  // address.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Printed only once the service listens: measure waits for a line that starts with "{" and sends
  // requests right after its settling pause.
  process.stdout.write(JSON.stringify({ port, token, filled } satisfies Ready) + '\n');
}

interface Target extends Ready {
  agent: http.Agent;
}

/**
 * Resolves with the reply and the milliseconds from just before the request until the last byte
 * arrived; the time is taken before the body is joined and parsed. The HTTP status is not looked
 * at, so callers judge by the reply's code.
 */
function post(ready: Target, list: List, page: number): Promise<{ time: number; reply: ListReply }> {
  const body = JSON.stringify({ ...list.fields, page });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port: ready.port,
        path: API_PREFIX + list.path,
        method: 'POST',
        agent: ready.agent,
        headers: {
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
          authorization: `Bearer ${ready.token}`,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            time: performance.now() - started,
            reply: JSON.parse(Buffer.concat(chunks).toString('utf8')) as ListReply,
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

interface ListTimes {
  name: string;
  pages: number;
  first: number[];
  /**
   * Empty when the list has a single page.
   */
  scrolled: number[];
  /** Page 11, the first past the first hundred rows. */
  eleventh: number;
  anywhere: number[];
}

/**
 * Requests go out one after another, each awaited, so the times hold no queueing behind other
 * requests. The opening request only supplies the page count and is not timed.
 */
async function timeList(ready: Target, list: List): Promise<ListTimes> {
  const { reply } = await post(ready, list, 1);
  if (reply.code !== '200') throw new Error(`${list.name}: page 1 answered ${JSON.stringify(reply)}`);
  const pages = list.pages(reply);
  // Any code but 200 ends the benchmark, so that a quick error reply never counts as a fast page.
  const ask = async (page: number) => {
    const { time, reply: answer } = await post(ready, list, page);
    if (answer.code !== '200') throw new Error(`${list.name}: page ${page} of ${pages} answered ${answer.code}`);
    return time;
  };
  const first: number[] = [];
  for (let i = 0; i < FIRST_PAGE_REQUESTS; i += 1) first.push(await ask(1));
  const scrolled: number[] = [];
  // Stays NaN when the list has fewer than 11 pages.
  let eleventh = Number.NaN;
  for (let page = 2; page <= Math.min(pages, SCROLLED_PAGES + 1); page += 1) {
    scrolled.push(await ask(page));
    if (page === 11) eleventh = scrolled.at(-1)!;
  }
  const next = random(pages);
  const anywhere: number[] = [];
  // A fraction from 0 up to but not including 1 becomes a page from 1 to pages: 0.5 of 1,000 pages
  // gives page 501.
  for (let i = 0; i < ANYWHERE_REQUESTS; i += 1) anywhere.push(await ask(1 + Math.floor(next() * pages)));
  // The comparator is needed because a plain sort compares numbers as text and would put 10 before
  // 9. It sorts in place, which is harmless here as page 11's time has already been picked out.
  const sorted = (values: number[]) => values.sort((a, b) => a - b);
  return {
    name: list.name,
    pages,
    first: sorted(first),
    scrolled: sorted(scrolled),
    eleventh,
    anywhere: sorted(anywhere),
  };
}

/**
 * One complete run for one checkout and size: a fresh folder and service process, the lists timed
 * one by one, then the mixed load, with everything removed at the end even after a failure.
 */
async function measure(checkout: string, rows: number, seconds: number): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-lists-'));
  // One kept-alive connection serves the timed requests, so they do not each pay for setting up a
  // new one.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  // Starts this same script in its --serve role; the bottom of the file reads the folder, the row
  // count and the checkout from the arguments in exactly this order.
  const service = await startService(
    checkout,
    import.meta.filename,
    ['--serve', dir, String(rows), checkout],
    {},
    (line) => line.startsWith('{'),
  );
  try {
    const ready: Target = { ...(JSON.parse(service.line) as Ready), agent };
    await sleep(SETTLE_MS);
    // Read before any list is requested; the later figure therefore includes the timed lists as
    // well as the load.
    const idleMb = rssMb(service.child.pid!);
    console.log(
      `${checkoutLabel(checkout)}, ${rows.toLocaleString('en')} rows of each list (written in ${ready.filled.toFixed(1)} s)`,
    );
    console.log(
      `  ${'list'.padEnd(20)} ${'pages'.padStart(6)}   ${'page 1 p50'.padStart(10)}   ` +
        `${'scrolling p50 / p95'.padStart(21)}   ${'page 11'.padStart(9)}   ${'anywhere p50 / p95'.padStart(21)}`,
    );
    for (const list of LISTS) {
      const times = await timeList(ready, list);
      console.log(
        `  ${times.name.padEnd(20)} ${String(times.pages).padStart(6)}   ${ms(percentile(times.first, 50)).padStart(10)}   ` +
          `${`${ms(percentile(times.scrolled, 50))} / ${ms(percentile(times.scrolled, 95))}`.padStart(21)}   ` +
          `${ms(times.eleventh).padStart(9)}   ` +
          `${`${ms(percentile(times.anywhere, 50))} / ${ms(percentile(times.anywhere, 95))}`.padStart(21)}`,
      );
    }

    // Every list, pages anywhere, from many members' screens at once.
    const pagesOf = new Map<List, number>();
    // Page counts are fetched before the load, because setupRequest builds its requests
    // synchronously and cannot wait for a reply.
    for (const list of LISTS) pagesOf.set(list, list.pages((await post(ready, list, 1)).reply));
    const next = random(rows);
    const result = await load({
      url: `http://127.0.0.1:${ready.port}`,
      connections: CONNECTIONS,
      duration: seconds,
      requests: [
        {
          method: 'POST',
          path: '/',
          // Replaces the placeholder path for each request. A fraction of 0.5 over the eight lists
          // gives index 4, the fund statement; a second fraction then picks the page. A list with
          // no pages is asked for page 1.
          setupRequest: (request) => {
            const list = LISTS[Math.floor(next() * LISTS.length)]!;
            const page = 1 + Math.floor(next() * pagesOf.get(list)!);
            return {
              ...request,
              path: API_PREFIX + list.path,
              headers: { 'content-type': 'application/json', authorization: `Bearer ${ready.token}` },
              body: JSON.stringify({ ...list.fields, page }),
            };
          },
        },
      ],
    });
    console.log(
      `  load: ${result.requestsPerSecond.toFixed(0)} requests/s, p50 ${ms(percentile(result.latencies, 50))}, ` +
        `p99 ${ms(percentile(result.latencies, 99))}` +
        (result.failures > 0 ? `, ${result.failures} failed` : ''),
    );
    console.log(
      `  RSS idle ${idleMb.toFixed(0)} MB, after ${seconds} s of load ${rssMb(service.child.pid!).toFixed(0)} MB`,
    );
  } finally {
    // The kept-alive socket is closed before the service is stopped, and the folder goes last
    // because the service's database file lies in it.
    agent.destroy();
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  // Several sizes may be given with commas: "10000,50000" runs both in turn.
  const sizes = options.has('rows') ? options.get('rows')!.split(',').map(Number) : SIZES;
  // Text that is not a number becomes NaN and is refused here too.
  if (sizes.some((rows) => !Number.isInteger(rows) || rows < 100))
    throw new Error('--rows takes whole numbers of 100 or more');
  const seconds = Number(options.get('seconds') ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('--seconds takes a number of seconds');
  const against = options.get('against');
  // A comparison defaults to two rounds, so each checkout is measured early and late. With the
  // default sizes that makes eight runs: two sizes, two rounds, two checkouts.
  const rounds = Number(options.get('rounds') ?? (against ? 2 : 1));
  const here = path.resolve(import.meta.dirname, '..');
  const checkouts = against ? [path.resolve(against), here] : [here];
  for (const rows of sizes) {
    for (let round = 1; round <= rounds; round += 1) {
      for (const checkout of checkouts) await measure(checkout, rows, seconds);
    }
  }
}

// The script plays two roles: measure starts it again with --serve as the first argument to be the
// service, and any other start runs the benchmark.
if (process.argv[2] === '--serve') {
  serve(process.argv[3]!, Number(process.argv[4]), process.argv[5]!).catch((error: unknown) => {
    console.error(error);
    // Exits at once, since an open database or server could otherwise keep a failed service
    // process alive. The benchmark's own branch only sets the exit code and lets the process end
    // by itself.
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
