// The member account roads: sign-in by e-mail and by phone, registration with a captcha and a code
// read from the demo outbox, password recovery, and the account-security screens.
import type { Locator, Page } from '@playwright/test';
import {
  animationsDone,
  codeFor,
  dismissSplash,
  expect,
  expectAccessible,
  origin,
  registerByEmail,
  screen,
  shot,
  signInByEmail,
  stored,
  tab,
  test,
} from './support';

const LOGIN = 'pages/login/login';
const REGISTER = 'pages/register/register';
const FORGOT = 'pages/forgot/forgot';
const HOME = 'pages/index/index';
const DEMO = { email: 'demo@zarvelo.test', phone: '13800138000', password: 'Demo1234' };
const AGREEMENT = '我已阅读并同意《服务条款》及《隐私政策》';

/**
 * Finds messages by role and text. A string matches anywhere in the message, while a regular
 * expression can pin the whole of it.
 */
const toast = (page: Page, text: string | RegExp) => page.getByRole('status').filter({ hasText: text });
/**
 * The timestamp plus a random number below a million keeps addresses apart even when two tests
 * start in the same millisecond. A fresh address also has no earlier code holding back its next
 * one.
 */
const uniqueEmail = (label: string) => `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@zarvelo.test`;
/**
 * The exact match matters because Playwright otherwise accepts a name that merely contains the
 * text: 登录 would also find 手机登录, and 注册 would also find 立即注册.
 */
const button = (form: Locator, name: string) => form.getByRole('button', { name, exact: true });

/** Taps "获取验证码" on `form` and passes the captcha that follows. */
async function requestCode(page: Page, form: Locator): Promise<void> {
  // The caller must have filled in the destination first, since this tap is what asks for a code
  // to be sent there.
  await button(form, '获取验证码').click();
  const dialog = page.getByRole('dialog', { name: '安全验证' });
  await dialog.getByRole('checkbox', { name: '我不是机器人' }).click();
  // The closed dialog shows that the challenge passed, and the message after it shows that the
  // code was sent. Callers may read the outbox only once both have been seen.
  await expect(dialog).toBeHidden();
  await expect(toast(page, /^验证码已发送$/)).toBeVisible();
}

/** The service sends one code per destination a minute, whatever it is for. */
const RESEND_INTERVAL_MS = 60_000;

