// Latency of the price request under load: 50 members at once, each on a connection of their own,
// repricing orders (the confirmation's priceCount with coupons and the wallet balance to weigh)
// against the service listening in a process of its own on a file database. Prints p50/p95/p99
// and requests per second. A benchmark, not a test.
//
//   npm run bench:pricing            10 seconds
//   npm run bench:pricing -- 30      30 seconds
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { DEFAULT_ENDPOINTS } from '../src/common/settings';
import { buildApp } from '../server/app';
import { issueToken } from '../server/auth/tokens';
import { claimCoupon, grantWelcomeCoupons } from '../server/catalogue/coupons';
import { insertMember } from '../server/db/members';
import { runMigrations } from '../server/db/migrate';
import { openDatabase } from '../server/db/open';
import { creditWallet } from '../server/db/wallets';
import { seedShop } from '../server/seed';

/**
 * Also the number of connections, so each member has exactly one.
 */
const MEMBERS = 50;
const WARM_UP_SECONDS = 2;
/** Orders the members price: two-decimal and three-decimal top-ups, coupons that apply or not, cards, a bought-on-behalf good. */
const ORDERS = [
  { goods_sub_code: 'G10001A03', goods_num: 2, use_balance_agree: 'yes' },
  { goods_sub_code: 'G10002C02', goods_num: 1, use_balance_agree: 'no' },
  { goods_sub_code: 'G10013C01', goods_num: 120, use_balance_agree: 'yes' },
  { goods_sub_code: 'G30001D03', goods_num: 1, use_balance_agree: 'yes' },
  { goods_sub_code: 'G40001U02', goods_num: 2, use_balance_agree: '' },
  { goods_sub_code: 'G40004M02', goods_num: 1, use_balance_agree: 'yes' },
];

/**
 * What the service process tells the load generator, as one line of JSON on its stdout. The order
 * of tokens is the order of the members.
 */
interface Ready {
  port: number;
  tokens: string[];
}

/** The service side, in a child process so the load generator does not share its thread. */
async function serve(dir: string): Promise<void> {
  // Both processes use the same folder: the parent makes it and removes it, and this side puts its
  // database file there.
  const db = openDatabase(path.join(dir, 'bench.sqlite'));
  runMigrations(db);
  seedShop(db);
  const now = Date.now();
  const tokens: string[] = [];
  // Phone and email carry n, so no two members share them. Member 7 has phone 13700000007 and is
  // credited 1000 + 70 = 1070, so the balances to weigh differ from one member to the next.
  for (let n = 0; n < MEMBERS; n += 1) {
    const memberId = insertMember(db, {
      areaCode: '86',
      phone: `1370000${String(n).padStart(4, '0')}`,
      email: `bench${n}@zarvelo.test`,
      nickname: `压测${n}`,
      passwordHash: 'bench',
    });
    grantWelcomeCoupons(db, memberId, now);
    for (const code of ['ZVC1001', 'ZVC1003', 'ZVC1004', 'ZVC2001']) claimCoupon(db, memberId, code, now);
    creditWallet(db, memberId, 1000 + n * 10, '压测充值', now);
    tokens.push(issueToken(db, memberId));
  }
  const app = buildApp({ db, env: { VISITOR_WRITE_RATE_LIMIT: '0' }, distDir: path.join(dir, 'no-client') });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // address() may also return a string or null, so the type has to be narrowed before the port is
  // read.
  const port = typeof address === 'object' && address ? address.port : 0;
  // Must be the first line on stdout, because the parent parses the first line it reads. It is
  // written after listen, so its arrival also means that requests can be sent.
  process.stdout.write(JSON.stringify({ port, tokens } satisfies Ready) + '\n');
}

/**
 * These interfaces describe just the parts of autocannon used here.
 */
interface Client {
  setHeadersAndBody(headers: Record<string, string>, body: string): void;
  on(event: 'body', listener: (body: Buffer) => void): void;
}

