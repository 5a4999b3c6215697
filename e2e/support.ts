import { expect, type Page, test as base } from '@playwright/test';

export const origin = () => {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is not set: the global setup starts the demo service');
  return value;
};

export const ADMIN_KEY = process.env.ADMIN_KEY ?? 'zarvelo-dev-admin-key';

/** A page that collects what a member would never want: uncaught errors; and the console's errors. */
export const test = base.extend<{ errors: string[]; consoleErrors: string[] }>({
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  consoleErrors: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') lines.push(message.text());
    });
    await use(lines);
  },
});

export { expect };

export const screen = (page: Page, route: string) => page.locator(`.zv-screen[data-route="${route}"]`);
export const tab = (page: Page, text: string) => page.locator('.zv-tab', { hasText: text });

/** Reads a value of the app's storage as the app stored it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.localStorage.getItem('zarvelo:' + k), key);
  return text === null ? undefined : JSON.parse(text);
}

/** Signs the member in before the app starts by storing a token, as the login screen would. */
export async function withToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('zarvelo:token', JSON.stringify(value)), token);
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `test-results/screens/${name}.png` });
}

/** Closes the splash advertisement when the home screen shows one (it covers the tab bar). */
export async function dismissSplash(page: Page): Promise<void> {
  const close = page.locator('.splash__close');
  if (await close.isVisible().catch(() => false)) await close.click();
}
