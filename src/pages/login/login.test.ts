import { parseUrl } from '../../host/url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { offContract, type FakeHost, type FakeReply } from '../../testing/fakeHost';
import { openAccountScreen, requestsTo, toastTexts, type OpenOptions } from '../../testing/accountScreens';
import { settle } from '../../testing/settle';
import { createController } from './login';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const EMAIL = 'demo@zarvelo.test';

/**
 * The default guess is 44 because `loginZone` turns 86 into 1, which is also the initial value:
 * with 86 a test could not tell an applied guess from none. A test's own `zone` replaces it.
 */
const open = (options?: OpenOptions) => openAccountScreen(createController, envelope('200', 44), options);

/** A screen with valid e-mail fields and the agreement ticked. */
async function filled(options: Parameters<typeof open>[0] = {}) {
  // The mode stays 0, so these values satisfy the e-mail rules; a phone test has to switch the
  // mode and fill `account_phone` itself.
  const screen = await open(options);
  Object.assign(screen.ctl.state, { account_email: EMAIL, password: 'Demo1234', agree: true });
  return screen;
}

/**
 * Filtered by address, since opening the screen without a token already asks for the area code.
 */
const logins = (fake: FakeHost) => requestsTo(fake, '/login');

describe('login: opening', () => {
  // 86 is mapped to 1, while 44 passes through unchanged and shows that a numeric 200 counts as
  // success too. The refusal and the transport failure both leave the initial 1, so the 44 inside
  // the refused reply must not show.
  it.each([
    [envelope('200', 86), '1'],
    [envelope(200, 44), '44'],
    [envelope('1000', 44), '1'],
    [{ errMsg: 'request:fail' } as FakeReply, '1'],
  ])('hides the tab bar and shows the guessed area code (%j → +%s)', async (zone, shown) => {
    const { ctl, fake } = await open({ zone });
    expect(fake.tabs.isVisible()).toBe(false);
    expect(ctl.state.zone).toBe(shown);
    expect(fake.isLoading()).toBe(false);
  });

  it('relaunches home at once when a token is already stored', async () => {
    const { fake } = await open({ storage: { token: 'tok-1' } });
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
    // `onLoad` returns right after the relaunch, so not even the area code is asked for.
    expect(fake.http.requests).toEqual([]);
  });

  // Calls the controller directly instead of using `open`, because the pick has to fall between
  // the start of `onLoad` and the arrival of the guess.
  it('keeps a code picked on the country screen when the guess arrives later', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/my_zone', envelope('200', 86));
    const ctl = createController(ctx);
    const loaded = ctl.onLoad();
    ctl.upDataCountryCode('852');
    await settle();
    await loaded;
    expect(ctl.state.zone).toBe('852');
    // An empty code is no choice: the earlier pick stays.
    ctl.upDataCountryCode('');
    expect(ctl.state.zone).toBe('852');
  });
});

describe('login: validation', () => {
  // Four digits fall just below the range, 5 and 20 sit on its two ends, and an empty number gets
  // the "required" message instead of the length one. The password "x" passes in each row, so
  // login does not check its length.
  it.each([
    ['1234', { account_phone: '手机号长度在 5 到 20 个字符' }],
    ['', { account_phone: '请填写手机号' }],
    ['12345', {}],
    ['1'.repeat(20), {}],
  ])('phone mode with the number "%s" shows %j', async (number, errors) => {
    const { ctl, fake } = await open();
    ctl.changeMode(1);
    Object.assign(ctl.state, { account_phone: number, password: 'x' });
    await ctl.submit();
    expect(ctl.state.errors).toEqual(errors);
    // A valid form still needs the agreement, so nothing is sent in any case.
    expect(logins(fake)).toEqual([]);
  });

  it('checks only the e-mail mode fields: a 151-character address and an empty password fail', async () => {
    const { ctl, fake } = await open();
    ctl.state.account_email = 'a'.repeat(142) + '@mail.com';
    await ctl.submit();
    expect(ctl.state.errors).toEqual({ account_email: '邮箱长度在 5 到 150 个字符', password: '请输入正确的密码' });
    // Validation comes before the agreement check, so a faulty form does not bring up the dialog.
    expect(ctl.state.showAgreement).toBe(false);
    expect(logins(fake)).toEqual([]);
  });

  it('clears every message on a segment tap, the selected one too, and keeps what was typed', async () => {
    const { ctl } = await open();
    // "demo@" has 5 characters and so meets the length rule; its error comes from the check of the
    // address form.
    ctl.state.account_email = 'demo@';
    await ctl.submit();
    expect(Object.keys(ctl.state.errors)).toEqual(['account_email', 'password']);
    // Mode 0 is already selected, so this covers a tap that changes nothing but the messages.
    ctl.changeMode(0);
    expect(ctl.state.errors).toEqual({});
    ctl.changeMode(1);
    await ctl.submit();
    ctl.changeMode(0);
    expect(ctl.state).toMatchObject({ mode: 0, errors: {}, account_email: 'demo@' });
  });
});

