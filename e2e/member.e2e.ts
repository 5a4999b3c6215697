// The member centre roads: the user centre's summary, wallet and statement, points, coupons,
// personal data, stored recharge accounts, settings, account cancellation, and the level rules
// without a connection. What a screen shows is checked against what the service holds.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { startService } from './service';
import {
  animationsDone,
  dismissSplash,
  expect,
  expectAccessible,
  origin,
  readEveryRow,
  registerByEmail,
  screen,
  shot,
  signInByEmail,
  stored,
  tab,
  test,
  withToken,
} from './support';

const HOME = 'pages/index/index';
const LOGIN = 'pages/login/login';
const USER = 'pages/user/user';
const USER_INFO = 'pages/user_info/user_info';
const SETTING = 'pages/user_setting/user_setting';
const WALLET = 'pages/user_wallet/user_wallet';
const FUNDS = 'pages/fund_details/fund_details';
const POINTS = 'pages/point_details/point_details';
const COUPONS = 'pages/user_coup/user_coup';
const HISTORY = 'pages/user_history/user_history';
const PRODUCT = 'pages/product_details/product_details';
const CONFIRM = 'pages/order_confirm/order_confirm';
const LEVELS = 'pages/lv_introduce/lv_introduce';
const DEMO = { email: 'demo@zarvelo.test', password: 'Demo1234' };

/**
 * Codes outside this table, such as 2, fall back to "失效" where the coupon cards are checked.
 */
const STATES: Record<string, string> = { '-1': '未到期', '0': '待使用', '1': '已用', '3': '过期' };

const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
/**
 * Exact matching applies to string names; Playwright ignores it when the name is a regular
 * expression.
 */
const button = (scope: Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: true });
/**
 * Time plus a random number keeps addresses apart between runs, so a registration does not meet an
 * account left by an earlier one.
 */
