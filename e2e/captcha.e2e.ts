/*
 * Drives the captcha dialog that stands between tapping 获取验证码 and the request that sends a code,
 * on the registration screen. Every test begins with openRegistration, which fills in just an
 * e-mail address, and then opens the dialog through obtainCode. Listeners and routes are installed
 * before the tap that causes the traffic, so that no request slips by. Passing tests let the
 * challenge reach the service and inspect what was sent, whereas the failure cases answer it
 * themselves and check the message and the kept input.
 */
import type { Page, Request } from '@playwright/test';
import { DEVELOPMENT_SECRETS } from '../src/common/settings';
import { animationsDone, expect, expectAccessible, expectDrawnOnTop, origin, screen, shot, test } from './support';

const REGISTER = 'pages/register/register';
/**
 * Used with page.route, either to watch the challenge on its way through or to answer it in the
 * service's place.
 */
const CHALLENGE = '**/api/captcha/challenge?*';

const captchaDialog = (page: Page) => page.getByRole('dialog', { name: '安全验证' });
const notRobot = (page: Page) => captchaDialog(page).getByRole('checkbox', { name: '我不是机器人' });
const toast = (page: Page, text: string) => page.locator('.zv-toast', { hasText: text });

/** The registration screen by e-mail, filled far enough for a code request. */
async function openRegistration(page: Page): Promise<void> {
  await page.goto(origin() + '/#/' + REGISTER);
  const form = screen(page, REGISTER);
  await expect(form).toBeVisible();
  await form.getByRole('button', { name: '邮箱注册' }).click();
  // The clock in the address gives each run a destination of its own, which keeps the limit on
  // repeated codes out of these tests. The password stays empty because a code request does not
  // need it.
  await form.getByPlaceholder('请输入邮箱号').fill(`captcha-${Date.now()}@zarvelo.test`);
}

const obtainCode = (page: Page) => screen(page, REGISTER).getByRole('button', { name: '获取验证码' });

/** The proof a code request carried, decoded as the service reads it. */
function proofOf(request: Request): { challenge: { parameters: { data: Record<string, unknown> } } } {
  // The body is form-encoded, so URLSearchParams has to undo that layer before the base64 and then
  // the JSON inside it can be read.
  const validate = new URLSearchParams(request.postData() ?? '').get('captcha_validate') ?? '';
  return JSON.parse(Buffer.from(validate, 'base64').toString('utf8'));
}

test.describe('the captcha before a code request', () => {
  test('fetches its code on the first request only, and a passed challenge sends the code', async ({
    page,
    errors,
  }) => {
    const widgetChunks: string[] = [];
    page.on('request', (request) => {
      // Matches the widget's built script whatever its hash, for example /assets/captcha-a1B2.js.
      // The listener is in place before the screen opens, so an early load would be recorded too.
      if (/\/assets\/captcha-[\w-]+\.js$/.test(request.url())) widgetChunks.push(request.url());
    });
    await openRegistration(page);
    // Opening and filling the screen must not load the widget; that cost is left to the first code
    // request.
    expect(widgetChunks).toEqual([]);

    await obtainCode(page).click();
    const dialog = captchaDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleDescription('为保障账户安全，请勾选下方方框完成验证');
    await expect(notRobot(page)).toBeFocused();
    await expectDrawnOnTop(dialog.getByText('我不是机器人'));
    expect(widgetChunks).toHaveLength(1);
    await animationsDone(page);
    await shot(page, 'captcha-dialog');
    await expectAccessible(page);

    // The wait starts before the tap because the request may leave as soon as the challenge
    // passes. Awaiting it afterwards could miss it.
    const sent = page.waitForRequest((request) => request.url().endsWith('/send_captcha'));
    await notRobot(page).click();
    await expect(dialog).toBeHidden();
    const request = await sent;
    // toMatchObject ignores the other fields of the proof, so this pins just the captcha id that
    // the development settings define.
    expect(proofOf(request).challenge.parameters.data).toMatchObject({ captcha_id: DEVELOPMENT_SECRETS.CAPTCHA_ID });
    expect(await (await request.response())?.json()).toMatchObject({ code: '200' });
    expect(errors).toEqual([]);
  });

  test('is used from the keyboard: focus stays inside, Esc closes it, and the next tap shows a fresh one', async ({
    page,
  }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/send_captcha')) sent.push(request.url());
    });
    const challenges: string[] = [];
    // The real answer is fetched, its signature noted, and the same response handed on, so the
    // dialog works as usual while the test counts challenges.
    await page.route(CHALLENGE, async (route) => {
      const response = await route.fetch();
      challenges.push((await response.json()).signature);
      await route.fulfill({ response });
    });
    await openRegistration(page);

    await obtainCode(page).click();
    await expect(notRobot(page)).toBeFocused();
    const close = captchaDialog(page).getByRole('button', { name: '关闭' });
    // The dialog has two stops, the checkbox and the close button. A second Tab must wrap round to
    // the checkbox, and Shift+Tab from there must wrap back to the close button.
    await page.keyboard.press('Tab');
    await expect(close).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(notRobot(page)).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(close).toBeFocused();

    await page.keyboard.press('Escape');
    await expect(captchaDialog(page)).toBeHidden();
    // Focus has to return to the button that opened the dialog, or a keyboard user would lose
    // their place in the form.
    await expect(obtainCode(page)).toBeFocused();

    await obtainCode(page).click();
    await notRobot(page).press('Space');
    await expect(captchaDialog(page)).toBeHidden();
    // The dialog was opened twice but passed once, so one code request is expected. It is polled
    // because the request may leave after the dialog has closed.
    await expect.poll(() => sent.length).toBe(1);
    // The closed dialog had asked for no challenge; the one that passed was fetched for its own tap.
    expect(challenges).toHaveLength(1);
  });

  // Each row holds a title, the answer given to the challenge and the expected message. With as
  // const, comparing the answer with 'abort' leaves the other branch a plain response that
  // route.fulfill accepts.
  for (const [failure, answer, message] of [
    ['the service refuses the challenge', { status: 500, body: '' }, '安全验证暂不可用，请稍后重试'],
    ['the network fails', 'abort', '网络异常，请检查网络后重试'],
  ] as const) {
    test(`closes with a message when ${failure}, keeping what the member typed`, async ({ page }) => {
      await page.route(CHALLENGE, (route) => (answer === 'abort' ? route.abort() : route.fulfill(answer)));
      await openRegistration(page);
      const email = screen(page, REGISTER).getByPlaceholder('请输入邮箱号');
      // The address contains the time, so it is read back here for the comparison after the
      // failure.
      const typed = await email.inputValue();

      await obtainCode(page).click();
      // The challenge is requested by this tap, not by opening the dialog, so the prepared failure
      // shows itself just here.
      await notRobot(page).click();
      await expect(captchaDialog(page)).toBeHidden();
      await expect(toast(page, message)).toBeVisible();
      await expect(email).toHaveValue(typed);
    });
  }
});

test('the back key closes an open challenge and keeps the registration screen', async ({ page, errors }) => {
  await openRegistration(page);
  await obtainCode(page).click();
  await expect(captchaDialog(page)).toBeVisible();
  // One step back must be used up by the dialog. If it reached the router instead, the
  // registration screen and the typed address would be lost.
  await page.goBack();
  await expect(captchaDialog(page)).toBeHidden();
  await expect(screen(page, REGISTER)).toBeVisible();
  await expect(screen(page, REGISTER).getByPlaceholder('请输入邮箱号')).toHaveValue(/^captcha-/);
  expect(errors).toEqual([]);
});
