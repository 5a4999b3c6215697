// The catalogue roads: home tile → product → variant, quantity and coupon → "立即购买"; a visitor's
// purchase; the category screen; search with history, hot words, paging and the empty state.
import type { Page } from '@playwright/test';
import {
  dismissSplash,
  expect,
  expectAccessible,
  memberToken,
  origin,
  screen,
  shot,
  tab,
  test,
  withToken,
} from './support';

/**
 * These paths serve twice: as the argument of `screen` and, after "#/", as the address to open.
 */
const PRODUCT = 'pages/product_details/product_details';
const SEARCH = 'pages/search/search';
const RESULTS = 'pages/search_list/search_list';

/**
 * Filtered by text, so another status message on the screen is not mistaken for the expected one.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });

/** "CNY ¥ 6.75" → 6.75 */
const amountOf = (text: string | null) => Number(/([\d.]+)\s*$/.exec(text?.trim() ?? '')?.[1]);

/**
 * A member's token has to be set before this call, because the page loads here. The splash is
 * dismissed last, once home is there, so that later taps reach the tiles.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto(origin() + '/');
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await dismissSplash(page);
}

test.describe('buying from the product screen', () => {
  test('a member picks a variant and a quantity, claims a coupon and passes the pre-check', async ({
    page,
    request,
    errors,
  }) => {
    await withToken(page, await memberToken(request));
    await openHome(page);
    // More than one tile may carry this text, and a click needs a single match.
    await screen(page, 'pages/index/index').locator('.tile', { hasText: '霜岚纪元' }).first().click();
    const product = screen(page, PRODUCT);
    await expect(product.locator('.product__name')).toHaveText('霜岚纪元');
    const unit = product.locator('.product__price-value');
    const total = product.locator('.product__total-value');
    // The pattern is tied to the end of the text and asks for exactly two decimals, as in "CNY ¥
    // 6.75".
    await expect(unit).toHaveText(/CNY\s*¥\s*\d+\.\d{2}$/);
    await expectAccessible(page);

    await product.getByRole('button', { name: /国际服/ }).click();
    await product.getByRole('button', { name: /330 霜晶/ }).click();
    // Read after both choices, so this is the price of the chosen variant and not the one shown on
    // opening.
    const price = amountOf(await unit.textContent());
    // Two taps take the quantity from 1 to 3, which the field confirms below.
    await product.getByRole('button', { name: '增加数量' }).click();
    await product.getByRole('button', { name: '增加数量' }).click();
    await expect(product.getByRole('textbox', { name: '购买数量' })).toHaveValue('3');
    // Polled because the total may follow the quantity with a delay. A unit price of 6.75 has to
    // end at 20.25, and the comparison forgives only the rounding noise of the multiplication.
    await expect.poll(async () => amountOf(await total.textContent())).toBeCloseTo(price * 3, 2);
    await shot(page, 'product');

    await product.getByRole('button', { name: /领券购买/ }).click();
    const sheet = page.getByRole('dialog', { name: '领取优惠券' });
    await expect(sheet).toBeVisible();
    const claim = sheet.getByRole('button', { name: '立即领取' }).first();
    await claim.click();
    // Either wording will do: a coupon the member already holds is as good as one claimed just
    // now.
    await expect(toast(page, /领取成功|已领取/)).toBeVisible();
    await expect(sheet.getByRole('button', { name: '已领取' }).first()).toBeVisible();
    await shot(page, 'product-coupons');
    await expectAccessible(page);
    await sheet.getByRole('button', { name: '关闭' }).click();

    // The wait is set up before the tap, otherwise a quick reply could pass unseen. It is awaited
    // only after the click, since nothing is sent until then.
    const check = page.waitForResponse((response) => response.url().endsWith('/order/before_price_count'));
    await product.getByRole('button', { name: '立即购买' }).click();
    expect(await (await check).json()).toMatchObject({ code: '200' });
    const confirm = screen(page, 'pages/order_confirm/order_confirm');
    await expect(confirm).toBeVisible();
    // The chosen quantity travels to the confirmation in the address.
    await expect(page).toHaveURL(/goods_num=3/);
    expect(errors).toEqual([]);
  });

  test("a visitor's 立即购买 leads to the login screen", async ({ page, errors }) => {
    // No token is set here, and that alone makes this a visitor. The product itself still opens.
    await page.goto(origin() + '/#/' + PRODUCT + '?goods_code=G10001');
    const product = screen(page, PRODUCT);
    await expect(product.locator('.product__name')).toHaveText('霜岚纪元');
    await product.getByRole('button', { name: '立即购买' }).click();
    // The login screen comes only after this notice has been confirmed.
    const notice = page.locator('.zv-modal', { hasText: '身份失效，请重新登录！' });
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, 'pages/login/login')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('a category tap shows its goods', async ({ page, request, errors }) => {
  await withToken(page, await memberToken(request));
  await openHome(page);
  await tab(page, '分类').click();
  const sort = screen(page, 'pages/sort/sort');
  const rail = sort.getByRole('navigation', { name: '商品分类' });
  // The first category is current without a tap. Waiting for that also means the rail has loaded
  // before it is used.
  await expect(rail.getByRole('button', { name: '游戏充值', exact: true })).toHaveAttribute('aria-current', 'true');
  await rail.getByRole('button', { name: '礼品卡', exact: true }).click();
  await expect(rail.getByRole('button', { name: '礼品卡', exact: true })).toHaveAttribute('aria-current', 'true');
  // The goods must follow the rail: the mark on the category alone would not show that its content
  // was loaded.
  await expect(sort.getByRole('button', { name: '云端礼品卡' })).toBeVisible();
  await shot(page, 'sort');
  await expectAccessible(page);
  await sort.getByRole('button', { name: '云端礼品卡' }).click();
  await expect(screen(page, PRODUCT).locator('.product__name')).toHaveText('云端礼品卡');
  expect(errors).toEqual([]);
});

test('every tap on 分类 loads the category screen from the start, also after going home', async ({
  page,
  request,
  errors,
}) => {
  await withToken(page, await memberToken(request));
  await openHome(page);
  // A category request without a `code` is a load of the screen from the start. One that names a
  // code is not counted.
  const firstLoads: string[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/goods/category') && (sent.postDataJSON() as { code?: string }).code === undefined)
      firstLoads.push(sent.url());
  });
  // A locator is looked up anew at each use, so it can be made before the screen opens and still
  // finds the rail after each reload.
  const rail = screen(page, 'pages/sort/sort').getByRole('navigation', { name: '商品分类' });
  // Returns the promise of the check, so each call has to be awaited.
  const shown = (name: string) =>
    expect(rail.getByRole('button', { name, exact: true })).toHaveAttribute('aria-current', 'true');

  await tab(page, '分类').click();
  await shown('游戏充值');
  await rail.getByRole('button', { name: '礼品卡', exact: true }).click();
  await shown('礼品卡');
  await tab(page, '首页').click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await tab(page, '分类').click();
  await shown('游戏充值');
  // The first tap on the tab was one load, and coming back from home is the second.
  await expect.poll(() => firstLoads.length).toBe(2);

  await rail.getByRole('button', { name: '礼品卡', exact: true }).click();
  await shown('礼品卡');
  // This time the tab is tapped while its own screen is showing; that too must go back to the
  // first category, as the third load.
  await tab(page, '分类').click();
  await shown('游戏充值');
  await expect.poll(() => firstLoads.length).toBe(3);
  expect(errors).toEqual([]);
});

test('a search keeps its history, pages its results to the end and shows the empty state', async ({ page, errors }) => {
  await openHome(page);
  await screen(page, 'pages/index/index')
    .getByRole('button', { name: /请输入商品名称/ })
    .click();
  const search = screen(page, SEARCH);
  await expect(search.getByRole('heading', { name: '热销商品' })).toBeVisible();
  await expectAccessible(page);

  // The history checked further down depends on this search having been sent with this very
  // keyword.
  const input = search.locator('input[aria-label="请输入商品名称"]');
  await input.fill('礼品卡');
  await input.press('Enter');
  const results = screen(page, RESULTS);
  const rows = results.locator('.search-list__rows > li');
  // Twelve goods match: ten rows come with the first page and the remaining two after scrolling.
  await expect(rows).toHaveCount(10);
  await expect(results.getByText('—— 加载更多 ——')).toBeVisible();
  await shot(page, 'search-results');
  await expectAccessible(page);

  // The list scrolls inside this element and not with the window, so the scroll is made on it.
  const scroller = results.locator('.zv-scroll');
  const toBottom = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await toBottom();
  await expect(rows).toHaveCount(12);
  // Scrolling to a position already held raises no scroll event. Going to the top first makes the
  // next move to the bottom a real one, which brings up the end line.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await toBottom();
  await expect(results.getByText('—— 没有更多数据了! ——')).toBeVisible();

  // A fresh search screen shows the keyword in its history; a hot word searches at once.
  await page.goto(origin() + '/#/' + SEARCH);
  const again = screen(page, SEARCH);
  const history = again.getByRole('region', { name: '历史搜索' });
  await expect(history.getByRole('button', { name: '礼品卡' })).toBeVisible();
  await again.getByRole('region', { name: '热搜词' }).getByRole('button').first().click();
  // The results of the first search may still be in the page, since only the hash has changed;
  // `last` takes the newest screen.
  await expect(screen(page, RESULTS).last().locator('.search-list__rows > li').first()).toBeVisible();

  // The keyword is encoded because it becomes part of a query inside the address.
  await page.goto(origin() + '/#/' + RESULTS + '?keywords=' + encodeURIComponent('不存在的商品'));
  await expect(screen(page, RESULTS).last().getByText('暂无搜索信息，请联系客服为您代购...')).toBeVisible();
  await expectAccessible(page);
  expect(errors).toEqual([]);
});
