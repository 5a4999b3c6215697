// The app as an installed phone app: its manifest and service worker, screens opened with the
// network gone, code that arrives late, and a new build deployed under an open app.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { findChromium } from './chromium';
import { distDir, startService } from './service';
import { expect, expectAccessible, look, memberToken, origin, screen, test, withToken } from './support';

/**
 * The folder above e2e, used to find the vite binary and as the working directory of the second
 * build.
 */
const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Looked for in both directions: it must show while the network is gone and, in the late-code
 * test, disappear again afterwards.
 */
const OFFLINE_BAR = '网络不可用，请检查网络设置';

/** Once the page is served by the app's worker: it has installed and keeps the app's files. */
async function installed(page: Page): Promise<void> {
  // `ready` resolves once a worker is active, but `controller` stays null until that worker has
  // taken over this very page. The question is therefore asked again until both hold. Going
  // offline or deploying before this point would leave the page without a worker to answer for it.
  await expect
    .poll(() =>
      page.evaluate(() => navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null)),
    )
    .toBe(true);
}

/** Opens an address as a start of the app: a change of the page's hash alone would not reload it. */
async function openAfresh(page: Page, address: string): Promise<void> {
  // With the network gone, the reload succeeds only if the worker answers for the document itself.
  await page.goto(address);
  await page.reload();
}

test.describe('installed', () => {
  // Both tests below wait in `installed` for a controlling worker, which never comes where workers
  // are blocked.
  test.use({ serviceWorkers: 'allow' });

  test("passes the browser's own installability check", async ({ playwright }) => {
    // Incognito windows never install an app: a profile of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'zarvelo-install-'));
    // This context is launched by hand rather than taken from the fixtures, so the test has to
    // close it itself.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      viewport: { width: 375, height: 812 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(origin() + '/');
      await expect(screen(page, 'pages/index/index')).toBeVisible();
      await installed(page);
      // Playwright has no call of its own for installability, so Chromium is asked over its
      // DevTools protocol. An empty list means that nothing stands in the way of installing.
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      const manifest = (await (await page.request.get(origin() + '/manifest.webmanifest')).json()) as Record<
        string,
        unknown
      >;
      // Only these three fields are compared; others in the manifest are free to change.
      expect(manifest).toMatchObject({ display: 'standalone', start_url: './#/pages/index/index', scope: './' });
    } finally {
      // The browser is closed first because it keeps writing to the profile folder while it runs.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test('a second visit opens home, a product, the order list and the user centre with the network gone', async ({
    page,
    context,
    request,
    errors,
  }) => {
    await withToken(page, await memberToken(request));
    // Service calls are never answered by the worker: count what reaches the network from here on.
    const kept: string[] = [];
    // Notes each /api/ answer that came out of the service worker. The listener is attached before
    // the first visit, so it covers the online start as well as the four offline ones.
    page.on('response', (response) => {
      if (response.url().includes('/api/') && response.fromServiceWorker()) kept.push(response.url());
    });
    await page.goto(origin() + '/');
    await expect(screen(page, 'pages/index/index').locator('.tile').first()).toBeVisible();
    // The order matters: the tiles are drawn and the worker is in control before the network goes,
    // otherwise the offline starts below would have nothing to open from.
    await installed(page);

    await context.setOffline(true);
    // Each pair is an address and the name of its picture. Only home was opened online, so the
    // code of the other three screens must have been kept without a visit.
    const screens: [string, string][] = [
      ['pages/index/index', 'offline-home'],
      ['pages/product_details/product_details?goods_code=G10001', 'offline-product'],
      ['pages/order/order', 'offline-orders'],
      ['pages/user/user', 'offline-user'],
    ];
    for (const [address, name] of screens) {
      await openAfresh(page, `${origin()}/#/${address}`);
      // `screen` is given the path without its query:
      // "pages/product_details/product_details?goods_code=G10001" becomes
      // "pages/product_details/product_details".
      const shown = screen(page, address.split('?')[0]!);
      await expect(shown).toBeVisible();
      await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
      // The screen's own header bar is drawn: the shell and the screen's code came from the worker.
      await expect(shown.locator('.nav-header')).toBeVisible();
      await look(page, name);
    }
    expect(kept).toEqual([]);
    // Runs in the page: lists the request addresses held in each of its caches and flattens them
    // into one array.
    const caches = await page.evaluate(async () => {
      const names = await window.caches.keys();
      const urls = await Promise.all(
        names.map(async (name) => (await (await window.caches.open(name)).keys()).map((r) => r.url)),
      );
      return urls.flat();
    });
    // Pictures are the one exception under /api/. An entry for /api/images/a.png passes, while one
    // for /api/goods/info would be reported here.
    expect(caches.filter((url) => /\/api\/(?!images\/)/.test(url))).toEqual([]);
    expect(errors).toEqual([]);
  });
});