describe('login: agreement', () => {
  it('shows the dialog for valid fields without the tick; "同意" ticks it and sends at once', async () => {
    const { ctl, fake } = await filled();
    ctl.state.agree = false;
    await ctl.submit();
    expect(ctl.state.showAgreement).toBe(true);
    expect(logins(fake)).toEqual([]);

    // Registered only now, as the first submit stops at the dialog. A refusal keeps the screen in
    // place, so its state can still be examined.
    fake.http.on('/login', envelope('1000', null, '密码错误'));
    // Accepting runs the `resubmit` callback, which is `submit()` again; this time the tick is set
    // and the form goes out.
    const sent = ctl.consent.accept();
    await settle();
    await sent;
    expect(ctl.state).toMatchObject({ agree: true, showAgreement: false });
    expect(logins(fake)).toHaveLength(1);
  });

  it('"不同意", a tap beside the dialog and ticking the box close the dialog without sending', async () => {
    const { ctl, fake } = await filled();
    ctl.state.agree = false;
    await ctl.submit();
    ctl.consent.decline();
    expect(ctl.state).toMatchObject({ agree: false, showAgreement: false });
    await ctl.submit();
    // Equals a decline only because the controller passes `declineOnOutsideTap: true`.
    ctl.consent.outsideTap();
    expect(ctl.state).toMatchObject({ agree: false, showAgreement: false });
    await ctl.submit();
    // Ticking the box closes the dialog but does not resubmit; another tap on the login button is
    // needed.
    ctl.consent.toggle();
    expect(ctl.state).toMatchObject({ agree: true, showAgreement: false });
    expect(logins(fake)).toEqual([]);
  });

  it('opens the documents in the text page with their addresses, and covers the dialog', async () => {
    const { ctl, fake } = await filled();
    ctl.state.agree = false;
    await ctl.submit();
    ctl.consent.open('agreement');
    ctl.consent.open('privacy');
    // Compared after parsing, so the check does not depend on how the address is escaped within
    // the route.
    expect(fake.callsOf('nav.open').map(([url]) => parseUrl(String(url)))).toEqual([
      { route: 'pages/webview/text_web_view', query: { url: 'https://shop.test/site/user/agreement' } },
      { route: 'pages/webview/text_web_view', query: { url: 'https://shop.test/site/user/privacy' } },
    ]);
    // The dialog is only covered, not declined: `dialogShown` follows `onTop`, and coming back
    // shows it again without another submit.
    ctl.onHide();
    expect(ctl.state.onTop).toBe(false);
    expect(ctl.consent.dialogShown).toBe(false);
    ctl.onShow();
    expect(ctl.state.onTop).toBe(true);
    expect(ctl.consent.dialogShown).toBe(true);
  });
});

