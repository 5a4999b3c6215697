// What the browser makes of the service's security headers.
import { expect, origin, screen, test } from './support';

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

test('the app runs under its own policy without a violation', async ({ page, consoleErrors, errors }) => {
  await page.goto(origin() + '/');
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await page.waitForTimeout(500);
  expect(consoleErrors.filter((line) => /Content Security Policy/i.test(line))).toEqual([]);
  expect(errors).toEqual([]);
});
