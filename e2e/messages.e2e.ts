// The message centre and the news: a notification reaching the member's device and centre, opening
// a message, "全部已读", a message that opens a web page, and the articles with their neighbours and
// markup that must stay inert. Each test sends the messages it looks at, to its own device.
import type { APIRequestContext, Page } from '@playwright/test';
import {
  ADMIN_KEY,
  dismissSplash,
  expect,
  expectShownWhole,
  look,
  origin,
  readEveryRow,
  registerByEmail,
  screen,
  shot,
  stored,
  tab,
  test,
  watchPolicy,
  withToken,
} from './support';

/**
 * A route serves twice: after `#/` in an address given to page.goto, and as the argument of
 * `screen` that picks the page to look at.
 */
const USER = 'pages/user/user';
const CENTRE = 'pages/user_message/user_message';
const DETAILS = 'pages/message_details/message_details';
const MSG_WEB = 'pages/webview/msg_web_view';
const ARTICLES = 'pages/article_list/article_list';
const ARTICLE = 'pages/article_details/article_details';

/**
 * The time in milliseconds, written in base 36, is followed by a number from 0 to 9999, so two
 * titles made within the same millisecond still differ almost surely. Rows are found by this text,
 * and a repeated title would make `rowOf` match more than one.
 */
const unique = (label: string) => `${label}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`;

/**
 * Signs in through the service instead of the form. Two tests share this account, so its centre
 * may hold messages besides a test's own; they find their rows by title, not by position.
 */