interface Instance {
  on(event: 'response', listener: (client: Client, status: number, bytes: number, ms: number) => void): void;
}

interface Result {
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

/**
 * The returned value is both an event source and a promise, so listeners can be attached before
 * the result is awaited.
 */
type Autocannon = (options: Record<string, unknown>) => Instance & Promise<Result>;

/**
 * Loads the package with require from an ES module; the cast gives it the types above.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

/**
 * Nearest rank on a list that must already be sorted: p99 of 1,000 values is index 989. An empty
 * list has no value to return.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

/**
 * Runs the load for the given seconds. The counters belong to one call, so nothing counted in the
 * warm-up reaches the measured run.
 */
async function load(ready: Ready, seconds: number, record: boolean) {
  let next = 0;
  const latencies: number[] = [];
  let refused = 0;
  const instance = autocannon({
    url: `http://127.0.0.1:${ready.port}/api${DEFAULT_ENDPOINTS.priceCount}`,
    method: 'POST',
    connections: MEMBERS,
    duration: seconds,
    // Called for each connection as it is set up; next hands out 0 to 49. Member 7 prices ORDERS[7
    // % 6], the second order, and repeats that same body for the whole run.
    setupClient: (client: Client) => {
      const n = next++;
      client.setHeadersAndBody(
        { 'content-type': 'application/json', authorization: `Bearer ${ready.tokens[n % MEMBERS]}` },
        JSON.stringify(ORDERS[n % ORDERS.length]),
      );
      // A refusal can arrive with a 2xx status and another code in the body, which non2xx would
      // miss. Comparing the start of the text avoids parsing each reply, but needs code to stay
      // the first key of the JSON.
      client.on('body', (body) => {
        if (!body.toString('utf8').startsWith('{"code":"200"')) refused += 1;
      });
    },
  });
  instance.on('response', (_client, _status, _bytes, ms) => {
    if (record) latencies.push(ms);
  });
  const result = await instance;
  // Sorted here because percentile expects it.
  return { result, latencies: latencies.sort((a, b) => a - b), refused };
}

async function main(): Promise<void> {
  const seconds = Number(process.argv[2] ?? 10);
  // Rejects text, zero and negative numbers before a folder or a child process exists.
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('the duration is a number of seconds');
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-pricing-'));
  // Starts this same file again with --serve, which takes the branch at the bottom that runs the
  // service.
  const child = spawn(
    path.join(import.meta.dirname, '..', 'node_modules', '.bin', 'tsx'),
    [import.meta.filename, '--serve', dir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  try {
    // Whichever comes first settles it: the ready line, or an exit that would otherwise leave the
    // benchmark waiting for ever.
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
    });
    const ready = JSON.parse(line) as Ready;
    // The result is dropped; this call only warms the service up before the measured one.
    await load(ready, WARM_UP_SECONDS, false);
    const { result, latencies, refused } = await load(ready, seconds, true);
    const ms = (p: number) => `${percentile(latencies, p).toFixed(1)} ms`;
    console.log(`priceCount, ${MEMBERS} members at once for ${seconds} s (${result.requests.total} requests)`);
    console.log(`  p50 ${ms(50)}   p95 ${ms(95)}   p99 ${ms(99)}   ${result.requests.average.toFixed(0)} requests/s`);
    // Printed only when something failed, since the figures above include the time of refused
    // replies as well.
    if (result.errors + result.timeouts + result.non2xx + refused > 0) {
      console.log(
        `  failures: ${result.errors} errors, ${result.timeouts} time-outs, ${result.non2xx} non-2xx, ${refused} refused`,
      );
    }
  } finally {
    // The service is told to stop before its folder is removed, also when the load run throws.
    child.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

// The third argument is either this flag or the duration, so the flag is checked before main turns
// it into a number.
if (process.argv[2] === '--serve') {
  serve(process.argv[3]!).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
} else {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // Sets the code without ending the process at once, so pending output can still be written.
    process.exitCode = 1;
  });
}
