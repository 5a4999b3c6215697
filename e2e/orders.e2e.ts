// The roads after the checkout: paying from the order list, the delivered cards and their copy
// buttons, cancelling, the payment countdown, buying again, an after-sales request filed and
// withdrawn, and an operator's delivery reaching an open order without a tap. Each test places
// orders of its own through the service, so the orders under test are the newest of the member.
import type { APIRequestContext, Page } from '@playwright/test';
import { ADMIN_KEY, expect, look, memberToken, origin, readEveryRow, screen, shot, test, withToken } from './support';

const LIST = 'pages/order/order';
const INFO = 'pages/order_info/order_info';
const CONFIRM = 'pages/order_confirm/order_confirm';
const PAY = 'pages/webview/pay_web_view';
const AFTER_SALES = 'pages/order_after_sales/order_after_sales';
const AFTER_SALES_INFO = 'pages/order_after_sales_info/order_after_sales_info';
/**
 * Whatever the route's name suggests, this page lists after-sales requests: the tests look for
 * `.as-list__card` entries on it.
 */
const AFTER_SALES_LIST = 'pages/user_admin/user_admin';

/** A $10 card of 云端礼品卡, delivered from stock as soon as it is paid. */
const CARD_ORDER = { goods_sub_code: 'G40001U01' };
/** 100 金币 of 赤焰骑士团 for an account: it waits for an operator to deliver it. */
const TOP_UP_ORDER = { goods_sub_code: 'G10002C01', account: 'player-e2e' };

/**
 * The part of the service's reply that the tests use. `payOrder` both reads and posts to
 * `pay_select_url`.
 */
interface Placed {
  order_sn: string;
  pay_select_url: string;
}

/** Places an order the way the confirmation does, without the wallet, so it waits for payment. */
async function placeOrder(request: APIRequestContext, token: string, fields: Record<string, unknown>): Promise<Placed> {
  // Each call has a fresh idempotency key, so two calls count as two orders and not as one sent
  // again. `fields` is spread last and overrides the defaults: with `goods_num: 2` in it, the 1
  // above becomes 2.
  const reply = await request.post(origin() + '/api/order/done', {
    headers: { authorization: 'Bearer ' + token, 'idempotency-key': crypto.randomUUID() },
    data: {
      goods_num: 1,
      account: '',
      pwd: '',
      nickname: '',
      buy_notes: '',
      image: '',
      order_note: '',
      bonus_id: 0,
      use_balance_agree: '',
      ...fields,
    },
  });
  const body = (await reply.json()) as { code: string; msg: string; data: Placed };
  // The second argument is the message of a failed check, so a refused order is reported with the
  // service's own words.
  expect(body.code, body.msg).toBe('200');
  return body.data;
}

/** Pays an order on its payment page as the member's web view would. */
async function payOrder(request: APIRequestContext, placed: Placed): Promise<void> {
  // No browser is involved: the page is fetched as text, the token of its form is picked out, and
  // the form is posted back to the same address. The app learns of the payment only from the
  // service.
  const page = await (await request.get(placed.pay_select_url)).text();
  // Expects `name` directly before `value` in the markup. Without a match the optional chaining
  // gives undefined, which the next check reports in words.
  const formToken = /name="form_token" value="([^"]+)"/.exec(page)?.[1];
  expect(formToken, 'the payment page offers its form').toBeDefined();
  const reply = await request.post(placed.pay_select_url, {
    form: { form_token: formToken!, method: 'alipay', outcome: 'success' },
  });
  // This reply is judged by its HTTP status, 200 to 299, not by a `code` in its body as in
  // `placeOrder`.
  expect(reply.ok()).toBe(true);
}

/** Opens the details of an order; resolves once they have loaded. */
async function openDetails(page: Page, orderSn: string): Promise<void> {
  await page.goto(`${origin()}/#/${INFO}?order_sn=${orderSn}`);
  // The title element must hold some text; the callers then check which one.
  await expect(screen(page, INFO).locator('.order-info__status-title')).toHaveText(/\S/);
}

