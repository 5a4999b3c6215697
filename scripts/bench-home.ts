// Throughput of the home data call under load: the service started as `npm run serve` starts it
// (server/main.ts on a fresh data folder, seeded), 50 connections asking for the front page as a
// visitor for 60 s. Prints requests per second, p50/p95/p99, and the service's resident memory at
// idle and after the load. A benchmark, not a test.
//
//   npm run bench:home                               60 s on this checkout
//   npm run bench:home -- --seconds 20               another duration
//   npm run bench:home -- --against /tmp/old         another checkout (with its node_modules) too,
//                                                    interleaved: other, this, other, this
//   npm run bench:home -- --rounds 3 --compressed    rounds; replies compressed as for a browser
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fixedEndpoints } from '../src/common/endpoints';
import { API_PREFIX } from '../src/common/settings';
import { checkoutLabel, load, ms, percentile, readOptions, rssMb, sleep, startService } from './bench-service/process';

const CONNECTIONS = 50;
const WARM_UP_SECONDS = 3;
/** Time the service is left alone after it starts before its idle memory is read. */
const SETTLE_MS = 3000;
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

interface Run {
  label: string;
  idleMb: number;
  afterMb: number;
  requestsPerSecond: number;
  p50: number;
  p95: number;
  p99: number;
  failures: number;
}

async function measure(checkout: string, seconds: number, compressed: boolean): Promise<Run> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-home-'));
  const service = await startService(
    checkout,
    path.join('server', 'main.ts'),
    [],
    { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    (line) => /Open http:\/\/localhost:\d+\//.test(line),
  );
  try {
    const port = /localhost:(\d+)/.exec(service.line)![1]!;
    await sleep(SETTLE_MS);
    const idleMb = rssMb(service.child.pid!);
    const headers: Record<string, string> = compressed ? { 'accept-encoding': BROWSER_ENCODINGS } : {};
    const target = {
      url: `http://127.0.0.1:${port}${API_PREFIX}${fixedEndpoints.home.indexUrl}`,
      connections: CONNECTIONS,
      headers,
    };
    await load({ ...target, duration: WARM_UP_SECONDS });
    const result = await load({ ...target, duration: seconds });
    return {
      label: checkoutLabel(checkout),
      idleMb,
      afterMb: rssMb(service.child.pid!),
      requestsPerSecond: result.requestsPerSecond,
      p50: percentile(result.latencies, 50),
      p95: percentile(result.latencies, 95),
      p99: percentile(result.latencies, 99),
      failures: result.failures,
    };
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2));
  const seconds = Number(options.get('seconds') ?? 60);
  if (!Number.isFinite(seconds) || seconds <= 0) throw new Error('--seconds takes a number of seconds');
  const against = options.get('against');
  const rounds = Number(options.get('rounds') ?? (against ? 2 : 1));
  const compressed = options.has('compressed');
  const here = path.resolve(import.meta.dirname, '..');
  const checkouts = against ? [path.resolve(against), here] : [here];

  console.log(
    `GET ${API_PREFIX}${fixedEndpoints.home.indexUrl}, ${CONNECTIONS} connections, ${seconds} s per run` +
      (compressed ? `, accept-encoding: ${BROWSER_ENCODINGS}` : ', uncompressed'),
  );
  for (let round = 1; round <= rounds; round += 1) {
    for (const checkout of checkouts) {
      const run = await measure(checkout, seconds, compressed);
      console.log(
        `  ${run.label.padEnd(18)} ${run.requestsPerSecond.toFixed(0).padStart(6)} requests/s   ` +
          `p50 ${ms(run.p50)}   p95 ${ms(run.p95)}   p99 ${ms(run.p99)}   ` +
          `RSS idle ${run.idleMb.toFixed(0)} MB, after ${seconds} s ${run.afterMb.toFixed(0)} MB` +
          (run.failures > 0 ? `   ${run.failures} failed` : ''),
      );
    }
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