const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zarvelo.test`;

/**
 * Scrolls the screen away from its bottom and back, as a finger would: the screen reports reaching
 * the bottom when it arrives there from above, so the two moves must land in separate frames.
 */
async function scrollToEnd(scope: Locator): Promise<void> {
  const scroller = scope.locator('.zv-scroll');
  await scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        // Instant movement matters: a smooth scroll would still be travelling when the second move
        // starts.
        el.scrollTo({ top: 0, behavior: 'instant' });
        // The first callback runs before the next paint and the second a frame later, so the page
        // has had a frame at the top before the promise resolves and the downward move begins.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
  // The height is read at the moment of the move, so rows added by an earlier page are included.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
}

/** A drawn row of the screen's list; each says how many rows the list holds (it draws only those near the view). */
const listedRow = (scope: Locator) => scope.locator('li[aria-setsize]').first();

/**
 * Signs in directly against the service, without a page, so a test can hold a token and read
 * expected values before any screen opens. The base is a parameter because one test runs its own
 * service.
 */
async function loginToken(request: APIRequestContext, base: string, email: string, password: string): Promise<string> {
  const reply = await request.post(base + '/api/login', {
    form: {
      login_account: email,
      login_pwd: password,
      login_type: 'email',
      phone_country_code: '1',
      registration_id: '',
    },
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** A call of the service as the app makes it; the whole envelope. */
async function ask(
  request: APIRequestContext,
  token: string,
  path: string,
  data: Record<string, unknown> = {},
  base = origin(),
): Promise<{ code: string; msg: string; data: Record<string, unknown> }> {
  // The code is not checked here. Callers that expect a refusal compare it themselves, as the
  // sign-out and cancellation tests do with "401".
  const reply = await request.post(base + '/api' + path, { headers: { Authorization: 'Bearer ' + token }, data });
  return reply.json();
}

/** Opens the user centre signed in with `token` and waits for the service's summary to be drawn. */
async function openUserCentre(page: Page, token: string, base = origin()): Promise<Locator> {
  // The token has to be in place before navigation, because the user centre is opened directly by
  // its address and needs a session. Once this returns, the points are drawn, so a caller may read
  // them a single time without polling.
  await withToken(page, token);
  await page.goto(base + '/#/' + USER);
  const user = screen(page, USER);
  await expect(user.locator('.user__points-value')).toHaveText(/^\d+$/);
  return user;
}

test.describe('the user centre', () => {
  test('a member who signs in finds level, discount, points and coupon count on 我的', async ({
    page,
    request,
    errors,
  }) => {
    await page.goto(origin() + '/');
    await dismissSplash(page);
    await tab(page, '我的').click();
    await signInByEmail(page, DEMO.email, DEMO.password);
    await expect(screen(page, HOME)).toBeVisible();
    // The sign-in ends on the home screen, so the splash is dismissed again before the tab bar is
    // used.
    await dismissSplash(page);
    await tab(page, '我的').click();

    const user = screen(page, USER);
    // The token the page itself received is reused, so the expected summary comes from the same
    // session the screen shows.
    const token = (await stored(page, 'token')) as string;
    const summary = (await ask(request, token, '/user/index')).data;
    await expect(user.locator('.user__name')).toHaveText(String(summary.user_name));
    // The chip's badge is a picture with its own digits; the chip's text ends with the level.
    await expect(user.locator('.user__level-chip')).toHaveText(new RegExp(`Lv\\.${summary.rank_level}$`));
    await expect(user.locator('.user__points-value')).toHaveText(String(summary.rank_points));
    // Turns the discount factor into the displayed figure with at most two decimals: 0.95 becomes
    // 950, then 9.5, and 0.975 becomes 9.75. Rounding before the division removes floating-point
    // noise that would otherwise appear in the text.
    await expect(user.locator('.user__enjoy')).toHaveText(
      `全场可享${Math.round(Number(summary.discount) * 1000) / 100}折服务费`,
    );
    await expect(user.locator('.user__bounds')).toHaveText(`${summary.min_points}/${summary.max_points}`);
    await expect(button(user, `优惠券（共有${summary.bonus_num}张）`)).toBeVisible();
    const progress = user.getByRole('progressbar', { name: '等级进度' });
    // parseFloat accepts a number as well as text with a unit and drops trailing zeros, so
    // "45.50%" is compared as "45.5".
    await expect(progress).toHaveAttribute('aria-valuenow', String(parseFloat(String(summary.rate_of_progress))));
    for (const entry of ['钱包', '售后列表', '历史账号', '账户安全', '设置']) {
      await expect(button(user, entry)).toBeVisible();
    }
    await expect(page.locator('.zv-tab')).toHaveCount(4);
    await shot(page, 'user-centre');
    await expectAccessible(page);
    expect(errors).toEqual([]);
  });
});

test.describe('member benefits', () => {
  test('the wallet shows the balances the service holds, and the statement pages to its end', async ({
    page,
    request,
    errors,
  }) => {
    const token = await loginToken(request, origin(), DEMO.email, DEMO.password);
    const wallet = (await ask(request, token, '/user/wallet')).data;
    // The first page also supplies the paging figures used below: to is the number of rows it ends
    // at, per_page the step, and total the count of all rows.
    const first = (await ask(request, token, '/user/wallet_list', { page: 1 })).data;
    const user = await openUserCentre(page, token);
    await button(user, '钱包').click();

    const card = screen(page, WALLET);
    await expect(card.locator('.user-wallet__total')).toHaveText(String(wallet.balance_sum));
    await expect(card.getByText('冻结余额:')).toBeVisible();
    // The two parts are told apart by position alone: frozen balance first, available balance
    // second.
    await expect(card.locator('.user-wallet__part').nth(0)).toContainText(String(wallet.freeze_balance));
    await expect(card.locator('.user-wallet__part').nth(1)).toContainText(String(wallet.balance));
    await shot(page, 'user-wallet');
    await expectAccessible(page);

    await card.getByRole('button', { name: '查看更多' }).click();
    const funds = screen(page, FUNDS);
    const rows = listedRow(funds);
    // The row count comes from aria-setsize, since counting elements would give only the rows
    // currently drawn.
    await expect(rows).toHaveAttribute('aria-setsize', String(first.to));
    await expect(funds.getByText('—— 加载更多 ——')).toBeVisible();
    await shot(page, 'fund-details');
    await expectAccessible(page);

    const total = Number(first.total);
    // This guards the loop below: with no more than one page it would not scroll at all, and
    // paging would go untested.
    expect(total, 'the demo member is seeded with several pages').toBeGreaterThan(2 * Number(first.to));
    // Follows the list one page per scroll. With 20 rows a page and 45 in total, the expected
    // sizes are 20, 40 and 45, the minimum keeping the last step from reaching 60. Waiting for
    // each size before the next scroll keeps the steps from overlapping.
    for (let shown = Number(first.to); shown < total;) {
      await scrollToEnd(funds);
      shown = Math.min(total, shown + Number(first.per_page));
      await expect(rows).toHaveAttribute('aria-setsize', String(shown));
    }
    // The last page is in; one more reach of the bottom only says so, without asking again.
    const asked: string[] = [];
    // Attached only now, so the page requests made by the loop are not counted.
    page.on('request', (r) => r.url().includes('/user/wallet_list') && asked.push(r.url()));
    await scrollToEnd(funds);
    await expect(funds.getByText('—— 没有更多数据了! ——')).toBeVisible();
    // Checked after the closing line has appeared, when the screen has already reacted to the
    // scroll.
    expect(asked).toEqual([]);
    await expect(rows).toHaveAttribute('aria-setsize', String(total));

    // Each entry's sign and colour follow its amount; every amount the service sent is drawn once.
    const all = [];
    // Fetches the pages in order, one after another, so the collected entries keep the order of
    // the statement. With 45 rows and 20 a page, the ceiling gives three requests.
    for (let p = 1; p <= Math.ceil(total / Number(first.per_page)); p += 1) {
      all.push(...((await ask(request, token, '/user/wallet_list', { page: p })).data.data as { balance: string }[]));
    }
    // A positive amount keeps the service's text, so "12.50" gives "+USD $ 12.50". Other amounts
    // pass through Number, which drops the sign and trailing zeros: "-12.50" gives "-USD $ 12.5".
    // Zero takes the second branch and would read "-USD $ 0".
    const expected = all.map(({ balance }) =>
      Number(balance) > 0 ? `+USD $ ${balance}` : `-USD $ ${-1 * Number(balance)}`,
    );
    // The whole list is compared in order, so a missing, repeated or misplaced row fails, even
    // where two amounts are equal.
    expect(await readEveryRow(funds, '.fund-details__amount', total)).toEqual(expected);
    // However long the statement, only the rows near the view are drawn.
    expect(await funds.locator('.fund-details__row').count()).toBeLessThan(total);
    await expect(funds.locator('.fund-details__amount--in').first()).toHaveCSS('color', 'rgb(242, 40, 27)');
    await expect(funds.locator('.fund-details__amount--out').first()).toHaveCSS('color', 'rgb(0, 150, 136)');
    await shot(page, 'fund-details-end');
    expect(errors).toEqual([]);
  });

  test('the points screen totals what the user centre shows, pages its statement and explains the rules', async ({
    page,
    request,
    errors,
  }) => {
    const token = await loginToken(request, origin(), DEMO.email, DEMO.password);
    const user = await openUserCentre(page, token);
    // Read once as plain text, which works because openUserCentre has already waited for digits.
    const centrePoints = await user.locator('.user__points-value').textContent();
    await button(user, '查看明细').click();

    const points = screen(page, POINTS);
    await expect(points.locator('.point-details__total')).toHaveText(centrePoints ?? '');
    const rows = listedRow(points);
    const pages: { point: number }[][] = [];
    // Starts at 1 so the first request is always made; that reply then sets the real limit. Here
    // total counts pages, whereas in the wallet statement it counts rows.
    let pageCount = 1;
    for (let pageNo = 1; pageNo <= pageCount; pageNo += 1) {
      const reply = (await ask(request, token, '/user/rank_point_list', { page: pageNo })).data.data as {
        total: number;
        data: { point: number }[];
      };
      pageCount = reply.total;
      pages.push(reply.data);
    }
    expect(pageCount, 'the demo member is seeded with several pages').toBeGreaterThanOrEqual(3);
    await expect(rows).toHaveAttribute('aria-setsize', String(pages[0]!.length));
    await expect(points.locator('.point-details__points--gain').first()).toHaveText(/^\+\d+$/);
    await shot(page, 'point-details');
    await expectAccessible(page);

    let shown = pages[0]!.length;
    // Adds the true length of each page instead of a fixed step, so a shorter last page needs no
    // special case: pages of 20, 20 and 7 give 20, 40 and 47.
    for (const next of pages.slice(1)) {
      await scrollToEnd(points);
      shown += next.length;
      await expect(rows).toHaveAttribute('aria-setsize', String(shown));
    }
    await expect(toast(page, '已经到底了')).toBeVisible();
    // Only gains need a sign added. A loss already carries its minus when turned into text, and
    // zero would stay a bare "0".
    const expected = pages.flat().map(({ point }) => (point > 0 ? `+${point}` : String(point)));
    expect(await readEveryRow(points, '.point-details__points', expected.length)).toEqual(expected);
    // Refunds took points back: a loss is drawn with its own minus sign, in green.
    const loss = points.locator('.point-details__points--loss').first();
    await expect(loss).toHaveText(/^-\d+$/);

    // The notice has to be gone before the rules are pictured, or it could appear in that
    // screenshot.
    await expect(toast(page, '已经到底了')).toBeHidden();
    await points.getByRole('button', { name: '积分细则' }).click();
    const rules = page.getByRole('dialog');
    await expect(rules.getByRole('heading', { name: '积分规则' })).toBeVisible();
    await expect(rules).toContainText('3.积分无有效期限制。');
    await animationsDone(page);
    await shot(page, 'point-rules');
    await expectAccessible(page);
    await button(rules, '确认').click();
    await expect(rules).toBeHidden();
    // Opened a second time because the dialog has two ways out, and each must close it.
    await points.getByRole('button', { name: '积分细则' }).click();
    await button(page.getByRole('dialog'), '返回').click();
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(errors).toEqual([]);
  });

  test('the coupon tabs show each state the service reports, with value, threshold and usage note', async ({
    page,
    request,
    errors,
  }) => {
    const token = await loginToken(request, origin(), DEMO.email, DEMO.password);
    const user = await openUserCentre(page, token);
    await user.getByRole('button', { name: /^优惠券（共有\d+张）$/ }).click();

    const coupons = screen(page, COUPONS);
    const cards = coupons.locator('.coupon');
    // The order matters: "全部" comes last, so the full list is still on the screen when the usage
    // note is tested after the loop.
    const tabs = [
      { label: '可使用', status: 1 },
      { label: '不可用', status: 2 },
      { label: '全部', status: 0 },
    ];
    for (const { label, status } of tabs) {
      const tabButton = coupons.getByRole('tab', { name: label });
      // The tab selected on opening is left alone; only the others are clicked.
      if ((await tabButton.getAttribute('aria-selected')) !== 'true') await tabButton.click();
      await expect(tabButton).toHaveAttribute('aria-selected', 'true');
      const reply = await ask(request, token, '/user/user_bonus_list', { page: 1, status });
      // Any code other than "200", or a reply without a list, counts as no coupons, and the screen
      // must then show its empty state instead of cards.
      const listed = reply.code === '200' ? ((reply.data.data ?? []) as Record<string, unknown>[]) : [];
      if (listed.length === 0) {
        await expect(coupons.locator('.no-data')).toBeVisible();
        await expect(cards).toHaveCount(0);
      } else {
        // What each card must show, from the fields the service sent.
        const expected = listed.map((c) => ({
          value: Number(c.bonus_type) === 1 ? `${c.currency_sign}${Number(c.bonus_money_format)}` : /折$/,
          threshold:
            Number(c.min_goods_amount_format) === 0 ? '无门槛' : `满${c.currency_sign}${c.min_goods_amount_format}可用`,
          state: STATES[String(c.bonus_status_new)] ?? '失效',
          greyed: Number(c.bonus_status_new) > 0,
        }));
        // Waits for the right number of cards first, so cards from the previous tab are less
        // likely to be compared with the new list.
        await expect(cards).toHaveCount(listed.length);
        // An array checks the cards in order. Type 1 is an amount without trailing zeros, so
        // "5.00" with sign "$" reads "$5"; other types need only end in "折".
        await expect(cards.locator('.coupon__value')).toHaveText(expected.map((e) => e.value));
        // The threshold keeps the service's own formatting, so "50.00" with sign "$" reads
        // "满$50.00可用"; only an amount equal to zero reads "无门槛".
        await expect(cards.locator('.coupon__threshold')).toHaveText(expected.map((e) => e.threshold));
        await expect(cards.locator('.coupon__state')).toHaveText(expected.map((e) => e.state));
        // Codes above zero are greyed, such as 1 and 3, while -1 and 0 keep their normal look.
        await expect(coupons.locator('.coupon--greyed')).toHaveCount(expected.filter((e) => e.greyed).length);
      }
      await shot(page, `user-coup-${status}`);
      await expectAccessible(page);
    }

    // On 全部 every coupon the member holds is listed, the new-member coupon among them.
    const welcome = cards.filter({ hasText: '新人专享' }).first();
    const toggle = welcome.getByRole('button', { name: '查看使用说明' });
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await expect(welcome.locator('.coupon__note')).toContainText('注册后自动发放');
    // Counted over the whole list: opening one note must not open those of other coupons.
    await expect(coupons.locator('.coupon__note')).toHaveCount(1);
    await animationsDone(page);
    await shot(page, 'user-coup-note');
    await toggle.click();
    // A count of zero means the closed note is removed from the page, not merely hidden.
    await expect(welcome.locator('.coupon__note')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('personal data, stored accounts and settings', () => {
  test('a changed sex and birthday are kept and still shown after a reload; 退出登录 ends the session', async ({
    page,
    request,
    errors,
  }) => {
    const token = await loginToken(request, origin(), DEMO.email, DEMO.password);
    const user = await openUserCentre(page, token);
    await user.locator('.user__member').click();
    const info = screen(page, USER_INFO);
    const sexRow = info.getByRole('button', { name: /^性别/ });
    const birthdayRow = info.getByRole('button', { name: /^生日/ });
    // The "--" stands in the row until a value is drawn. Waiting for it to go matters because the
    // text is read only once below to choose the new value.
    await expect(sexRow).not.toContainText('--');
    await shot(page, 'user-info');
    await expectAccessible(page);

    // Picks a value different from the current one, so the test really changes something whatever
    // an earlier run left behind. Anything without "女", including "保密", leads to "女".
    const sex = (await sexRow.textContent())?.includes('女') ? '男' : '女';
    await sexRow.click();
    const sheet = page.getByRole('radiogroup', { name: '选择性别' });
    await animationsDone(page);
    await shot(page, 'user-info-sex');
    await expectAccessible(page);
    await sheet.getByRole('radio', { name: sex }).click();
    await expect(sheet).toBeHidden();
    await expect(sexRow).toContainText(sex);

    // Two years and two months on from the date the picker opens at.
    await birthdayRow.click();
    const picker = page.locator('.birthday-picker');
    const columns = picker.locator('.van-picker-column');
    await expect(columns).toHaveCount(3);
    const pickTwoOn = async (column: Locator) => {
      // The sibling selector lists the options after the selected one, and index 1 is the second
      // of them: with 1990 selected it finds 1992. It needs at least two later options in the
      // column.
      const option = column.locator('.van-picker-column__item--selected ~ .van-picker-column__item').nth(1);
      const text = (await option.textContent()) ?? '';
      // A tap where the option is drawn: scrolling it into view first would shift the wheel's clipped
      // list, which no finger can do.
      await animationsDone(page);
      const box = await option.boundingBox();
      // The box is null when the option is not rendered; stopping here gives a clearer failure
      // than a click at a wrong point.
      if (!box) throw new Error('the option is not drawn');
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      // Waits until the wheel has settled on the tapped option, so the next column is not touched
      // while this one is moving.
      await expect(column.locator('.van-picker-column__item--selected')).toHaveText(text);
      // Keeps the digits and pads to two, so "3月" becomes "03"; a four-digit year is unchanged.
      return text.replace(/\D/g, '').padStart(2, '0');
    };
    const year = await pickTwoOn(columns.nth(0));
    const month = await pickTwoOn(columns.nth(1));
    // The day is not tapped but read last, after the year and month have changed, so whatever day
    // is then selected goes into the expected date.
    const day = ((await columns.nth(2).locator('.van-picker-column__item--selected').textContent()) ?? '')
      .replace(/\D/g, '')
      .padStart(2, '0');
    await animationsDone(page);
    await shot(page, 'user-info-birthday');
    await expectAccessible(page);
    // The wait starts before the click, because a quick reply could otherwise arrive before anyone
    // listens. The promise is awaited after it.
    const changed = page.waitForResponse((r) => r.url().includes('/user/change_user_info'));
    await picker.getByRole('button', { name: '确认' }).click();
    expect(await (await changed).json()).toMatchObject({ code: '200' });
    const birthday = `${year}-${month}-${day}`;
    await expect(birthdayRow).toContainText(birthday);

    // A reload discards what the page held in memory, so the values seen afterwards must have been
    // kept elsewhere; the request below then asks the service itself.
    await page.reload();
    await expect(screen(page, USER_INFO).getByRole('button', { name: /^性别/ })).toContainText(sex);
    await expect(screen(page, USER_INFO).getByRole('button', { name: /^生日/ })).toContainText(birthday);
    const held = await request.get(origin() + '/api/user/info', { headers: { Authorization: 'Bearer ' + token } });
    // The service holds the sex as a number, so the label is translated first: "男" must be stored
    // as 1 and "女" as 2.
    expect((await held.json()).data).toMatchObject({ sex: { 保密: 0, 男: 1, 女: 2 }[sex], birthday });

    // "退出登录" ends this session on the service too, and forgets the token. (The app refreshed
    // the token it was given at launch, so the one it holds now is another.)
    const presented = (await stored(page, 'token')) as string;
    // The token is read before this click because sign-out erases it, and it is needed afterwards
    // to show that the service refuses it.
    await button(screen(page, USER_INFO), '退出登录').click();
    await expect(screen(page, HOME)).toBeVisible();
    expect(await stored(page, 'token')).toBeUndefined();
    expect((await ask(request, presented, '/user/index')).code).toBe('401');
    expect(errors).toEqual([]);
  });

  // Two shapes of the same gap: the field missing from the reply, and the field present but empty.
  for (const [name, data] of [
    ['absent', { sex: 1 }],
    ['empty', { sex: 1, birthday: '' }],
  ] as const) {
    test(`a birthday that is ${name} leaves the 生日 row without text`, async ({ page, request, errors }) => {
      await withToken(page, await loginToken(request, origin(), DEMO.email, DEMO.password));
      await page.route('**/api/user/info', (route) => route.fulfill({ json: { code: '200', msg: '', data } }));
      await page.goto(origin() + '/#/' + USER_INFO);
      const info = screen(page, USER_INFO);
      // Seeing the sex first proves the reply has been drawn; before that, a birthday row without
      // a value would mean nothing.
      await expect(info.getByRole('button', { name: /^性别/ })).toContainText('男');
      // A string must match the whole text of the row, so a stray "undefined" or "--" beside the
      // label would fail.
      await expect(info.getByRole('button', { name: /^生日/ })).toHaveText('生日');
      await shot(page, `user-info-no-birthday-${name}`);
      expect(errors).toEqual([]);
    });
  }

  test('stored accounts with the same text delete together; "再来一单" carries an account to the confirmation', async ({
    page,
    request,
    errors,
  }) => {
    const token = await loginToken(request, origin(), DEMO.email, DEMO.password);
    const user = await openUserCentre(page, token);
    await button(user, '历史账号').click();
    const history = screen(page, HISTORY);
    const rows = history.locator('.user-history__row');
    await expect(rows.first()).toBeVisible();
    await expect(history.getByText('—— 加载更多 ——')).toBeVisible();
    await shot(page, 'user-history');
    await expectAccessible(page);

    // Ticking one of two rows with the same account text ticks both, and "删除账号" deletes both.
    await history.getByRole('button', { name: '编辑' }).click();
    // The locator is evaluated afresh at each use, so the same name finds two rows now and none
    // after the deletion.
    const twins = rows.filter({ hasText: 'player-8848' });
    await expect(twins).toHaveCount(2);
    await twins.first().getByRole('checkbox', { name: 'player-8848' }).check();
    await expect(twins.nth(1).getByRole('checkbox')).toBeChecked();
    await shot(page, 'user-history-edit');
    await expectAccessible(page);
    // This pattern fits both the single and the multiple deletion path; the anchored check after
    // the click then insists on the multiple one.
    const deleted = page.waitForRequest((r) => r.url().includes('/user/account_del'));
    await button(history.locator('.user-history__bar'), '删除账号').click();
    expect((await deleted).url()).toMatch(/\/user\/account_del_multiple$/);
    // Two numeric ids joined by one comma, such as "12,15", show that both rows went into a single
    // request.
    expect((await deleted).postDataJSON()).toMatchObject({ account_ids: expect.stringMatching(/^\d+,\d+$/) });
    await expect(twins).toHaveCount(0);
    await expect(history.getByRole('checkbox', { name: '全选' })).toBeHidden();
    // The service is asked as well, since a row could vanish from the screen without being
    // deleted. Only the first page is searched.
    const kept = (await ask(request, token, '/user/account_list', { page: 1 })).data.data as { account: string }[];
    expect(kept.map((record) => record.account)).not.toContain('player-8848');

    // A seeded account of a product the member has no order of: only the stored account can fill it.
    const row = rows.filter({ hasText: 'tide_walker' });
    const listed = (await ask(request, token, '/user/account_list', { page: 1 })).data.data as Record<
      string,
      unknown
    >[];
    // The id is looked up by the account's text so it can be compared with what the purchase
    // request carries.
    const id = listed.find((record) => record.account === 'tide_walker')?.id;
    expect(id).toBeDefined();
    await expect(row).toHaveCount(1);
    await row.getByRole('button', { name: '再来一单' }).click();
    // Takes the last match, in case more than one screen of this route is in the page.
    const product = screen(page, PRODUCT).last();
    await expect(product.locator('.product__price-value')).toBeVisible();
    // The package of the stored account must already be selected on arrival; the test buys without
    // choosing one.
    await expect(product.getByRole('button', { name: /^80 潮汐石/ })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'user-history-product');
    const asked = page.waitForRequest((r) => r.url().endsWith('/order/buy_now'));
    await product.getByRole('button', { name: '立即购买' }).click();
    // The purchase carries the id of the stored account, as text, not the account itself. Other
    // fields in the request are ignored by this comparison.
    expect((await asked).postDataJSON()).toMatchObject({ sub_code: 'G10003W01', user_account: String(id) });
    const confirm = screen(page, CONFIRM).last();
    // Only the id was sent, so seeing the account's text here shows that it was resolved again on
    // the way to the confirmation.
    await expect(confirm.getByPlaceholder('请输入充值账号')).toHaveValue('tide_walker');
    await shot(page, 'user-history-confirm');
    expect(errors).toEqual([]);
  });

  test('"清除" in the settings erases the stored values and leads to the login screen', async ({
    page,
    request,
    errors,
  }) => {
    const token = await loginToken(request, origin(), DEMO.email, DEMO.password);
    const user = await openUserCentre(page, token);
    await button(user, '设置').click();
    const settings = screen(page, SETTING);
    await expect(settings.getByText('当前版本')).toBeVisible();
    await shot(page, 'user-setting');
    await expectAccessible(page);

    await settings.getByRole('button', { name: '清除' }).click();
    const dialog = page.getByRole('dialog', { name: '是否清除缓存' });
    // The size may be whole or have decimals, so both "12 KB" and "12.5 KB" pass.
    await expect(dialog).toContainText(/当前缓存：\d+(\.\d+)? KB/);
    await expect(dialog).toContainText('清除缓存后需要重新登陆');
    await animationsDone(page);
    await shot(page, 'user-setting-clear');
    await expectAccessible(page);
    await button(dialog, '清除').click();

    await expect(screen(page, LOGIN)).toBeVisible();
    expect(await stored(page, 'token')).toBeUndefined();
    // Only keys beginning with "zarvelo:" must be gone. The push registration key starts with
    // "zarvelo-push:", so it falls outside this check.
    expect(await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('zarvelo:')))).toEqual(
      [],
    );
    expect(errors).toEqual([]);
  });

  test('"注销账号" ends the session, and the old password no longer signs in', async ({ page, request, errors }) => {
    // Cancelling destroys the account, so this test registers its own and leaves the demo member,
    // on which the other tests depend, untouched.
    const email = uniqueEmail('leaving');
    await registerByEmail(page, request, email, 'Leaving123');
    const token = (await stored(page, 'token')) as string;
    await dismissSplash(page);
    await tab(page, '我的').click();
    const user = screen(page, USER);
    await expect(user.locator('.user__points-value')).toHaveText(/^\d+$/);
    // Waits for notices left from registration to disappear before the screen is pictured.
    await expect(page.getByRole('status')).toHaveCount(0);
    await shot(page, 'user-centre-new-member');
    await button(user, '设置').click();

    const settings = screen(page, SETTING);
    const security = settings.getByRole('button', { name: '安全' });
    // The cancellation entry sits in a section that starts closed, so it must be hidden until "安全"
    // is pressed.
    await expect(security).toHaveAttribute('aria-expanded', 'false');
    await expect(settings.getByRole('button', { name: '注销账号' })).toBeHidden();
    await security.click();
    await settings.getByRole('button', { name: '注销账号' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '您确定要注销吗？' });
    await expect(page.getByRole('status')).toHaveCount(0);
    await animationsDone(page);
    await shot(page, 'user-setting-cancel');
    await expectAccessible(page);
    // "返回" keeps the account.
    await button(dialog, '返回').click();
    await expect(dialog).toBeHidden();
    // The same token still works, which shows that leaving the dialog cancelled nothing on the
    // service.
    expect((await ask(request, token, '/user/index')).code).toBe('200');

    await settings.getByRole('button', { name: '注销账号' }).click();
    // Started before the confirming click so the reply cannot slip past.
    const cancelled = page.waitForResponse((r) => r.url().includes('/user/del_user'));
    await button(page.getByRole('dialog').filter({ hasText: '您确定要注销吗？' }), '注销').click();
    expect(await (await cancelled).json()).toMatchObject({ code: '200' });
    await expect(screen(page, HOME)).toBeVisible();
    expect((await ask(request, token, '/user/index')).code).toBe('401');

    // The token stays stored, but the service no longer takes it: 我的 says so and leads to login.
    await dismissSplash(page);
    await tab(page, '我的').click();
    const expired = page.getByRole('dialog').filter({ hasText: '身份失效，请重新登录！' });
    await expect(expired).toBeVisible();
    await button(expired, '确定').click();
    await expect(screen(page, LOGIN)).toBeVisible();
    // The stored token goes only once the notice has been answered, so this check has to follow
    // the confirmation.
    expect(await stored(page, 'token')).toBeUndefined();
    await signInByEmail(page, email, 'Leaving123');
    // The password is the one used at registration, so the refusal comes from the cancelled
    // account and not from a typing error.
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(screen(page, LOGIN)).toBeVisible();
    expect(await stored(page, 'token')).toBeUndefined();
    expect(errors).toEqual([]);
  });
});

test('the level rules open from the user centre after the service has stopped', async ({ page, request, errors }) => {
  // A separate service is started because this test stops it; the one behind origin() keeps
  // running for the others.
  const service = await startService({});
  // Tells the finally block whether a stop is still due. A failure before the planned stop must
  // not leave the service running, and a normal run must not stop it twice.
  let running = true;
  try {
    const token = await loginToken(request, service.origin, DEMO.email, DEMO.password);
    const user = await openUserCentre(page, token, service.origin);
    // The user centre is fully drawn before the stop, so whatever the next screen needs must
    // already be in the page or come without the service.
    await service.stop();
    running = false;
    const failed: string[] = [];
    page.on('requestfailed', (r) => failed.push(r.url()));
    // A refused connection makes the request throw; the catch turns that into null, and the
    // expression ends as false. This confirms that the service is really down before the offline
    // part begins.
    expect((await request.get(service.origin + '/config.js').catch(() => null))?.ok() ?? false).toBe(false);

    await button(user, '等级特权').click();
    const levels = screen(page, LEVELS);
    await expect(levels.getByRole('heading', { name: '会员等级介绍' })).toBeVisible();
    const table = levels.getByRole('table');
    await expect(table.getByRole('row')).toHaveCount(6);
    await expect(table.getByRole('row', { name: /LV\.4/ })).toContainText('累计积分满60000');
    await expect(levels.getByText('Zarvelo祝您购物愉快！')).toBeVisible();
    // Every picture on the screen is drawn, none is a broken request.
    const broken = await levels
      .locator('img')
      .evaluateAll((images) => images.filter((img) => !(img as HTMLImageElement).naturalWidth).length);
    // An image that failed, or has not finished loading, has a natural width of 0 and would be
    // counted.
    expect(broken).toBe(0);
    // The browser asks for the tab's icon by itself, whenever it likes; the app asked for nothing.
    expect(failed.filter((url) => !url.endsWith('/favicon.svg'))).toEqual([]);
    await shot(page, 'lv-introduce-offline');
    await expectAccessible(page);
    expect(errors).toEqual([]);
  } finally {
    if (running) await service.stop();
  }
});