async function demoToken(request: APIRequestContext): Promise<string> {
  const reply = await request.post(origin() + '/api/login', {
    form: {
      login_account: 'demo@zarvelo.test',
      login_pwd: 'Demo1234',
      login_type: 'email',
      phone_country_code: '1',
      registration_id: '',
    },
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/**
 * Opens the user centre signed in with `token` and resolves once this device belongs to the member
 * and listens: only then does a notification sent to it reach the member's centre and the screen.
 */
async function openUserCentreListening(page: Page, token: string): Promise<string> {
  await withToken(page, token);
  // Both waits start before the page is loaded because waitForResponse sees only what arrives
  // after it is called. Started after goto, they could miss a quick reply and run into the
  // timeout.
  const reported = page.waitForResponse((response) => response.url().includes('/api/push/register_id'));
  const listening = page.waitForResponse((response) => response.url().includes('/push/stream'));
  await page.goto(`${origin()}/#/${USER}`);
  // The reply's own `code` is checked, since a refusal could also come as a response that arrives
  // normally.
  expect(await (await reported).json()).toMatchObject({ code: '200' });
  // waitForResponse resolves once the status and headers are in, so this does not wait for the
  // stream's body to end.
  await listening;
  await expect(screen(page, USER).locator('.user__points-value')).toHaveText(/^\d+$/);
  // Read last, when the device is known to be registered and listening; the callers pass it to
  // `push` as the address of this device.
  return (await stored(page, 'registerID')) as string;
}

/** Sends a notification to one device the way `npm run push -- --to` does. */
async function push(
  request: APIRequestContext,
  registrationId: string,
  message: { title: string; content: string; url?: string },
): Promise<void> {
  // The spread adds `url` to the body only when the caller gave one.
  const reply = await request.post(origin() + '/api/push/send', {
    headers: { 'x-admin-key': ADMIN_KEY },
    data: { ...message, registration_id: registrationId },
  });
  // Exactly one device reached and one message made. Any other count fails here, at the send,
  // rather than later as a dot that never appears.
  expect(await reply.json()).toMatchObject({ code: '200', data: { reached: 1, messages: 1 } });
}

/** The titles of every page of the member's centre, as the service lists them. */
async function listedTitles(request: APIRequestContext, token: string): Promise<string[]> {
  const titles: string[] = [];
  for (let page = 1, more = true; more; page += 1) {
    const reply = await request.post(origin() + '/api/message/list', {
      headers: { authorization: 'Bearer ' + token },
      data: { type: 0, page },
    });
    const body = (await reply.json()) as { data: { to: number; total: number; data: { title: string }[] } };
    titles.push(...body.data.data.map((message) => message.title));
    more = body.data.to < body.data.total;
  }
  return titles;
}

/**
 * The title is matched as a part of the row's text. A locator is resolved anew at each use, so a
 * row taken before leaving the centre can still be checked after coming back.
 */
const rowOf = (page: Page, title: string) => screen(page, CENTRE).locator('.msg-list__row').filter({ hasText: title });
/**
 * The pattern is anchored only at the start, so the button is still found when its accessible name
 * goes on after 消息中心.
 */
const messageEntry = (page: Page) => screen(page, USER).getByRole('button', { name: /^消息中心/ });
/**
 * The same route can be open twice, as when one article leads to the next; `last()` then takes the
 * screen opened latest.
 */
const backFrom = (page: Page, route: string) =>
  screen(page, route).last().getByRole('button', { name: '返回' }).first();

test.describe('the message centre', () => {
  test('a notification lights 我的 and tops the centre; reading it clears the dot', async ({
    page,
    request,
    errors,
  }) => {
    // A new member has nothing unread but what this test sends.
    const listening = page.waitForResponse((response) => response.url().includes('/push/stream'));
    await registerByEmail(page, request, unique('msg') + '@zarvelo.test', 'Letters123');
    await dismissSplash(page);
    await listening;
    const registrationId = (await stored(page, 'registerID')) as string;
    await expect(tab(page, '我的').locator('.zv-tab__dot')).toHaveCount(0);

    const title = unique('发货通知');
    await push(request, registrationId, { title, content: '您的礼品卡已发货，请在订单详情中查看。' });
    await expect(tab(page, '我的').locator('.zv-tab__dot')).toBeVisible();
    await expect(page.locator('.zv-banner')).toContainText('您的礼品卡已发货');
    expect(await stored(page, 'noReadMsgNum')).toBe(1);

    await tab(page, '我的').click();
    await expect(messageEntry(page).locator('.user__dot')).toBeVisible();
    await look(page, 'messages-user-dot');

    await messageEntry(page).click();
    const first = screen(page, CENTRE).locator('.msg-list__row').first();
    await expect(first).toContainText(title);
    await expect(first.locator('.msg-list__dot')).toBeVisible();
    await expect(first.locator('.msg-list__icon--unread')).toHaveCount(1);
    await look(page, 'messages-centre-unread');
    for (const size of [
      { width: 375, height: 812 },
      { width: 320, height: 568 },
    ]) {
      await page.setViewportSize(size);
      await expectShownWhole(first.getByText('未读', { exact: true }));
    }
    await shot(page, 'messages-centre-unread-320');
    await page.setViewportSize({ width: 375, height: 812 });

    await first.click();
    const details = screen(page, DETAILS);
    await expect(details.locator('.rich-article__title')).toHaveText(title);
    await expect(details.getByText(/^时间：\S/)).toBeVisible();
    await expect(details.getByText('您的礼品卡已发货，请在订单详情中查看。')).toBeVisible();
    await look(page, 'messages-details');

    await backFrom(page, DETAILS).click();
    const row = rowOf(page, title);
    await expect(row.locator('.msg-list__icon--read')).toHaveCount(1);
    await expect(row.locator('.msg-list__dot')).toHaveCount(0);
    expect(await stored(page, 'noReadMsgNum')).toBe(0);

    await backFrom(page, CENTRE).click();
    await expect(messageEntry(page).locator('.user__dot')).toHaveCount(0);
    await expect(tab(page, '我的').locator('.zv-tab__dot')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('"全部已读" opens every envelope and takes the dot away', async ({ page, request, errors }) => {
    const registrationId = await openUserCentreListening(page, await demoToken(request));
    const titles = [unique('活动提醒'), unique('积分提醒')];
    for (const title of titles) await push(request, registrationId, { title, content: '本周末全场满减。' });
    await expect(messageEntry(page).locator('.user__dot')).toBeVisible();

    await messageEntry(page).click();
    const centre = screen(page, CENTRE);
    for (const title of titles) await expect(rowOf(page, title).locator('.msg-list__dot')).toBeVisible();
    const readAll = centre.getByRole('button', { name: '全部已读' });
    await expect(readAll).toHaveClass(/msg-tabbar__item--on/);
    await look(page, 'messages-centre-before-read-all');

    await readAll.click();
    await expect(centre.locator('.msg-list__dot')).toHaveCount(0);
    await expect(centre.locator('.msg-list__icon--unread')).toHaveCount(0);
    await expect(rowOf(page, titles[1]!).locator('.msg-list__icon--read')).toHaveCount(1);
    await expect(readAll).not.toHaveClass(/msg-tabbar__item--on/);
    expect(await stored(page, 'noReadMsgNum')).toBe(0);
    await look(page, 'messages-centre-all-read');

    await backFrom(page, CENTRE).click();
    await expect(messageEntry(page).locator('.user__dot')).toHaveCount(0);
    await expect(tab(page, '我的').locator('.zv-tab__dot')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the centre scrolled past several pages keeps its order and its end, keeps a focused row, and a push reloads it', async ({
    page,
    request,
    errors,
  }) => {
    // A new member's centre holds what this test sends, page after page.
    const listening = page.waitForResponse((response) => response.url().includes('/push/stream'));
    await registerByEmail(page, request, unique('pages') + '@zarvelo.test', 'Letters123');
    await dismissSplash(page);
    await listening;
    const registrationId = (await stored(page, 'registerID')) as string;
    const sent = Array.from({ length: 24 }, (_, n) => `第${n + 1}条 ${unique('通知')}`);
    for (const title of sent) await push(request, registrationId, { title, content: '订单状态有更新。' });
    const titles = await listedTitles(request, (await stored(page, 'token')) as string);
    expect(titles.slice(0, sent.length)).toEqual([...sent].reverse());

    await tab(page, '我的').click();
    await messageEntry(page).click();
    const centre = screen(page, CENTRE);
    await expect(rowOf(page, sent.at(-1)!)).toBeVisible();
    // The second row keeps the focus while the list scrolls far below it.
    const second = centre.locator('li[aria-posinset="2"] button');
    await second.focus();
    expect(await readEveryRow(centre, '.msg-list__title', titles.length)).toEqual(titles);
    // Arriving at the end once more, after the last page, says there is no more.
    await centre.locator('.zv-scroll').evaluate(async (el) => {
      el.scrollBy({ top: -300, behavior: 'instant' });
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      el.scrollTo({ top: el.scrollHeight, behavior: 'instant' });
    });
    await expect(centre.getByText('—— 没有更多数据了! ——')).toBeInViewport();
    expect(await centre.locator('.msg-list__row').count()).toBeLessThan(titles.length);
    await look(page, 'messages-centre-scrolled');
    await expect(second).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(centre.locator('li[aria-posinset="3"] button')).toBeFocused();
    await expect(centre.locator('li[aria-posinset="3"] button')).toBeInViewport();
    await page.keyboard.press('Shift+Tab');
    await expect(second).toBeFocused();

    // A notification while the member is at the end: page 1 again, the new message on top.
    const latest = unique('最新通知');
    await push(request, registrationId, { title: latest, content: '订单状态有更新。' });
    await expect(centre.locator('li[aria-posinset="1"]')).toContainText(latest);
    await expect(centre.locator('li[aria-setsize]').first()).toHaveAttribute('aria-setsize', '10');
    await expect.poll(() => centre.locator('.zv-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await look(page, 'messages-centre-reloaded');
    expect(errors).toEqual([]);
  });

  test('a message with a web address opens the page in the frame and counts as read', async ({
    page,
    request,
    errors,
  }) => {
    const registrationId = await openUserCentreListening(page, await demoToken(request));
    const title = unique('协议更新');
    await push(request, registrationId, { title, content: '点击查看用户协议全文。', url: '/site/user/agreement' });
    await messageEntry(page).click();
    const row = rowOf(page, title);
    await expect(row.locator('.msg-list__dot')).toBeVisible();

    await row.click();
    const frame = screen(page, MSG_WEB).frameLocator('iframe');
    await expect(frame.locator('body')).toContainText('用户协议');
    await look(page, 'messages-web-view');

    await page.getByRole('button', { name: '返回' }).first().click();
    await expect(screen(page, CENTRE)).toBeVisible();
    await expect(row.locator('.msg-list__icon--read')).toHaveCount(1);
    await expect(row.locator('.msg-list__dot')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('the news', () => {
  test('the list opens an article, and "下一篇 >" the one after it', async ({ page, request, errors }) => {
    await page.goto(`${origin()}/#/${ARTICLES}`);
    const list = screen(page, ARTICLES);
    const items = list.locator('.article-list__item');
    await expect(items.first()).toBeVisible();
    await expect(list.getByText('—— 没有更多了 ——')).toBeVisible();
    await look(page, 'articles-list');
    const summaries = (await (await request.post(origin() + '/api/article/article_list')).json()) as {
      data: { article_code: string }[];
    };
    const second = (await (
      await request.post(origin() + '/api/article/article_detail', { data: { code: summaries.data[1]!.article_code } })
    ).json()) as { data: { article_detail: { seo_keywords: string } } };

    await items.first().click();
    const newest = screen(page, ARTICLE);
    await expect(newest.locator('.rich-article__title')).toHaveText(/\S/);
    await expect(newest.getByText(/^时间：/)).toBeVisible();
    await expect(newest.getByText(/^作者：/)).toBeVisible();
    // The newest article has none before it.
    await expect(newest.getByRole('button', { name: '< 上一篇' })).toHaveCount(0);
    await look(page, 'article-newest');

    await newest.getByRole('button', { name: '下一篇 >' }).click();
    const next = screen(page, ARTICLE).last();
    await expect(screen(page, ARTICLE)).toHaveCount(2);
    await expect(next.locator('.rich-article__title')).toHaveText(second.data.article_detail.seo_keywords);
    await expect(next.getByRole('button', { name: '< 上一篇' })).toBeVisible();
    await look(page, 'article-next');

    await backFrom(page, ARTICLE).click();
    await expect(screen(page, ARTICLE)).toHaveCount(1);
    await expect(screen(page, ARTICLE).getByRole('button', { name: '下一篇 >' })).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('an article whose body carries script runs none of it and shows its text', async ({ page, errors }) => {
    const policy = await watchPolicy(page);
    await page.goto(`${origin()}/#/${ARTICLE}?code=NEWS1012`);
    const article = screen(page, ARTICLE);
    await expect(article.locator('.rich-article__title')).toHaveText('账号安全提醒：谨防钓鱼链接');
    const body = article.locator('.rich-article__content');
    await expect(body).toContainText('Zarvelo 官方不会以任何理由索要您的登录密码或验证码。');
    await expect(body.getByText('联系客服')).toBeVisible();
    // The page's content security policy would also stop inline code; the markup itself must not
    // carry any, or the article would run wherever that policy is looser.
    await expect(body.locator('script, [onerror]')).toHaveCount(0);
    await expect(body.locator('a[href]:not([href^="http"])')).toHaveCount(0);
    // Had a picture kept its error handler, the handler would have been tried by the time it settled.
    await expect
      .poll(() =>
        body.locator('img').evaluateAll((pictures) => pictures.every((p) => (p as HTMLImageElement).complete)),
      )
      .toBe(true);

    await body.getByText('联系客服').click();
    const flags = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.__zvArticleScript, w.__zvArticleOnerror, w.__zvArticleLink];
    });
    expect(flags).toEqual([undefined, undefined, undefined]);
    // Nothing ran, and nothing was even tried: no handler of the markup reached an element, so the
    // policy had nothing to block.
    expect(await policy.blocked()).toEqual([]);
    await expect(article).toBeVisible();
    await look(page, 'article-inert-markup');
    expect(errors).toEqual([]);
  });
});
