// What the browser makes of the service's security headers.
import { expect, origin, screen, test, watchPolicy } from './support';

test('another site cannot frame the app', async ({ page }) => {
  await page.route('http://elsewhere.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><title>elsewhere</title><iframe src="${origin()}/" width="375" height="600"></iframe>`,
    }),
  );
  await page.goto('http://elsewhere.test/');
  // The browser refuses to draw the app and shows its error page in the frame instead.
  await expect.poll(() => page.frames().map((frame) => frame.url())).toContain('chrome-error://chromewebdata/');
  await expect(page.frameLocator('iframe').locator('.zv-shell')).toHaveCount(0);
});

test('the app runs under its own policy without a violation, and loads nothing from another host', async ({
  page,
  errors,
}) => {
  const policy = await watchPolicy(page);
  // Home, and a screen drawn with Vant's icons (the cells' arrows).
  for (const route of ['pages/index/index', 'pages/version_update/version_update']) {
    await page.goto(`${origin()}/#/${route}`);
    await expect(screen(page, route)).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    expect(await policy.blocked()).toEqual([]);
  }
  expect(policy.outside).toEqual([]);
  expect(errors).toEqual([]);
});