/** The order numbers of every page of the member's 全部 tab, as the service lists them. */
async function listedOrders(request: APIRequestContext, token: string): Promise<string[]> {
  const numbers: string[] = [];
  for (let page = 1, pages = 1; page <= pages; page += 1) {
    const reply = await request.post(origin() + '/api/order/list', {
      headers: { authorization: 'Bearer ' + token },
      data: { order_status: 0, page },
    });
    const body = (await reply.json()) as { data: { total: number; data: { order_sn: string }[] } };
    pages = body.data.total;
    numbers.push(...body.data.data.map((order) => order.order_sn));
  }
  return numbers;
}

/**
 * Found by the order number, so other orders of the member in the same tab do not matter.
 */
const orderCard = (page: Page, orderSn: string) =>
  screen(page, LIST).locator('.order-card').filter({ hasText: orderSn });

/**
 * Waits until the tab is marked as selected, so that a check made right after does not start while
 * the former tab is still the current one.
 */
async function openListTab(page: Page, label: string): Promise<void> {
  const list = screen(page, LIST);
  await list.getByRole('tab', { name: label }).click();
  await expect(list.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true');
}

test.describe('orders', () => {
  const payRoads = [
    { name: 'a card order is delivered at once and listed under 已完成', order: CARD_ORDER, tab: '已完成' },
    { name: 'a top-up waits under 待发货', order: TOP_UP_ORDER, tab: '待发货' },
  ];
  for (const road of payRoads) {
    test(`paid from the list, ${road.name}`, async ({ page, request, errors }) => {
      const token = await memberToken(request);
      const placed = await placeOrder(request, token, road.order);
      await withToken(page, token);
      await page.goto(`${origin()}/#/${LIST}`);
      await openListTab(page, '待付款');
      const unpaid = orderCard(page, placed.order_sn);
      await expect(unpaid.getByRole('button', { name: '取消订单' })).toBeVisible();
      await look(page, `order-list-unpaid-${road.tab}`);

      await unpaid.getByRole('button', { name: '前往付款' }).click();
      const frame = screen(page, PAY).frameLocator('iframe');
      await frame.getByRole('button', { name: /确认支付/ }).click();
      await expect(frame.getByRole('heading', { name: '支付成功' })).toBeVisible();
      await page.getByRole('button', { name: '返回' }).first().click();
      // The payment's push marked the list stale while it was covered: it reloads when shown.
      await expect(screen(page, LIST).getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true');
      await expect(orderCard(page, placed.order_sn)).toHaveCount(0);

      await openListTab(page, road.tab);
      const paid = orderCard(page, placed.order_sn);
      await expect(paid.getByRole('button', { name: '再次购买' })).toBeVisible();
      await expect(paid.getByRole('button', { name: '前往付款' })).toHaveCount(0);
      await look(page, `order-list-${road.tab}`);

      await paid.locator('.order-card__goods').click();
      const info = screen(page, INFO);
      if (road.order === CARD_ORDER) {
        await expect(info.locator('.order-info__status-title')).toHaveText('订单已完成');
        await expect(info.getByRole('region', { name: '卡密' }).getByText(/编号：G40001U01-\d{4}/)).toHaveCount(1);
      } else {
        await expect(info.locator('.order-info__status-title')).toHaveText('等待发货');
        await expect(info.getByText('player-e2e')).toBeVisible();
      }
      await look(page, `order-info-${road.tab}`);
      expect(errors).toEqual([]);
    });
  }

  test('a delivered card opens one at a time and its codes are copied to the clipboard', async ({
    page,
    context,
    request,
    errors,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: origin() });
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, { ...CARD_ORDER, goods_num: 2 });
    await payOrder(request, placed);
    await withToken(page, token);
    await openDetails(page, placed.order_sn);
    const cards = screen(page, INFO).getByRole('region', { name: '卡密' }).locator('.cards__card');
    await expect(cards).toHaveCount(2);

    await cards.nth(0).getByRole('button', { name: '编号 1' }).click();
    await cards.nth(1).getByRole('button', { name: '编号 2' }).click();
    await expect(cards.nth(0).getByText('卡号：')).toHaveCount(0);
    const second = cards.nth(1);
    const number = (await second.locator('.cards__row--secret .cards__code').first().textContent())?.trim() ?? '';
    expect(number).toMatch(/^\d{4}( \d{4}){3}$/);
    await look(page, 'order-info-card-open');

    await second.locator('.cards__row--secret').first().getByRole('button', { name: '复制' }).click();
    await expect(page.getByText('复制成功')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);

    const password = (await second.locator('.cards__row--secret .cards__code').nth(1).textContent())?.trim() ?? '';
    await second.locator('.cards__row--secret').nth(1).getByRole('button', { name: '复制' }).click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(password);
    expect(errors).toEqual([]);
  });

  test('a recharge picture that cannot be loaded shows the loading mark, then "加载失败"', async ({
    page,
    request,
    errors,
  }) => {
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, TOP_UP_ORDER);
    await withToken(page, token);
    // The order's recharge data carries a picture whose address answers only when the test lets it.
    const picture = `${origin()}/api/uploads/gone-${Date.now()}.png`;
    await page.route('**/api/order/detail', async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      body.data.order_info.goods_list.attribute_data.image = { title: '商品截图', show_val: picture };
      await route.fulfill({ response: reply, json: body });
    });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(picture, async (route) => {
      await held;
      await route.fulfill({ status: 404, body: '' });
    });

    await openDetails(page, placed.order_sn);
    const row = screen(page, INFO).locator('.order-info__line', { hasText: '商品截图' });
    await row.scrollIntoViewIfNeeded();
    const mark = row.locator('[aria-label="加载中"]');
    await expect(mark).toBeVisible();
    await shot(page, 'order-info-picture-loading');
    release();
    await expect(row.getByText('加载失败', { exact: true })).toBeVisible();
    await expect(mark).toHaveCount(0);
    const box = await row.getByRole('button', { name: '查看商品截图' }).locator('.goods-picture').boundingBox();
    expect([box?.width, box?.height]).toEqual([80, 80]);
    await look(page, 'order-info-picture-failed');
    expect(errors).toEqual([]);
  });

  test('an unpaid order is cancelled after the confirmation and shows under 已取消', async ({
    page,
    request,
    errors,
  }) => {
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, TOP_UP_ORDER);
    await withToken(page, token);
    await page.goto(`${origin()}/#/${LIST}`);
    await openListTab(page, '待付款');
    await orderCard(page, placed.order_sn).getByRole('button', { name: '取消订单' }).click();
    const dialog = page.locator('.zv-modal');
    await expect(dialog).toContainText('是否确认取消订单');
    await look(page, 'order-list-cancel-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(orderCard(page, placed.order_sn)).toHaveCount(0);

    await openListTab(page, '已取消');
    const cancelled = orderCard(page, placed.order_sn);
    await expect(cancelled.locator('.order-card__status')).toHaveText(/\S/);
    await expect(cancelled.getByRole('button', { name: '再次购买' })).toBeVisible();
    await look(page, 'order-list-cancelled');
    expect(errors).toEqual([]);
  });

  test('an unpaid order counts down its payment window, and after the payment page from the clock', async ({
    page,
    request,
    errors,
  }) => {
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, TOP_UP_ORDER);
    await withToken(page, token);
    await openDetails(page, placed.order_sn);
    const info = screen(page, INFO);
    await expect(info.locator('.order-info__status-title')).toHaveText('等待付款');
    const timer = info.getByRole('timer');
    // Placed a moment ago: 23 hours and 59 minutes remain.
    await expect(timer).toHaveAttribute('aria-label', /^23时59分\d{2}秒$/);
    const remaining = async () => {
      const [, h, m, s] = /^(\d+)时(\d+)分(\d+)秒$/.exec((await timer.getAttribute('aria-label')) ?? '') ?? [];
      return Number(h) * 3600 + Number(m) * 60 + Number(s);
    };
    const first = await remaining();
    await expect.poll(remaining, { timeout: 5_000 }).toBeLessThan(first);
    await expect(info.getByText('内支付，超时自动关闭')).toBeVisible();
    await look(page, 'order-info-countdown');

    // Covered by the payment page the countdown rests; shown again, it reads the time left now.
    const left = await remaining();
    await info.getByRole('button', { name: '前往付款' }).click();
    await expect(screen(page, PAY)).toBeVisible();
    await page.waitForTimeout(3_000);
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(info).toBeVisible();
    expect(await remaining()).toBeLessThanOrEqual(left - 3);
    await expect(screen(page, INFO)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('at the end of the payment window the details load once more, in place', async ({ page, request, errors }) => {
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, TOP_UP_ORDER);
    await page.clock.install();
    await withToken(page, token);
    const loads: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().endsWith('/api/order/detail')) loads.push(sent.url());
    });
    await openDetails(page, placed.order_sn);
    const timer = screen(page, INFO).getByRole('timer');
    await expect(timer).toHaveAttribute('aria-label', /^23时59分/);
    expect(loads).toHaveLength(1);

    // The phone's clock reaches the deadline; the service, whose clock has not, still has it unpaid.
    await page.clock.fastForward('23:59:59');
    await page.clock.runFor(2_000);
    await expect.poll(() => loads.length).toBe(2);
    await expect(timer).toHaveAttribute('aria-label', '00时00分00秒');
    await page.clock.runFor(5_000);
    expect(loads).toHaveLength(2);
    await expect(screen(page, INFO)).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  test('再次购买 on the details opens the confirmation of the same goods', async ({ page, request, errors }) => {
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, TOP_UP_ORDER);
    await payOrder(request, placed);
    await withToken(page, token);
    await openDetails(page, placed.order_sn);
    await screen(page, INFO).getByRole('button', { name: '再次购买' }).click();
    const confirm = screen(page, CONFIRM);
    await expect(confirm.locator('.confirm__total-value')).toHaveText(/\d/);
    await expect(page).toHaveURL(/goods_sub_code=G10002C01&goods_num=1&order_sn=/);
    await expect(confirm.getByText('赤焰骑士团').first()).toBeVisible();
    await look(page, 'order-rebuy-confirm');
    expect(errors).toEqual([]);
  });

  test('an after-sales request is filed, listed under 审核中 and withdrawn', async ({ page, request, errors }) => {
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, TOP_UP_ORDER);
    await payOrder(request, placed);
    await withToken(page, token);
    await openDetails(page, placed.order_sn);
    await screen(page, INFO).getByRole('button', { name: '申请售后' }).click();
    const ask = page.locator('.zv-modal');
    await expect(ask).toContainText('是否确认申请售后');
    await ask.getByRole('button', { name: '确认' }).click();

    const form = screen(page, AFTER_SALES);
    await expect(form.getByText('申请金额')).toBeVisible();
    await expect(form.getByRole('button', { name: /申请原因 请选择/ })).toBeVisible();
    await look(page, 'after-sales-form');

    // Without a reason the form says so and keeps what was typed.
    const explain = form.getByPlaceholder('请您详细填写申请说明');
    await explain.fill('账号填错了，想重新下单');
    await form.getByRole('button', { name: '提交申请' }).click();
    await expect(page.getByText('请选择申请原因')).toBeVisible();
    await expect(screen(page, AFTER_SALES_LIST)).toHaveCount(0);
    await expect(explain).toHaveValue('账号填错了，想重新下单');

    await form.getByRole('button', { name: /申请原因/ }).click();
    const picker = page.getByRole('dialog', { name: '申请原因' });
    await picker.getByText('拍错了').click();
    await picker.getByRole('button', { name: '确认' }).click();
    await expect(form.getByRole('button', { name: /申请原因 拍错了/ })).toBeVisible();
    await form.getByPlaceholder('请填写联系方式').fill('13800138000');
    await look(page, 'after-sales-form-filled');
    await form.getByRole('button', { name: '提交申请' }).click();

    const list = screen(page, AFTER_SALES_LIST).last();
    const entry = list.locator('.as-list__card').filter({ hasText: placed.order_sn });
    await expect(entry.locator('.as-list__state')).toHaveText('审核中');
    await look(page, 'after-sales-list');

    // The request as the service keeps it, with the reason chosen in the picker.
    await entry.locator('.as-list__goods').click();
    const details = screen(page, AFTER_SALES_INFO);
    await expect(details.locator('.as-info__row', { hasText: '处理状态' })).toContainText('审核中');
    await expect(details.locator('.as-info__row', { hasText: '申请原因' })).toContainText('拍错了');
    await expect(details.locator('.as-info__row', { hasText: '申请说明' })).toContainText('账号填错了，想重新下单');
    await expect(details.getByRole('button', { name: '取消申请' })).toBeVisible();
    await look(page, 'after-sales-info');
    await details.getByRole('button', { name: '返回' }).click();

    await entry.getByRole('button', { name: '取消申请' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认' });
    await expect(dialog.getByRole('button', { name: '返回' })).toBeVisible();
    await look(page, 'after-sales-withdraw-dialog');
    await dialog.getByRole('button', { name: '确认' }).click();

    const after = screen(page, AFTER_SALES_LIST).last().locator('.as-list__card').filter({ hasText: placed.order_sn });
    await expect(after.locator('.as-list__state')).not.toHaveText('审核中');
    await expect(after.getByRole('button', { name: '取消申请' })).toHaveCount(0);
    await look(page, 'after-sales-list-withdrawn');
    expect(errors).toEqual([]);
  });

  test('the list scrolled past several pages keeps its order and its place, and a pushed delivery reloads it', async ({
    page,
    request,
    errors,
  }) => {
    const token = await memberToken(request);
    // Pages enough of the member's own; the newest, a paid top-up, waits for its delivery.
    for (let n = 0; n < 22; n += 1) await placeOrder(request, token, CARD_ORDER);
    const topUp = await placeOrder(request, token, TOP_UP_ORDER);
    await payOrder(request, topUp);
    const listed = await listedOrders(request, token);
    expect(listed.length, 'three pages at least').toBeGreaterThan(20);
    expect(listed[0]).toBe(topUp.order_sn);

    await withToken(page, token);
    const listening = page.waitForResponse((response) => response.url().includes('/push/stream'));
    await page.goto(`${origin()}/#/${LIST}`);
    await listening;
    const list = screen(page, LIST);
    await expect(orderCard(page, topUp.order_sn).locator('.order-card__status')).toHaveText('待发货');
    expect(await readEveryRow(list, '.order-card__sn-value', listed.length)).toEqual(listed);
    // However long the list, only the cards near the view are drawn.
    expect(await list.locator('.order-card').count()).toBeLessThan(12);

    // A card in the middle opens its order; back on the list, it is where it was.
    const scroller = list.locator('.zv-scroll');
    const middle = list.locator('li[aria-posinset="15"]');
    // Back up the list, a screen at a time, until the card is drawn.
    await scroller.evaluate(async (el) => {
      while (!el.querySelector('li[aria-posinset="15"]') && el.scrollTop > 0) {
        el.scrollBy({ top: -el.clientHeight, behavior: 'instant' });
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }
    });
    // The card's goods block at the top of the view, partly under the header bar and the tabs
    // (which stay under it as the list scrolls), its number and copy button above the view: a button
    // only a sliver of which showed below the bars would count as too small a target.
    await middle.evaluate((row) => {
      const scroller = row.closest('.zv-scroll') as HTMLElement;
      const goods = row.querySelector('.order-card__goods') as HTMLElement;
      scroller.scrollTop += goods.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    });
    const at = await middle.boundingBox();
    const top = await scroller.evaluate((el) => el.scrollTop);
    await look(page, 'order-list-scrolled');
    // Tapped on its part below the bars, where a finger would (a locator's click would first
    // scroll the goods out from under the bars).
    const goodsBox = (await middle.locator('.order-card__goods').boundingBox())!;
    const tabsBox = (await list.locator('.order-list__tabs').boundingBox())!;
    const below = tabsBox.y + tabsBox.height;
    await page.mouse.click(goodsBox.x + 24, (below + goodsBox.y + goodsBox.height) / 2);
    await expect(screen(page, INFO).locator('.order-info__status-title')).toHaveText(/\S/);
    await screen(page, INFO).getByRole('button', { name: '返回' }).first().click();
    await expect(scroller).toBeVisible();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(top);
    expect(await middle.boundingBox()).toEqual(at);
    await expect(middle).toContainText(listed[14]!);

    // The delivery's push reloads the open list from page 1, where the order shows its new state.
    const reply = await request.post(origin() + '/api/admin/orders/deliver', {
      headers: { 'x-admin-key': ADMIN_KEY },
      data: { order_sn: topUp.order_sn },
    });
    expect(await reply.json()).toMatchObject({ code: '200', data: { status: 4 } });
    const listedRow = list.locator('li[aria-setsize]').first();
    await expect(listedRow).not.toHaveAttribute('aria-setsize', String(listed.length));
    await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect(list.locator('li[aria-posinset="1"]')).toContainText(topUp.order_sn);
    await expect(orderCard(page, topUp.order_sn).locator('.order-card__status')).not.toHaveText('待发货');
    await look(page, 'order-list-reloaded');
    expect(errors).toEqual([]);
  });

  test("an operator's delivery updates the open details without a tap", async ({ page, request, errors }) => {
    const token = await memberToken(request);
    const placed = await placeOrder(request, token, TOP_UP_ORDER);
    await payOrder(request, placed);
    await withToken(page, token);
    // The device must belong to the member and listen before the delivery is pushed to it.
    const reported = page.waitForResponse((response) => response.url().includes('/api/push/register_id'));
    const listening = page.waitForResponse((response) => response.url().includes('/push/stream'));
    await openDetails(page, placed.order_sn);
    expect(await (await reported).json()).toMatchObject({ code: '200' });
    await listening;
    const info = screen(page, INFO);
    await expect(info.locator('.order-info__status-title')).toHaveText('等待发货');

    const reply = await request.post(origin() + '/api/admin/orders/deliver', {
      headers: { 'x-admin-key': ADMIN_KEY },
      data: { order_sn: placed.order_sn },
    });
    expect(await reply.json()).toMatchObject({ code: '200', data: { status: 4 } });

    await expect(info.locator('.order-info__status-title')).toHaveText('订单已完成');
    await expect(info.getByRole('button', { name: '申请售后' })).toHaveCount(0);
    await expect(screen(page, INFO)).toHaveCount(1);
    await look(page, 'order-info-delivered');

    await info.getByRole('button', { name: '查看订单操作记录 >' }).click();
    const record = page.getByRole('dialog', { name: '订单操作记录' });
    await expect(record.locator('.van-step').last()).toHaveClass(/van-step--process/);
    expect(await record.locator('.van-step').count()).toBeGreaterThanOrEqual(3);
    await look(page, 'order-info-record');
    expect(errors).toEqual([]);
  });
});