test.describe('code that does not arrive', () => {
  test('a screen whose code cannot be fetched says so, and opens once the network is back', async ({
    page,
    context,
    errors,
  }) => {
    await page.goto(origin() + '/#/pages/article_list/article_list');
    const list = screen(page, 'pages/article_list/article_list');
    const first = list.locator('.article-list__item').first();
    await expect(first).toBeVisible();

    // The list is already drawn, so what the tap still needs is the article screen's own code.
    await context.setOffline(true);
    await first.click();
    await expect(page.locator('.zv-toast')).toContainText('网络不可用，页面未能打开');
    await expect(page.getByText(OFFLINE_BAR)).toBeVisible();
    // A failed opening leaves the member on the list instead of an empty screen.
    await expect(list).toBeVisible();

    // There is no second tap: the article asked for earlier has to open by itself once the network
    // returns.
    await context.setOffline(false);
    const article = screen(page, 'pages/article_details/article_details');
    await expect(article.locator('.rich-article__title')).not.toBeEmpty();
    await expect(page.getByText(OFFLINE_BAR)).toBeHidden();
    await look(page, 'code-arrived-late');
    expect(errors).toEqual([]);
  });

  test('a network lost right after the home paint still asks, and the launch runs once when it is back', async ({
    page,
    context,
    request,
    errors,
  }) => {
    await withToken(page, await memberToken(request));
    // Keeps just the three calls that belong to the launch; other requests are ignored.
    const sent: string[] = [];
    page.on('request', (req) => {
      const { pathname } = new URL(req.url());
      if (['/api/refresh', '/api/checkUpdates', '/api/push/devices'].includes(pathname)) sent.push(pathname);
    });
    // A gate for the route below. The promise's executor runs at once, so `goOffline` is set
    // before anything can call it, which is what the `!` tells the compiler.
    let goOffline!: () => void;
    const offline = new Promise<void>((resolve) => (goOffline = resolve));
    // The launch's own code is on its way when the network goes.
    await page.route('**/assets/launch-*.js', async (route) => {
      // The request for the launch code hangs here until the gate opens, then fails as it would on
      // a device with no connection.
      await offline;
      await route.abort('internetdisconnected');
    });

    await page.goto(origin() + '/');
    await expect(screen(page, 'pages/index/index').locator('.tile').first()).toBeVisible();
    // The network is cut before the gate opens, so by the time the launch code fails, nothing else
    // can get through either.
    await context.setOffline(true);
    goOffline();
    const modal = page.locator('.zv-modal');
    await expect(modal).toContainText('当前设备无网络或网络较差');
    // That something did not happen cannot be polled for: an immediate check would pass before a
    // late call had its chance.
    await page.waitForTimeout(1_000);
    expect(sent).toEqual([]);

    // Without this the handler would abort the next attempt too, as its gate stays open for good.
    await page.unroute('**/assets/launch-*.js');
    await context.setOffline(false);
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, 'pages/index/index').locator('.tile').first()).toBeVisible();
    // A sorted copy is compared, so the order of arrival is free, but a repeated call makes the
    // array longer and fails.
    await expect.poll(() => [...sent].sort()).toEqual(['/api/checkUpdates', '/api/push/devices', '/api/refresh']);
    // The poll stops at the first match; this pause lets a second run of the launch show itself,
    // for example as another '/api/refresh'.
    await page.waitForTimeout(1_000);
    expect([...sent].sort()).toEqual(['/api/checkUpdates', '/api/push/devices', '/api/refresh']);
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});

