// Every screen opened directly, cold, under phone conditions: Chromium at 4x CPU slowdown, a 150 ms
// round trip and 1.6 Mbit/s down (0.75 up), a fresh browser profile each time (no cache, no service
// worker). For each screen, the time from the navigation's start until the screen shows content
// of its own (its data where it has any), the median of three opens, and that time against the
// home screen's. A benchmark to read, not a test.
//
//   npx tsx scripts/bench-cold-open.ts                 builds the client into a temporary folder
//   npx tsx scripts/bench-cold-open.ts --dist DIR      measures the client already built in DIR
//   npx tsx scripts/bench-cold-open.ts --runs 5 --all  more opens; every screen of the table
import { spawnSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { startService } from '../e2e/service';

const root = path.resolve(import.meta.dirname, '..');
const argument = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const RUNS = Number(argument('--runs') ?? 3);
const PHONE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  upBytesPerSecond: (0.75 * 1024 * 1024) / 8,
};
const OPEN_TIMEOUT_MS = 30_000;

interface Screen {
  name: string;
  address: string;
  /** Signed in as the demo member. */
  member?: boolean;
  /** What counts as the screen's content: a selector whose element shows text (or a picture). */
  content: string;
}

// Each screen's content is what a member waits for: data where the screen has any.
const LISTED: Screen[] = [
  { name: 'home', address: 'pages/index/index', content: '.tile' },
  { name: 'login', address: 'pages/login/login', content: 'input[placeholder]' },
  {
    name: 'product details',
    address: 'pages/product_details/product_details?goods_code=G10001',
    content: '.product__name',
  },
  { name: 'search', address: 'pages/search/search', content: '.search__block, .search input' },
  { name: 'article list', address: 'pages/article_list/article_list', content: '.article-list__title' },
  { name: 'order list (signed in)', address: 'pages/order/order', member: true, content: '.order-card, .no-data' },
  { name: 'user centre', address: 'pages/user/user', member: true, content: '.user__name' },
  {
    name: 'message centre',
    address: 'pages/user_message/user_message',
    member: true,
    content: '.msg-list__row, .no-data',
  },
  { name: 'wallet', address: 'pages/user_wallet/user_wallet', member: true, content: '.user-wallet__total' },
  { name: 'points', address: 'pages/point_details/point_details', member: true, content: '.point-details__total' },
];

/** The rest of the screen table: content is any text of the screen's own, beyond its header bar. */
const OTHERS = [
  'pages/exchangeRate/exchangeRate',
  'pages/register/register',
  'pages/sort/sort',
  'pages/user_info/user_info',
  'pages/user_coup/user_coup',
  'pages/user_admin/user_admin',
  'pages/user_safe/user_safe',
  'pages/fund_details/fund_details',
  'pages/lv_introduce/lv_introduce',
  'pages/forgot/forgot',
  'pages/change_password/change_password',
  'pages/country/country',
  'pages/search_list/search_list?keywords=%E7%82%B9%E5%88%B8',
  'pages/user_history/user_history',
  'pages/user_setting/user_setting',
  'pages/version_update/version_update',
  'pages/contact/contact',
];
const MEMBER_ONLY = new Set([
  'pages/sort/sort',
  'pages/user_info/user_info',
  'pages/user_coup/user_coup',
  'pages/user_admin/user_admin',
  'pages/user_safe/user_safe',
  'pages/fund_details/fund_details',
  'pages/user_history/user_history',
  'pages/user_setting/user_setting',
]);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

async function memberToken(origin: string): Promise<string> {
  const reply = await fetch(origin + '/api/login', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      login_account: 'demo@zarvelo.test',
      login_pwd: 'Demo1234',
      login_type: 'email',
      phone_country_code: '1',
      registration_id: '',
    }),
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** Milliseconds from the navigation's start until the screen's content shows. */
async function openCold(browser: Browser, origin: string, screen: Screen, token: string): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  // The splash advertisement is not part of any screen's content: seen already, as on a second day.
  await context.addInitScript(
    ({ member, value }) => {
      if (member) window.localStorage.setItem('zarvelo:token', JSON.stringify(value));
    },
    { member: screen.member === true, value: token },
  );
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latencyMs,
    downloadThroughput: PHONE.downBytesPerSecond,
    uploadThroughput: PHONE.upBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  try {
    await page.goto(`${origin}/#/${screen.address}`, { waitUntil: 'commit' });
    const route = screen.address.split('?')[0];
    const shown = await page.waitForFunction(
      ({ route: r, content }) => {
        const section = document.querySelector(`.zv-screen[data-route="${r}"]`);
        if (!(section instanceof HTMLElement) || section.offsetParent === null) return false;
        const seen = [...section.querySelectorAll<HTMLElement>(content)].some((el) => {
          if (el.offsetWidth === 0 && el.offsetHeight === 0) return false;
          if (el instanceof HTMLInputElement) return true;
          return (el.innerText ?? '').trim() !== '' || el.querySelector('img') !== null;
        });
        return seen ? performance.now() : false;
      },
      { route, content: screen.content },
      { polling: 'raf', timeout: OPEN_TIMEOUT_MS },
    );
    return Number(await shown.jsonValue());
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  let dist = argument('--dist');
  if (!dist) {
    dist = mkdtempSync(path.join(tmpdir(), 'bench-cold-'));
    const build = spawnSync(
      path.join(root, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
      { cwd: root, stdio: 'inherit' },
    );
    if (build.status !== 0) process.exit(build.status ?? 1);
  }
  process.env.E2E_DIST_DIR = path.resolve(dist);
  // The benchmark's own requests all come from one address.
  const service = await startService({ ACCOUNT_FORM_RATE_LIMIT: '0', SPLASH_AD: 'false' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const token = await memberToken(service.origin);
    const screens = process.argv.includes('--all')
      ? [
          ...LISTED,
          ...OTHERS.map((address) => ({
            name: address.split('?')[0]?.split('/')[1] ?? address,
            address,
            member: MEMBER_ONLY.has(address.split('?')[0] ?? ''),
            content: ':scope > .zv-scroll *:not(.nav-header, .nav-header *)',
          })),
        ]
      : LISTED;
    const rows: { name: string; ms: number }[] = [];
    for (const screen of screens) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) times.push(await openCold(browser, service.origin, screen, token));
      rows.push({ name: screen.name, ms: median(times) });
      process.stderr.write(`${screen.name}: ${times.map((t) => Math.round(t)).join(', ')} ms\n`);
    }
    const home = rows[0]?.ms ?? NaN;
    console.log(`\nCold open to content, median of ${RUNS} (4x CPU, ${PHONE.latencyMs} ms round trip, 1.6 Mbit/s)\n`);
    console.log('screen'.padEnd(28) + 'ms'.padStart(8) + '× home'.padStart(9));
    for (const row of rows) {
      console.log(
        row.name.padEnd(28) + String(Math.round(row.ms)).padStart(8) + (row.ms / home).toFixed(2).padStart(9),
      );
    }
  } finally {
    await browser.close();
    await service.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
