// The checkout roads: confirmation with prefilled fields, repricing, submission, the payment page
// inside the app and the result; a balance-paid order; a proof image; one order per filled form.
import type { Page } from '@playwright/test';
import {
  expect,
  expectAccessible,
  expectShownWhole,
  memberToken,
  origin,
  screen,
  shot,
  test,
  withToken,
} from './support';

const PRODUCT = 'pages/product_details/product_details';
const CONFIRM = 'pages/order_confirm/order_confirm';
const PAY = 'pages/webview/pay_web_view';
const SUCCESS = 'pages/order_success/order_success';

/** Opens the confirmation of a variant the way the product screen does. */
async function openConfirmation(page: Page, goodsCode: string, subName?: RegExp): Promise<void> {
  // When the app is already open only the hash changes, so earlier screens can still be in the
  // page. This is why the newest one is taken with `last()` here and in the helpers below.
  await page.goto(origin() + '/#/' + PRODUCT + '?goods_code=' + goodsCode);
  const product = screen(page, PRODUCT).last();
  // The price shows that the product has loaded; before that there may be no variant to choose.
  await expect(product.locator('.product__price-value')).toBeVisible();
  // Without a `subName` the screen's own choice of variant stands.
  if (subName) await product.getByRole('button', { name: subName }).click();
  await product.getByRole('button', { name: '立即购买' }).click();
  // A digit in the total means the confirmation has been priced, so callers can read or compare
  // the amount straight away.
  await expect(screen(page, CONFIRM).last().locator('.confirm__total-value')).toHaveText(/\d/);
}

/**
 * A function rather than a fixed locator, as several tests open more than one page of their own;
 * the amount is that of the newest confirmation.
 */
const payable = (page: Page) => screen(page, CONFIRM).last().locator('.confirm__total-value');

/** Fills what a top-up of 霜岚纪元 asks for: the account and the first option of each picker. */
async function fillTopUp(page: Page): Promise<void> {
  const form = screen(page, CONFIRM).last();
  await form.getByPlaceholder('请输入充值账号').fill('frost-hero-42');
  // Matches the pickers still showing their prompt. A picker drops out of the match once it has a
  // value, so `first()` moves on to the next one by itself.
  const unchosen = form.getByRole('button', { name: /请选择/ });
  // With two pickers the count goes 2, 1, 0 and the loop ends after two rounds. The limit of four
  // keeps a picker that never takes its value from looping forever; the check after the loop then
  // fails instead.
  for (let round = 0; round < 4 && (await unchosen.count()) > 0; round += 1) {
    await unchosen.first().click();
    // Confirming without moving the picker takes the option it opens on.
    await page.getByRole('button', { name: '确认' }).last().click();
  }
  await expect(unchosen).toHaveCount(0);
}

/** Ticks or clears "使用余额支付" when the form offers it. */
async function useBalance(page: Page, on: boolean): Promise<void> {
  const box = screen(page, CONFIRM)
    .last()
    .getByRole('checkbox', { name: /使用余额支付/ });
  // `count()` does not wait, so the form must be drawn before this call. When the box is not
  // offered the helper returns quietly, and callers cannot conclude from it that the balance is in
  // use.
  if ((await box.count()) === 0) return;
  // A click toggles the box, so it is made only when the state differs from the wanted one.
  if ((await box.isChecked()) !== on) await box.click();
  await expect(box).toBeChecked({ checked: on });
}

