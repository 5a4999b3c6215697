import { expect, type Page, test as base } from '@playwright/test';
import type { Locator } from '@playwright/test';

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
  // The splash comes with the home screen's data: wait for that data (or the splash) first.
  const home = page.locator('.zv-screen[data-route="pages/index/index"]');
  await expect(page.locator('.splash__close').or(home.locator('.tile')).first()).toBeVisible();
  const close = page.locator('.splash__close');
  if (await close.isVisible().catch(() => false)) await close.click();
}

/** Waits until no finite animation or transition runs on the page (dialogs zooming in, overlays fading). */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** Expects `locator` to be painted on top at its centre: not covered by a dialog, a mask or a bar. */
export async function expectDrawnOnTop(locator: Locator, timeout = 2_000): Promise<void> {
  const reached = () =>
    locator
      .evaluate(
        (el) => {
          // Hit testing skips layers that let taps through; for the moment of the probe the element
          // and its ancestors take part, so the answer follows what is painted on top.
          const chain: HTMLElement[] = [];
          for (let node: HTMLElement | null = el as HTMLElement; node; node = node.parentElement) chain.push(node);
          const saved = chain.map((node) => node.style.pointerEvents);
          chain.forEach((node) => (node.style.pointerEvents = 'auto'));
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          chain.forEach((node, index) => (node.style.pointerEvents = saved[index] ?? ''));
          return hit !== null && el.contains(hit);
        },
        undefined,
        { timeout },
      )
      .catch(() => false);
  await expect.poll(reached, { timeout }).toBe(true);
}

// Colours the app's own description prescribes (the selected tab's "#0af" and the host's title bar,
// white on "#00aaff") fall short of WCAG's contrast ratio; everything else must pass.
// Also prescribed: the order tabs' selected label (#0af), the operation record's current step
// (#007AFF) and the fund statement's amounts (red #f2281b in, green #009688 out).
const PRESCRIBED_COLOURS = [
  '.zv-tab',
  '.zv-navbar',
  '.order-list__tab--active',
  '.van-step--process',
  '.fund-details__amount',
];

/** Runs axe-core (WCAG 2.2 A and AA) on what the page shows now and expects no violation. */
export async function expectAccessible(page: Page): Promise<void> {
  const { AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  const found = results.violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter(
        (node) =>
          violation.id !== 'color-contrast' ||
          !PRESCRIBED_COLOURS.some((selector) => node.target.join(' ').includes(selector)),
      ),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(found, 'accessibility violations').toEqual([]);
}
