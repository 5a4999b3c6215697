// Every overlay used from the keyboard: it takes the focus when it opens, Tab stays inside, Esc
// closes it, and the focus goes back to what opened it. And the splash on a phone turned sideways.
import type { Locator, Page } from '@playwright/test';
import {
  dismissSplash,
  expect,
  expectAccessible,
  look,
  memberToken,
  origin,
  screen,
  shot,
  test,
  withToken,
} from './support';

const HOME = 'pages/index/index';
const PRODUCT = 'pages/product_details/product_details';

/** Tabs `times` through the page, expecting every stop inside `overlay`. */
async function tabStaysInside(page: Page, overlay: Locator, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Every third press goes backwards, so both directions are tried: ten presses are seven Tabs
    // and three Shift+Tabs (i = 2, 5 and 8), a net four stops forward.
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    // `contains` is also true for the overlay itself, so focus on the dialog's own element passes;
    // focus that drops to the body fails.
    expect(await overlay.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
}

/**
 * A single reading with no retry; callers that wait for the focus to move wrap it in
 * `expect.poll`.
 */
const isFocused = (locator: Locator) => locator.evaluate((el) => el === document.activeElement);

test('the coupon sheet takes the focus, keeps it, closes on Esc and gives it back to 领券购买', async ({
  page,
  request,
  errors,
}) => {
  // Must come before `goto`: the token is written by an init script, which runs only when a page
  // loads.
  await withToken(page, await memberToken(request));
  await page.goto(`${origin()}/#/${PRODUCT}?goods_code=G10001`);
  const product = screen(page, PRODUCT);
  const opener = product.getByRole('button', { name: /领券购买/ });
  // Focused and opened by key rather than clicked, so that the opener holds the focus beforehand
  // and the last check can ask for it back.
  await opener.focus();
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: '领取优惠券' });
  await expect(sheet).toBeVisible();
  await expect.poll(() => isFocused(sheet.getByRole('button', { name: '关闭' }))).toBe(true);
  await tabStaysInside(page, sheet, 10);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect.poll(() => isFocused(opener)).toBe(true);
  expect(errors).toEqual([]);
});

test('the currency picker opens with the focus inside, and Esc returns it to the currency', async ({
  page,
  errors,
}) => {
  await page.goto(origin() + '/');
  await dismissSplash(page);
  const home = screen(page, HOME);
  const face = home.locator('.currency-picker__face');
  // Waits for a non-blank label, so Enter is not pressed on a face that is still empty.
  await expect(face).toHaveText(/\S/);
  await face.focus();
  await page.keyboard.press('Enter');
  const picker = page.getByRole('dialog').filter({ has: page.locator('.van-picker') });
  await expect(picker).toBeVisible();
  expect(await picker.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await tabStaysInside(page, picker, 6);
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await expect.poll(() => isFocused(face)).toBe(true);
  expect(errors).toEqual([]);
});

test('the splash takes the focus on its close mark and closes on Esc', async ({ page, errors }) => {
  await page.goto(origin() + '/');
  const splash = page.getByRole('dialog', { name: '广告' });
  await expect(splash).toBeVisible();
  await expect.poll(() => isFocused(splash.getByRole('button', { name: '关闭' }))).toBe(true);
  await tabStaysInside(page, splash, 4);
  await page.keyboard.press('Escape');
  await expect(splash).toHaveCount(0);
  expect(errors).toEqual([]);
});

test.describe('on a phone turned sideways', () => {
  test.use({ viewport: { width: 812, height: 375 } });

  test('the whole splash, its close mark included, is on the screen and can be closed', async ({ page, errors }) => {
    await page.goto(origin() + '/');
    const splash = page.getByRole('dialog', { name: '广告' });
    const close = splash.getByRole('button', { name: '关闭' });
    await expect(close).toBeVisible();
    const box = await splash.locator('.splash__box').boundingBox();
    // Visibility alone does not prove this, since an element outside the viewport still counts as
    // visible. A box from y = 20 with height 340 ends at 360 and passes; one starting at -5 fails,
    // and so does a missing box, because null is not true.
    expect(box && box.y >= 0 && box.y + box.height <= 375).toBe(true);
    await look(page, 'landscape-splash');
    await close.click();
    await expect(splash).toHaveCount(0);
    await shot(page, 'landscape-home');
    expect(errors).toEqual([]);
  });
});