test.describe('checkout', () => {
  test('a member fills the form, sees the rows follow, pays on the payment page and sees the result', async ({
    page,
    request,
    errors,
  }) => {
    await withToken(page, await memberToken(request));
    await openConfirmation(page, 'G10001', /3880 霜晶/);
    const form = screen(page, CONFIRM);
    await fillTopUp(page);
    // The balance is left out so that there is something to pay on the payment page.
    await useBalance(page, false);
    // The amount is remembered as text, and the next check waits until it differs. This proves
    // repricing without fixing a price in the test.
    const before = await payable(page).textContent();
    await form.getByRole('button', { name: '增加数量' }).click();
    await expect(payable(page)).not.toHaveText(before ?? '');
    const coupons = form.getByRole('region', { name: /优惠券/ });
    // Coupons depend on what the member holds, so this step runs only when the region is there.
    if ((await coupons.count()) > 0) {
      const afterQuantity = await payable(page).textContent();
      await coupons.getByRole('button').first().click();
      await expect(payable(page)).not.toHaveText(afterQuantity ?? '');
    }
    await shot(page, 'confirm');
    await expectAccessible(page);

    // Listening starts before the tap so that the reply cannot be missed. Its order number is
    // needed to open the result below.
    const submitted = page.waitForResponse((response) => response.url().endsWith('/order/done'));
    await form.getByRole('button', { name: '提交订单' }).click();
    const reply = (await (await submitted).json()) as { code: string; data: { order_sn: string } };
    expect(reply.code).toBe('200');

    const pay = screen(page, PAY);
    // The payment page is a document of its own inside an iframe, and locators of the outer page
    // do not reach into it.
    const frame = pay.frameLocator('iframe');
    await frame.getByRole('button', { name: /确认支付/ }).click();
    await expect(frame.getByRole('heading', { name: '支付成功' })).toBeVisible();
    await shot(page, 'payment-page');

    // Back in the app, the order's result (the order details come with the orders release).
    await page.goto(origin() + '/#/' + SUCCESS + '?order_sn=' + reply.data.order_sn);
    const result = screen(page, SUCCESS);
    await expect(result.getByText('支付成功')).toBeVisible();
    await expect(result.getByText(reply.data.order_sn)).toBeVisible();
    // The two selectors can match several elements, or one inside another; the first is enough.
    await expect(result.locator('.order-success__amount, [class*="amount"]').first()).toHaveText(/\d+\.\d{2}/);
    await shot(page, 'order-success');
    await expectAccessible(page);

    // The next confirmation of the same goods is filled in from this order.
    await openConfirmation(page, 'G10001', /3880 霜晶/);
    // Nothing was typed into this second form, so the account can only have come from the order
    // just placed.
    await expect(screen(page, CONFIRM).last().getByPlaceholder('请输入充值账号')).toHaveValue('frost-hero-42');
    expect(errors).toEqual([]);
  });

  test('an order the wallet balance pays in full goes straight to the success screen', async ({
    page,
    request,
    errors,
  }) => {
    await withToken(page, await memberToken(request));
    await openConfirmation(page, 'G10001', /330 霜晶/);
    const form = screen(page, CONFIRM);
    await fillTopUp(page);
    await useBalance(page, true);
    // Submitting waits for the repriced total, so the order goes out with the balance already
    // counted in.
    await expect(payable(page)).toHaveText(/0\.00\s*$/);
    await form.getByRole('button', { name: '提交订单' }).click();
    // No payment step stands between the tap and this check: success has to follow from the
    // submission alone.
    await expect(screen(page, SUCCESS).getByText('支付成功')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a buy-on-behalf order carries an uploaded proof image', async ({ page, request, errors }) => {
    await withToken(page, await memberToken(request));
    await openConfirmation(page, 'G40004');
    const form = screen(page, CONFIRM);
    await form.getByPlaceholder(/代购商品的url地址/).fill('https://shop.example/item/42 蓝色 M 码');
    // A 1×1 PNG.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    // Choosing the file is what starts the upload, so the wait has to be in place before it.
    const uploaded = page.waitForResponse((response) => response.url().includes('/upload/image'));
    await form.locator('input[type="file"]').setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png });
    expect(await (await uploaded).json()).toMatchObject({ code: '200' });
    // The delete button shows that the form has taken the picture; only then is the order
    // submitted.
    await expect(form.getByRole('button', { name: '删除图片' })).toBeVisible();
    await shot(page, 'confirm-proof');
    const submitted = page.waitForResponse((response) => response.url().endsWith('/order/done'));
    await form.getByRole('button', { name: '提交订单' }).click();
    const reply = await (await submitted).json();
    // The whole reply is passed as the message, so a refusal shows its reason in the test's
    // output.
    expect(reply, JSON.stringify(reply)).toMatchObject({ code: '200' });
    // The balance may pay it all; either way the order was taken with its picture.
    await expect(screen(page, PAY).or(screen(page, SUCCESS))).toBeVisible();
    expect(errors).toEqual([]);
  });

  // Makes one test for each screen size; the size in the title keeps the two names apart.
  for (const size of [
    { width: 375, height: 812 },
    { width: 320, height: 568 },
  ]) {
    test(`the required marks of the recharge fields show whole at ${size.width}×${size.height}`, async ({
      page,
      request,
      errors,
    }) => {
      // Set before the app opens, so the screen is laid out at this size from the start.
      await page.setViewportSize(size);
      await withToken(page, await memberToken(request));
      await openConfirmation(page, 'G10001');
      const fields = screen(page, CONFIRM).getByRole('region', { name: '充值信息' });
      // 充值平台 and 充值区服 are pickers, 角色ID a text field: all three are required.
      const marks = fields.getByText('（必填）', { exact: true });
      // This check also waits for the fields. `all()` does not wait, and on a form not yet drawn
      // the loop would have no marks to look at and pass.
      await expect(marks).toHaveCount(3);
      for (const mark of await marks.all()) await expectShownWhole(mark);
      // The mark belongs to the accessible name too, so a screen reader announces that the field
      // is required.
      await expect(fields.getByRole('button', { name: /^充值平台（必填）/ })).toBeVisible();
      await expect(fields.getByRole('textbox', { name: '角色ID（必填）' })).toBeVisible();
      await fields.scrollIntoViewIfNeeded();
      await shot(page, `confirm-required-${size.width}`);
      await expectAccessible(page);
      expect(errors).toEqual([]);
    });
  }

  test('a double tap and a lost reply followed by a retry each leave exactly one order', async ({
    page,
    request,
    errors,
  }) => {
    await withToken(page, await memberToken(request));
    await openConfirmation(page, 'G10001', /3880 霜晶/);
    const form = screen(page, CONFIRM);
    await fillTopUp(page);
    await useBalance(page, false);

    // The first submission reaches the service, but its reply is lost on the way back.
    const created: string[] = [];
    const keys: string[] = [];
    // True for the first reply only. It is cleared before the abort, so a later submission gets
    // its answer.
    let drop = true;
    await page.route('**/order/done', async (route) => {
      keys.push(route.request().headers()['idempotency-key'] ?? '');
      // The request goes through to the service first, so the order exists there even when the
      // page is then told that the connection broke.
      const response = await route.fetch();
      created.push(((await response.json()) as { data: { order_sn: string } }).data.order_sn);
      if (drop) {
        drop = false;
        await route.abort('connectionreset');
      } else {
        await route.fulfill({ response });
      }
    });
    const submit = form.getByRole('button', { name: '提交订单' });
    // Two quick clicks on the same button; whatever they send goes through the handler above.
    await submit.dblclick();
    await expect(page.getByRole('dialog').filter({ hasText: '查看订单' })).toBeVisible();
    // Staying on the page keeps the filled form, and the retry has to be sent from that same form.
    await page.getByRole('button', { name: '留在本页' }).click();
    await page.waitForTimeout(3100); // the submit window
    await submit.click();
    await expect(screen(page, PAY)).toBeVisible();

    // All submissions of one filled form carry a single key. The lost one and the retry record,
    // say, k and k, which makes a set of one.
    expect(new Set(keys).size).toBe(1);
    // At least two submissions must have arrived, otherwise the next line would hold trivially for
    // a single request. More are allowed, in case both taps were sent.
    expect(created.length).toBeGreaterThanOrEqual(2);
    // Each answer named the same order, so the retry returned the existing one instead of creating
    // another.
    expect(new Set(created).size).toBe(1);
    expect(errors).toEqual([]);
  });
});
