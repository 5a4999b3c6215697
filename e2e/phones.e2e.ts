// Other phones: a small screen (320 × 568) and a phone turned sideways (812 × 375). Every overlay's
// controls are on the screen and on top, and no bar fixed to the bottom hides the end of a screen.
import type { Locator, Page } from '@playwright/test';
import {
  dismissSplash,
  expect,
  expectAccessible,
  expectDrawnOnTop,
  lastContentClearsTheBar,
  memberToken,
  origin,
  screen,
  shot,
  test,
  unpaidOrder,
  withToken,
} from './support';

const HOME = 'pages/index/index';
const PRODUCT = 'pages/product_details/product_details';
const CONFIRM = 'pages/order_confirm/order_confirm';
const ORDER_INFO = 'pages/order_info/order_info';

/** Each control is inside the screen and painted on top where a finger would tap it. */
async function reachable(page: Page, controls: Locator[]): Promise<void> {
  const view = page.viewportSize()!;
  for (const control of controls) {
    // Comes before measuring because `boundingBox` is relative to the viewport: a control further
    // down a scrolling area would otherwise read as off the screen.
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    // All four edges count: at 320 wide, a button at x = 250 that is 80 wide ends at 330 and
    // fails.
    expect(
      box !== null && box.x >= 0 && box.y >= 0 && box.x + box.width <= view.width && box.y + box.height <= view.height,
    ).toBe(true);
    await expectDrawnOnTop(control);
  }
}

for (const viewport of [
  { width: 320, height: 568 },
  { width: 812, height: 375 },
]) {
  // Part of the describe title and of each screenshot name, so the two runs neither share a test
  // title nor overwrite each other's pictures.
  const size = `${viewport.width}×${viewport.height}`;

  test.describe(`at ${size}`, () => {
    test.use({ viewport });

    test('the splash and the currency picker can be used and closed', async ({ page, errors }) => {
      await page.goto(origin() + '/');
      const splash = page.getByRole('dialog', { name: '广告' });
      const close = splash.getByRole('button', { name: '关闭' });
      await reachable(page, [close, splash.getByRole('button', { name: '立即查看' })]);
      await shot(page, `splash-${size}`);
      await close.click();
      await expect(splash).toHaveCount(0);

      await screen(page, HOME).locator('.currency-picker__face').click();
      const picker = page.getByRole('dialog').filter({ has: page.locator('.van-picker') });
      await reachable(page, [
        picker.getByRole('button', { name: '确认' }),
        picker.getByRole('button', { name: '取消' }),
      ]);
      await shot(page, `currency-picker-${size}`);
      await expectAccessible(page);
      await picker.getByRole('button', { name: '取消' }).click();
      await expect(picker).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('the coupon sheet and the confirmation keep their controls in reach', async ({ page, request, errors }) => {
      await withToken(page, await memberToken(request));
      await page.goto(`${origin()}/#/${PRODUCT}?goods_code=G10001`);
      // The helper waits for the splash or a home tile; where neither turns up its expectation
      // fails, and the catch lets the test go on.
      await dismissSplash(page).catch(() => undefined);
      const product = screen(page, PRODUCT);
      await product.getByRole('button', { name: /领券购买/ }).click();
      const sheet = page.getByRole('dialog', { name: '领取优惠券' });
      // `first()` matters when several coupons offer the same button, since acting on a locator
      // with more than one match throws.
      await reachable(page, [
        sheet.getByRole('button', { name: '关闭' }),
        sheet.getByRole('button', { name: '立即领取' }).first(),
      ]);
      await shot(page, `coupon-sheet-${size}`);
      await expectAccessible(page);
      // Closed before moving on: the next address differs only after the `#`, so the browser keeps
      // the same document and does not reload the app.
      await sheet.getByRole('button', { name: '关闭' }).click();

      await page.goto(`${origin()}/#/${CONFIRM}?goods_sub_code=G10002C01&goods_num=1`);
      const confirm = screen(page, CONFIRM);
      const bar = confirm.locator('.confirm__bar');
      await expect(bar.getByRole('button', { name: '提交订单' })).toBeVisible();
      await reachable(page, [bar.getByRole('button', { name: '提交订单' })]);
      // Scrolls to the end, then compares edges with half a pixel of tolerance: content ending at
      // 500.4 clears a bar starting at 500, content ending at 501 does not.
      await lastContentClearsTheBar(confirm, confirm.locator('.confirm__body > *').last(), bar);
      await shot(page, `confirmation-end-${size}`);
      await expectAccessible(page);
      expect(errors).toEqual([]);
    });

    test('the order details keep their actions in reach and their end uncovered', async ({ page, request, errors }) => {
      const token = await memberToken(request);
      // Placed with the same token the page is given next, so the order belongs to the signed-in
      // member, and a new one is made for each size.
      const sn = await unpaidOrder(request, token);
      await withToken(page, token);
      await page.goto(`${origin()}/#/${ORDER_INFO}?order_sn=${sn}`);
      const details = screen(page, ORDER_INFO);
      const footer = details.locator('.order-info__footer');
      await expect(footer.getByRole('button', { name: '前往付款' })).toBeVisible();
      await reachable(page, [
        footer.getByRole('button', { name: '前往付款' }),
        footer.getByRole('button', { name: '取消订单' }),
      ]);
      // `:not(footer)` keeps a footer element from being picked as the last content; the bar
      // compared with itself could never end above its own top.
      await lastContentClearsTheBar(details, details.locator('.order-info > :not(footer)').last(), footer);
      await shot(page, `order-details-end-${size}`);
      await expectAccessible(page);
      expect(errors).toEqual([]);
    });
  });
}
