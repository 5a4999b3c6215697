// The home route's paint against the data-driven floor (scripts/bench-floor: a Vue + Vant page
// that fetches the front page as JSON and shows its SVG pictures), measured in one sitting:
// Lighthouse 12, mobile preset, interleaved runs, medians. Also lists every JS and CSS file the
// home route fetches before its largest paint. Used by bench.mjs; `node scripts/bench-paint.mjs
// DIST` measures an already built client in DIST. BENCH_ALL_REQUESTS=1 lists every request
// before the largest paint too.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Runs for each of the two pages, unless the caller of measurePaint passes another number.
 */
const RUNS = 4;

/**
 * Listens on port 0 to be given a free port, then resolves only once the probe is closed, so the
 * service can take that port. The number is needed before the service starts, because
 * PUBLIC_ORIGIN contains it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Builds the floor page into a folder of its own, never into the client's build. */
function buildFloor() {
  const floorDir = mkdtempSync(path.join(tmpdir(), 'zarvelo-floor-'));
  const build = spawnSync(
    path.join(root, 'node_modules', '.bin', 'vite'),
    ['build', '--config', path.join(root, 'scripts', 'bench-floor', 'vite.config.mjs'), '--outDir', floorDir],
    { cwd: root, stdio: 'inherit' },
  );
  if (build.status !== 0) throw new Error('the floor page did not build');
  return floorDir;
}

/**
 * Starts the demo service in a child process and resolves once it says READY, so the first
 * Lighthouse run does not meet a closed port. The caller must call stop, or the child keeps
 * running.
 */
async function startService(dist, floorDir) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  // Only stdout is piped, for the READY line; errors go straight to this terminal. PUBLIC_ORIGIN
  // must match the port, since the service builds its picture addresses on it.
  const child = spawn(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    [path.join(root, 'scripts', 'bench-floor', 'serve.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        DIST_DIR: dist,
        FLOOR_DIR: floorDir,
        PORT: String(port),
        PUBLIC_ORIGIN: origin,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // An exit before READY rejects with the exit code. After READY the promise is settled, so the
  // exit caused by stop has no effect here.
  await new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the benchmark service stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('READY')) resolve();
    });
  });
  return { origin, stop: () => child.kill('SIGTERM') };
}

/**
 * Sorts a copy. For the usual four values it averages indexes 1 and 2; for three, 1.5 is rounded
 * down to index 1.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return sorted.length % 2 ? sorted[Math.floor(middle)] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** The figures of one Lighthouse report; request times are relative to the page's first request. */
function figures(lhr) {
  const audit = (id) => lhr.audits[id];
  // The time at which the largest paint was really seen in the trace. The request times are real
  // as well, so they are compared with this and not with the lcp figure below, which Lighthouse
  // may simulate for a slower device.
  const observedLcp = audit('metrics').details.items[0].observedLargestContentfulPaint;
  const requests = audit('network-requests').details.items;
  // Counts a request by when it started: one begun before the paint is included even if it
  // finished later.
  const before = requests.filter((request) => request.networkRequestTime <= observedLcp);
  return {
    score: Math.round(lhr.categories.performance.score * 100),
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    cls: audit('cumulative-layout-shift').numericValue,
    requestsBeforeLcp: before.length,
    allBeforeLcp: before.map(
      (request) => `${Math.round(request.networkRequestTime)} ${request.priority} ${request.url}`,
    ),
    lcpElement: JSON.stringify(
      audit('largest-contentful-paint-element')?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? '',
    ),
    observedLcp,
    codeBeforeLcp: before
      .filter((request) => request.resourceType === 'Script' || request.resourceType === 'Stylesheet')
      .map((request) => ({ url: request.url, type: request.resourceType, bytes: request.transferSize })),
  };
}