/** The same client built once more with its files in another folder: a deployment that changes every name. */
function nextBuild(): string {
  const next = distDir() + '-next';
  // An index.html in that folder counts as a finished build, which is then reused.
  if (!existsSync(path.join(next, 'index.html'))) {
    const build = spawnSync(
      path.join(ROOT, 'node_modules', '.bin', 'vite'),
      ['build', '--logLevel', 'warn', '--outDir', next, '--emptyOutDir', '--assetsDir', 'assets-next'],
      { cwd: ROOT, stdio: 'inherit' },
    );
    // `status` is null when vite could not be started or was killed, and that lands here as well.
    if (build.status !== 0) throw new Error('the second build failed');
  }
  return next;
}

/** Puts `from` in place of what `served` holds, as a deployment would. */
function deploy(from: string, served: string): void {
  // Removes the contents but keeps the folder, because the running service was started on this
  // path.
  for (const entry of readdirSync(served)) rmSync(path.join(served, entry), { recursive: true, force: true });
  cpSync(from, served, { recursive: true });
}

test.describe('a new build', () => {
  test.use({ serviceWorkers: 'allow' });

  test('keeps an app open on the old one working, and takes over when the member confirms', async ({
    page,
    errors,
  }) => {
    // The time has to cover a complete vite build as well as the test itself.
    test.setTimeout(120_000);
    const next = nextBuild();
    // The service gets a copy of the build to serve, so the deployment below replaces that copy
    // and leaves `distDir()` as it was.
    const served = mkdtempSync(path.join(tmpdir(), 'zarvelo-deploy-'));
    cpSync(distDir(), served, { recursive: true });
    const service = await startService({ SPLASH_AD: 'false' }, served);
    try {
      const home = screen(page, 'pages/index/index');
      await page.goto(service.origin + '/');
      await expect(home.locator('.tile').first()).toBeVisible();
      // The worker must hold the old build's files before `deploy` removes them from the served
      // folder.
      await installed(page);

      deploy(next, served);
      // Makes sure the old code is gone from the served folder, so the screens opened next cannot
      // be getting it from there.
      expect(existsSync(path.join(served, 'assets'))).toBe(false);
      // Screens the open app had not opened yet still open, from its own build.
      await home.locator('.tile').first().click();
      const product = screen(page, 'pages/product_details/product_details');
      await expect(product.locator('.product__name')).not.toBeEmpty();
      await page.goBack();
      await home.locator('.nav-bar__search').click();
      await expect(screen(page, 'pages/search/search')).toBeVisible();
      await page.goBack();
      await expect(home).toBeVisible();

      // Makes the browser look for a new worker now instead of at a time of its own choosing.
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );
      const notice = page.locator('.zv-update');
      await expect(notice).toContainText('新版本已就绪', { timeout: 30_000 });
      await look(page, 'new-build-ready');
      // The reload can destroy the page's context in the middle of the `evaluate` below. That
      // error counts as "not yet", and the poll asks again until a script from /assets-next/ is
      // present.
      await notice.getByRole('button', { name: '立即更新' }).click();
      // The page reloads on the new build.
      await expect
        .poll(() =>
          page
            .evaluate(() => [...document.scripts].some((script) => script.src.includes('/assets-next/')))
            .catch(() => false),
        )
        .toBe(true);
      await expect(home.locator('.tile').first()).toBeVisible();
      expect(errors).toEqual([]);
    } finally {
      // The service stops before the folder it serves is deleted.
      await service.stop();
      rmSync(served, { recursive: true, force: true });
    }
  });
});