test.describe('signing in', () => {
  test('a visitor tapping 我的 lands on the login screen; the demo member signs in by e-mail', async ({
    page,
    errors,
  }) => {
    await page.goto(origin() + '/');
    await expect(screen(page, HOME)).toBeVisible();
    await dismissSplash(page);
    await tab(page, '我的').click();
    const form = screen(page, LOGIN);
    await expect(form).toBeVisible();
    // A count of zero means the tab bar is gone from the document, not merely hidden behind the
    // login screen.
    await expect(page.locator('.zv-tab')).toHaveCount(0);
    await shot(page, 'login');
    await expectAccessible(page);

    // A wrong password is refused with the service's message; the form keeps what was typed.
    await signInByEmail(page, DEMO.email, 'Wrong1234');
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await expect(form.getByPlaceholder('请输入邮箱号')).toHaveValue(DEMO.email);

    // The address goes in with spaces around it and in mixed case, so this sign-in succeeds only
    // if both are evened out somewhere on the way to the account lookup.
    await signInByEmail(page, '  DEMO@Zarvelo.test ', DEMO.password);
    await expect(screen(page, HOME)).toBeVisible();
    // Polling reads the storage again until the token is there, because the home screen may become
    // visible before the write can be seen from here.
    await expect.poll(() => stored(page, 'token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    await dismissSplash(page);

    // The member tabs now lead to the member screens, not to the login screen.
    await tab(page, '我的').click();
    await expect(screen(page, 'pages/user/user')).toBeVisible();
    await expect(screen(page, LOGIN)).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('the demo member signs in by phone after choosing 中国 on the country screen', async ({ page, errors }) => {
    await page.goto(origin() + '/#/' + LOGIN);
    const form = screen(page, LOGIN);
    await button(form, '手机登录').click();
    // The service guesses 86, which this screen shows as +1.
    const zone = form.getByRole('button', { name: /区号 \+1，/ });
    await expect(zone).toBeVisible();
    await zone.click();

    const country = screen(page, 'pages/country/country');
    await expect(country).toBeVisible();
    const search = country.getByPlaceholder('请输入区号或者国家');
    // The country screen must put the cursor in its search field without a tap.
    await expect(search).toBeFocused();
    await search.fill('中国');
    // The search is typed in Chinese but the row is found by its English name. Several rows may
    // contain that word, hence first() here; the anchored pattern used for the tap accepts just a
    // name that begins with it.
    await expect(country.getByRole('button', { name: /China/ }).first()).toBeVisible();
    await shot(page, 'country-filtered');
    await expectAccessible(page);
    await country.getByRole('button', { name: /^China\b/ }).click();

    await expect(form).toBeVisible();
    // The zone button going from +1 to +86 proves that the choice was carried back to the login
    // form, which is the same lazy locator resolved again.
    await expect(form.getByRole('button', { name: /区号 \+86，/ })).toBeVisible();
    await form.getByPlaceholder('请输入手机号').fill(DEMO.phone);
    await form.getByPlaceholder('请输入密码').fill(DEMO.password);
    // Without this tick the login button would open the agreement dialog instead of signing in, as
    // the next test shows.
    await form.getByRole('checkbox', { name: AGREEMENT }).check();
    await button(form, '登录').click();
    await expect(screen(page, HOME)).toBeVisible();
    await expect.poll(() => stored(page, 'token')).toMatch(/.{43}/);
    expect(errors).toEqual([]);
  });

  test('the agreement dialog asks first, and "同意" signs in at once', async ({ page, errors }) => {
    await page.goto(origin() + '/#/' + LOGIN);
    const form = screen(page, LOGIN);
    await form.getByPlaceholder('请输入邮箱号').fill(DEMO.email);
    await form.getByPlaceholder('请输入密码').fill(DEMO.password);
    // The agreement box is left unticked on purpose, so this tap has to bring up the dialog.
    await button(form, '登录').click();
    const dialog = page.getByRole('dialog', { name: '温馨提示' });
    await expect(dialog).toContainText('是否同意《服务条款》及《隐私政策》');
    // The screenshot and the accessibility check need the dialog at rest; halfway through a fade,
    // its colours and position would vary from run to run.
    await animationsDone(page);
    await shot(page, 'login-agreement');
    await expectAccessible(page);
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    // No second tap on 登录 takes place: agreeing must itself carry on with the sign-in that was
    // held back.
    await expect(screen(page, HOME)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('new members and lost passwords', () => {
  test('a new member registers by e-mail with a code from the outbox and is signed in', async ({
    page,
    request,
    errors,
  }) => {
    const email = uniqueEmail('newbie');
    await page.goto(origin() + '/#/' + LOGIN);
    await button(screen(page, LOGIN), '立即注册').click();
    const form = screen(page, REGISTER);
    await expect(form).toBeVisible();
    await form.getByPlaceholder('请输入邮箱号').fill(email);
    await form.getByPlaceholder('请输入密码').fill('Newbie123');
    await requestCode(page, form);
    // The button has turned into a countdown of one or two digits, for example 59s重新获取. The
    // pattern leaves the number open because time passes before the check.
    await expect(form.getByText(/^\d{1,2}s重新获取$/)).toBeVisible();
    // The code is looked up by destination and purpose. The argument is awaited before fill runs,
    // so the field gets the finished code.
    await form.getByPlaceholder('请输入验证码').fill(await codeFor(request, email, 'register'));
    await shot(page, 'register-filled');
    await expectAccessible(page);
    await form.getByRole('checkbox', { name: AGREEMENT }).check();
    await button(form, '注册').click();
    await expect(screen(page, HOME)).toBeVisible();
    await expect.poll(() => stored(page, 'token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(errors).toEqual([]);
  });

  test('a forgotten password is reset with a code, and the old one no longer works', async ({
    page,
    request,
    errors,
  }) => {
    // The test may have to sit out a whole resend interval, so that minute is added to one for the
    // steps themselves: 60,000 + 60,000 ms gives a limit of two minutes.
    test.setTimeout(RESEND_INTERVAL_MS + 60_000);
    const email = uniqueEmail('forgetful');
    await registerByEmail(page, request, email, 'Before123');
    // The registration's code went out before this moment.
    const registered = Date.now();
    // Removing just the token turns the member back into a visitor while everything else in the
    // browser's storage stays as it was.
    await page.evaluate(() => window.localStorage.removeItem('zarvelo:token'));

    await page.goto(origin() + '/#/' + LOGIN);
    await button(screen(page, LOGIN), '忘记密码').click();
    const form = screen(page, FORGOT);
    await expect(form).toBeVisible();
    // Recovery opens in its phone form and shows +86 here, where the login screen shows +1. The
    // e-mail form has to be chosen before its fields can be filled.
    await expect(form.getByRole('button', { name: /区号 \+86，/ })).toBeVisible();
    await button(form, '邮箱找回').click();
    await form.getByPlaceholder('请输入注册邮箱号').fill(email);
    await form.getByPlaceholder('请输入密码').fill('After1234');
    // Waits for what is left of the minute plus one second of margin. If filling the form took 5
    // s, that is 60,000 + 1,000 - 5,000 = 56,000 ms. Math.max turns an interval that is already
    // over into no wait at all.
    await page.waitForTimeout(Math.max(0, registered + RESEND_INTERVAL_MS + 1000 - Date.now()));
    await requestCode(page, form);
    // The same address was also sent a registration code, so the purpose has to be 'forgot' to
    // pick the right one.
    await form.getByPlaceholder('请输入验证码').fill(await codeFor(request, email, 'forgot'));
    await expectAccessible(page);
    await button(form, '提交').click();
    await expect(screen(page, LOGIN)).toBeVisible();

    // The old password is tried first, because its refusal leaves the login form open for the
    // second attempt. The other way round, the screen would already have changed.
    await signInByEmail(page, email, 'Before123');
    await expect(toast(page, '账号或密码错误')).toBeVisible();
    await signInByEmail(page, email, 'After1234');
    await expect(screen(page, HOME)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('account security', () => {
  test('a member binds a phone, then changes the password and signs in again', async ({ page, request, errors }) => {
    const email = uniqueEmail('secure');
    // Three fixed digits and the last eight of the millisecond clock make an eleven-digit number.
    // A clock reading of 1700000123456 gives 00123456 and so 13900123456. The tail repeats after
    // 100,000,000 ms, a little under 28 hours.
    const phone = '139' + String(Date.now()).slice(-8);
    await registerByEmail(page, request, email, 'Secure123');
    // Kept for comparison after the phone is bound, when a different token is expected.
    const firstToken = await stored(page, 'token');

    await page.goto(origin() + '/#/pages/user_safe/user_safe');
    const summary = screen(page, 'pages/user_safe/user_safe');
    await expect(summary.getByRole('button', { name: /邮箱/ })).toContainText(email);
    // A new member registered by e-mail has no phone yet, so the row invites adding one. The same
    // row is checked again once the number is bound.
    await expect(summary.getByRole('button', { name: /手机号/ })).toContainText('去添加');
    await shot(page, 'user-safe');
    await expectAccessible(page);

    await summary.getByRole('button', { name: /手机号/ }).click();
    const binding = screen(page, 'pages/user_phone/user_phone');
    await expect(binding).toBeVisible();
    await binding.getByPlaceholder('请输入您的登录密码').fill('Secure123');
    await binding.getByPlaceholder('请输入您认证的新手机号').fill(phone);
    await requestCode(page, binding);
    await expect(binding.getByText(/^\d{1,2}s重新获取$/)).toBeVisible();
    // The outbox knows the phone by its number with the +86 prefix, although the form was given
    // the bare digits. Binding a phone uses the 'register' purpose, like a registration.
    await binding.getByPlaceholder('请输入验证码').fill(await codeFor(request, '+86' + phone, 'register'));
    await shot(page, 'user-phone');
    await expectAccessible(page);
    await button(binding, '立即认证').click();
    await expect(screen(page, HOME)).toBeVisible();
    const secondToken = await stored(page, 'token');
    expect(secondToken).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Binding a phone must replace the session: the member stays signed in, but under a new token.
    expect(secondToken).not.toBe(firstToken);

    await page.goto(origin() + '/#/pages/user_safe/user_safe');
    await expect(summary.getByRole('button', { name: /手机号/ })).toContainText(phone);
    await summary.getByRole('button', { name: /修改密码/ }).click();
    const change = screen(page, 'pages/change_password/change_password');
    await change.getByPlaceholder('请输入您的旧密码').fill('Secure123');
    await change.getByPlaceholder('请输入您的新密码').fill('Changed123');
    // The last digit differs on purpose, so the form has to stop at its own message before the
    // password is changed.
    await change.getByPlaceholder('请确认您的新密码').fill('Changed124');
    await button(change, '确认修改').click();
    await expect(change.getByText('确认密码与新密码不一致')).toBeVisible();
    // Just the confirmation is typed again, which relies on the form having kept the old and new
    // passwords after the complaint.
    await change.getByPlaceholder('请确认您的新密码').fill('Changed123');
    await expectAccessible(page);
    await button(change, '确认修改').click();
    await expect(screen(page, LOGIN)).toBeVisible();
    await expect(toast(page, '密码修改成功，请重新登录')).toBeVisible();
    // A changed password ends the session, so the stored token must be gone and not merely
    // ignored.
    expect(await stored(page, 'token')).toBeUndefined();

    await button(screen(page, LOGIN), '手机登录').click();
    await screen(page, LOGIN).getByRole('button', { name: /区号/ }).click();
    // This time the country is searched by its dialling code, the other kind of input the field
    // accepts.
    await screen(page, 'pages/country/country').getByPlaceholder('请输入区号或者国家').fill('86');
    await screen(page, 'pages/country/country')
      .getByRole('button', { name: /^China\b/ })
      .click();
    const login = screen(page, LOGIN);
    await login.getByPlaceholder('请输入手机号').fill(phone);
    await login.getByPlaceholder('请输入密码').fill('Changed123');
    await login.getByRole('checkbox', { name: AGREEMENT }).check();
    await button(login, '登录').click();
    await expect(screen(page, HOME)).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('hostile input on the account forms', () => {
  // The first value goes into the e-mail field. The other two serve as passwords on the login
  // form, then as password and code on the recovery form.
  const values = [`x'OR'1'='1@zarvelo.test`, '<img src=x onerror=alert(1)>', "'; DROP TABLE members; --"];

  test('comes back as a clear message, runs nothing, and the typed values stay', async ({ page, errors }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright no longer dismisses native dialogs by itself, so the
    // handler must do it or the page would hang. Attaching it before the first navigation means no
    // dialog is missed.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await page.goto(origin() + '/#/' + LOGIN);
    const form = screen(page, LOGIN);
    for (const password of values.slice(1)) {
      await signInByEmail(page, values[0]!, password);
      // Either answer will do: the credentials are refused, or the address itself is rejected.
      await expect(toast(page, /账号或密码错误|邮箱/)).toBeVisible();
      await expect(form.getByPlaceholder('请输入邮箱号')).toHaveValue(values[0]!);
      await expect(form.getByPlaceholder('请输入密码')).toHaveValue(password);
    }

    await page.goto(origin() + '/#/' + FORGOT);
    const forgot = screen(page, FORGOT);
    await forgot.getByPlaceholder('请输入手机号').fill('13800138000');
    await forgot.getByPlaceholder('请输入密码').fill(values[1]!);
    await forgot.getByPlaceholder('请输入验证码').fill(values[2]!);
    await button(forgot, '提交').click();
    // Some message must appear, but its wording is left open. The checks that follow make sure
    // that the typed values survived it.
    await expect(page.getByRole('status')).toBeVisible();
    await expect(forgot.getByPlaceholder('请输入密码')).toHaveValue(values[1]!);
    await expect(forgot.getByPlaceholder('请输入验证码')).toHaveValue(values[2]!);
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  });
});