/** Runs Lighthouse on the home route and the floor of the build in `dist`, interleaved. */
export async function measurePaint(dist, runs = RUNS) {
  // The floor is built and the service started once, and all runs share them along with a single
  // Chrome. That leaves the page as the main difference between the two sets of figures.
  const floorDir = buildFloor();
  const service = await startService(dist, floorDir);
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-dev-shm-usage'],
  });
  const pages = { home: `${service.origin}/#/pages/index/index`, floor: `${service.origin}/floor/index.html` };
  const results = { home: [], floor: [] };
  try {
    for (let run = 0; run < runs; run += 1) {
      // Home and floor alternate inside each run, so a machine that slows down during the sitting
      // affects both alike.
      for (const [name, url] of Object.entries(pages)) {
        // A trace that Lighthouse could not record (NO_NAVSTART and the like) is run again.
        let lhr;
        // The loop has no condition of its own: it ends on a report without a runtime error, or by
        // throwing at the third failed attempt. A failed report therefore never reaches the
        // medians.
        for (let attempt = 1; ; attempt += 1) {
          ({ lhr } = await lighthouse(url, {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
          }));
          if (!lhr.runtimeError) break;
          if (attempt === 3) throw new Error(`${name}: ${lhr.runtimeError.message}`);
        }
        results[name].push(figures(lhr));
      }
    }
  } finally {
    // Also runs when a measurement throws, so neither the browser, the service nor the floor's
    // folder is left behind. The client's build in dist is not touched.
    chrome.kill();
    service.stop();
    rmSync(floorDir, { recursive: true, force: true });
  }
  const summary = {};
  for (const [name, list] of Object.entries(results)) {
    // With largest paints of 1800, 1900, 2000 and 2400 the median is 1950. Two runs are then
    // equally near, and the stable sort keeps the earlier one as the typical run.
    const lcp = median(list.map((item) => item.lcp));
    // The file list of the run whose largest paint is nearest the median.
    const typical = [...list].sort((a, b) => Math.abs(a.lcp - lcp) - Math.abs(b.lcp - lcp))[0];
    // Each figure is a median of its own, so together they may match no single run. File lists and
    // elements have no median and come from the typical run.
    summary[name] = {
      score: median(list.map((item) => item.score)),
      fcp: median(list.map((item) => item.fcp)),
      lcp,
      tbt: median(list.map((item) => item.tbt)),
      cls: median(list.map((item) => item.cls)),
      requestsBeforeLcp: median(list.map((item) => item.requestsBeforeLcp)),
      codeBeforeLcp: typical.codeBeforeLcp,
      allBeforeLcp: typical.allBeforeLcp,
      lcpElement: typical.lcpElement,
      observedLcp: typical.observedLcp,
      runs: list.map(({ fcp, lcp: each, score }) => ({ fcp: Math.round(fcp), lcp: Math.round(each), score })),
    };
  }
  return summary;
}

/**
 * Prints the table for a summary made by measurePaint. The goals are only text in the last column;
 * nothing here compares the figures with them or changes the exit code.
 */
export function printPaint(summary) {
  const { home, floor } = summary;
  const ms = (value) => `${Math.round(value)} ms`.padStart(10);
  // Home divided by floor: 1.05 means home takes five percent longer.
  const ratio = (a, b) => (a / b).toFixed(2).padStart(8);
  console.log(`Paint, Lighthouse 12 mobile preset, medians of ${home.runs.length} interleaved runs\n`);
  console.log(''.padEnd(24) + 'home'.padStart(10) + 'floor'.padStart(10) + 'ratio'.padStart(8) + '   goal');
  console.log('FCP'.padEnd(24) + ms(home.fcp) + ms(floor.fcp) + ratio(home.fcp, floor.fcp) + '   ≤ 1.05');
  console.log('LCP'.padEnd(24) + ms(home.lcp) + ms(floor.lcp) + ratio(home.lcp, floor.lcp) + '   ≤ 1.10');
  console.log(
    'score'.padEnd(24) +
      String(home.score).padStart(10) +
      String(floor.score).padStart(10) +
      ''.padStart(8) +
      '   ≥ 98',
  );
  console.log(
    'TBT / CLS'.padEnd(24) +
      `${Math.round(home.tbt)} / ${home.cls.toFixed(3)}`.padStart(10) +
      `${Math.round(floor.tbt)} / ${floor.cls.toFixed(3)}`.padStart(10),
  );
  console.log(
    'requests before LCP'.padEnd(24) +
      String(home.requestsBeforeLcp).padStart(10) +
      String(floor.requestsBeforeLcp).padStart(10) +
      ''.padStart(8) +
      '   ≤ 15',
  );
  console.log(`runs (FCP/LCP/score): home ${home.runs.map((r) => `${r.fcp}/${r.lcp}/${r.score}`).join(', ')}`);
  console.log(`                      floor ${floor.runs.map((r) => `${r.fcp}/${r.lcp}/${r.score}`).join(', ')}`);
  // Padded for the file list, which is why the heading trims the total.
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`.padStart(9);
  const code = home.codeBeforeLcp;
  // Adds up transfer sizes, so a compressed file counts with its compressed bytes.
  const total = code.reduce((sum, file) => sum + file.bytes, 0);
  console.log(
    `\nThe home route fetches before its largest paint (${code.length} JS and CSS files, ${kb(total).trim()} transferred):`,
  );
  for (const file of code)
    console.log(`  ${kb(file.bytes)}  ${file.type === 'Script' ? 'JS ' : 'CSS'}  ${new URL(file.url).pathname}`);
  // Any non-empty value of the variable turns this on, even 0.
  if (process.env.BENCH_ALL_REQUESTS) {
    console.log(home.lcpElement, home.observedLcp);
    for (const url of home.allBeforeLcp) console.log(`  ${url}`);
  }
  console.log('');
}

// True only when this script is the one node was started with. An import of measurePaint or
// printPaint must not set off a measurement.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const dist = path.resolve(process.argv[2] ?? path.join(root, 'dist'));
  printPaint(await measurePaint(dist));
}
