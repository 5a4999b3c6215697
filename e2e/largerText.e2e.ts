// A member's larger text: the browser's own text size doubled. Texts grow with it, and a bar fixed
// to the bottom of the screen never hides the end of the content.
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  lastContentClearsTheBar,
  memberToken,
  origin,
  screen,
  shot,
  test,
  unpaidOrder,
  withToken,
} from './support';

const PRODUCT = 'pages/product_details/product_details';
const ORDER_INFO = 'pages/order_info/order_info';

/** The browser's standard text size, as a member sets it in the browser's or the phone's settings. */
async function doubleTheText(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
}

const fontSize = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));

test.describe('with the text size doubled', () => {
  test('the product screen draws larger text, and its buy bar hides nothing at the end', async ({ page, errors }) => {
    await doubleTheText(page);
    await page.goto(`${origin()}/#/${PRODUCT}?goods_code=G10001`);
    const product = screen(page, PRODUCT);
    const name = product.locator('.product__name');
    await expect(name).toHaveText('霜岚纪元');
    expect(await fontSize(name)).toBeGreaterThanOrEqual(2 * 18 - 1);
    const buy = product.getByRole('button', { name: '立即购买' });
    await expect(buy).toBeVisible();
    expect(await buy.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    await lastContentClearsTheBar(
      product,
      product.locator('.product__body > *').last(),
      product.locator('.product__bar'),
    );
    await shot(page, 'larger-text-product-end');
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });

  test('the order details keep the total above their actions', async ({ page, request, errors }) => {
    const token = await memberToken(request);
    const sn = await unpaidOrder(request, token);
    await withToken(page, token);
    await doubleTheText(page);
    await page.goto(`${origin()}/#/${ORDER_INFO}?order_sn=${sn}`);
    const details = screen(page, ORDER_INFO);
    const footer = details.locator('.order-info__footer');
    await expect(footer).toBeVisible();
    await lastContentClearsTheBar(details, details.locator('.order-info > :not(footer)').last(), footer);
    await shot(page, 'larger-text-order-end');
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});