describe('login: submit', () => {
  it('sends the e-mail login with the area code and an empty registration id when none is stored', async () => {
    const { ctl, fake } = await filled();
    fake.http.on('/login', envelope('1000', null, '密码错误'));
    const sent = ctl.submit();
    await settle();
    await sent;
    const [request] = logins(fake);
    expect(request).toMatchObject({
      method: 'POST',
      url: 'https://shop.test/api/login',
      data: {
        login_account: EMAIL,
        login_pwd: 'Demo1234',
        login_type: 'email',
        phone_country_code: '44',
        registration_id: '',
      },
    });
    expect(request?.headers).toMatchObject({ platform: 'android', deviceId: 'fake-device-1' });
  });

  it('signs in by phone: stores the token, points the tabs at the member screens, relaunches home', async () => {
    const { ctl, fake } = await open({ storage: { registerID: 'reg-7' } });
    // The three placeholder entries make the rewritten paths visible; with the member paths
    // already in place the check would prove nothing.
    fake.tabBar.setItems([
      { pagePath: 'pages/index/index', text: '首页' },
      ...Array(3).fill({ pagePath: 'x', text: '' }),
    ]);
    ctl.changeMode(1);
    Object.assign(ctl.state, { account_phone: '13800138000', password: 'Demo1234', agree: true });
    fake.http.on('/login', envelope(200, { token: 'tok-new' }, '登录成功'));
    const sent = ctl.submit();
    await settle();
    await sent;
    expect(logins(fake)[0]?.data).toMatchObject({
      login_account: '13800138000',
      login_type: 'phone',
      phone_country_code: '44',
      registration_id: 'reg-7',
    });
    expect(fake.storage.get('token')).toBe('tok-new');
    expect(fake.tabBar.items().map((item) => item.pagePath)).toEqual([
      'pages/index/index',
      'pages/sort/sort',
      'pages/order/order',
      'pages/user/user',
    ]);
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '密码错误'), '密码错误'],
    ['a transport failure', { errMsg: 'request:fail' }, '网络出错'],
    ['a reply that is not an envelope', offContract({ data: '<html>502</html>' }), '请求失败'],
    ['a "200" without a token', envelope('200', {}, '登录成功'), '登录失败，请稍后重试'],
  ] as [string, FakeReply, string][])('after %s toasts "%s" and keeps the form', async (_case, reply, text) => {
    const { ctl, fake } = await filled();
    fake.http.on('/login', reply);
    const sent = ctl.submit();
    await settle();
    await sent;
    expect(toastTexts(fake)).toEqual([text]);
    expect(fake.storage.get('token')).toBeUndefined();
    expect(fake.callsOf('nav.relaunch')).toEqual([]);
    expect(ctl.state).toMatchObject({ account_email: EMAIL, password: 'Demo1234', busy: false });
  });

  it('sends nothing on a second tap while the login runs, and sends again after its reply', async () => {
    const { ctl, fake } = await filled();
    fake.http.on('/login', envelope('1000', null, '密码错误'));
    const first = ctl.submit();
    // `busy` is set before the first await, so it is already true when `submit()` hands back its
    // promise; a tap in the same tick is caught.
    expect(ctl.state.busy).toBe(true);
    await ctl.submit();
    // Accepting the agreement ends in `submit()` too, so the same guard has to stop it.
    await ctl.consent.accept();
    await settle();
    await first;
    expect(logins(fake)).toHaveLength(1);
    const again = ctl.submit();
    await settle();
    await again;
    expect(logins(fake)).toHaveLength(2);
  });
});

describe('login: links', () => {
  it('opens recovery, relaunches registration and opens the country list', async () => {
    const { ctl, fake } = await open();
    ctl.goForgot();
    ctl.goRegister();
    ctl.chooseZone();
    // Recovery and the country list open on top, so the login screen is still there to return to
    // and to receive the chosen code; registration replaces it.
    expect(fake.calls.filter((c) => c.op.startsWith('nav.')).map((c) => [c.op, ...c.args])).toEqual([
      ['nav.open', 'pages/forgot/forgot'],
      ['nav.relaunch', 'pages/register/register'],
      ['nav.open', 'pages/country/country'],
    ]);
  });

  it('the header back control relaunches home from the login screen', async () => {
    const { ctl, fake } = await open();
    // Although there is a page to leave, the control relaunches home instead of stepping back.
    fake.nav.open('pages/login/login');
    ctl.header.goToBack();
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
  });
});
