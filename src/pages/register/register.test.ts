/*
 * Drives the registration controller through its public methods against a scripted host and HTTP
 * layer, then reads back requests, toasts, storage and controller state. A test fills `ctl.state`
 * directly in place of typing and scripts a reply for the path it is about to call. Time is faked,
 * so the submit window and the resend countdown depend on the clock a test sets or settles.
 * Starting work and settling it are separate steps, which lets a test close the screen or pick a
 * country while an answer is still due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import type { FakeReply } from '../../testing/fakeHost';
import { openAccountScreen, requestsTo, toastTexts, type OpenOptions } from '../../testing/accountScreens';
import { settle } from '../../testing/settle';
import { createController } from './register';

// Vitest's fake timers replace `Date` as well, and `submit` reads `Date.now()` for its window, so
// both the clock and the countdown are under test control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = (options?: OpenOptions) => openAccountScreen(createController, envelope('200', 86), options);

/**
 * Holds neither the tick nor a phone number: a test that wants the request sent has to add
 * `agree`, and phone mode also needs `account_phone`.
 */
const valid = { account_email: 'new@zarvelo.test', password: 'Secret12', msg: '123456' };

/** Taps "注册" and lets its reply arrive. */
async function tapRegister(ctl: Awaited<ReturnType<typeof open>>['ctl']) {
  // The promise is kept rather than awaited at once, because it ends only after the reply that
  // `settle` lets through; awaiting it last still surfaces a rejection.
  const done = ctl.submit();
  await settle();
  await done;
}

/** Taps "获取验证码" and lets the challenge and the reply run. */
async function tapGetCode(ctl: Awaited<ReturnType<typeof open>>['ctl']) {
  // `getCode` returns nothing to await, so settling is the only way to reach the end of the flow.
  ctl.getCode();
  await settle();
}

describe('register: opening', () => {
  it('inits the captcha when created and keeps a guess of 86 as +86', async () => {
    const { ctl, fake } = await open();
    expect(fake.captchaState.inits).toHaveLength(1);
    // The state starts with zone '1', so '86' can only have come from the guess.
    expect(ctl.state.zone).toBe('86');
  });

  it('relaunches home when a token is already stored', async () => {
    const { fake } = await open({ storage: { token: 'tok-1' } });
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
    // `onLoad` returns before asking for the guess when it relaunches, hence no zone request.
    expect(requestsTo(fake, '/my_zone')).toEqual([]);
  });

  it('keeps the code picked on the country screen when the guess arrives later', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/my_zone', envelope('200', 44));
    const ctl = createController(ctx);
    // Left pending on purpose: the pick of 81 has to land before the guess of 44 is answered.
    const loaded = ctl.onLoad();
    ctl.upDataCountryCode('81');
    await settle();
    await loaded;
    expect(ctl.state.zone).toBe('81');
  });
});

describe('register: submit', () => {
  it('shows the dialog on a first tap without the tick and records no time; "同意" sends at once', async () => {
    const { ctl, fake } = await open();
    Object.assign(ctl.state, valid);
    // A refusal ends the flow in a toast, so the test needs no sign-in.
    fake.http.on('/register', envelope('1000', null, '验证码错误'));
    await tapRegister(ctl);
    expect(ctl.state.showAgreement).toBe(true);
    expect(requestsTo(fake, '/register')).toEqual([]);
    // A tap beside the dialog does nothing on this screen.
    ctl.consent.outsideTap();
    expect(ctl.state.showAgreement).toBe(true);
    // Accepting runs `submit` again with the clock unmoved. Had the first tap recorded its time,
    // this one would fall inside the window and toast "请不要重复提交" instead of sending.
    const agreed = ctl.consent.accept();
    await settle();
    await agreed;
    expect(ctl.state).toMatchObject({ agree: true, showAgreement: false });
    expect(requestsTo(fake, '/register')).toHaveLength(1);
    expect(toastTexts(fake)).toEqual(['验证码错误']);
  });

  it('refuses a tap at 13.9 s after one at 10.2 s that failed the checks, and accepts one at 14.0 s', async () => {
    const { ctl, fake } = await open();
    ctl.state.agree = true;
    fake.http.on('/register', envelope('1000', null, '验证码错误'));
    // The window works in whole seconds: 10.2 is stored as 10, 13.9 becomes 13 and 13 <= 10 + 3
    // refuses, while 14 is past the limit. The tap is recorded before the fields are checked, so
    // failing them still opens the window.
    vi.setSystemTime(10_200);
    await tapRegister(ctl);
    // An exact match, so it also shows that e-mail mode leaves the phone number unchecked.
    expect(ctl.state.errors).toEqual({
      account_email: '请填写邮箱',
      password: '请输入正确的密码',
      msg: '请输入正确的验证码',
    });
    Object.assign(ctl.state, valid);
    vi.setSystemTime(13_900);
    await tapRegister(ctl);
    expect(fake.toasts).toEqual([{ title: '请不要重复提交', duration: 3000, mask: true, icon: 'none' }]);
    expect(requestsTo(fake, '/register')).toEqual([]);
    // Also shows that a refused tap doesn't extend the window: had 13 been recorded, 14 <= 16
    // would refuse this one too.
    vi.setSystemTime(14_000);
    await tapRegister(ctl);
    expect(ctl.state.errors).toEqual({});
    expect(requestsTo(fake, '/register')).toHaveLength(1);
  });

  it('registers by phone: sends the fields, stores the token, points the tabs home and relaunches it', async () => {
    const { ctl, fake } = await open({ storage: { registerID: 'reg-3' } });
    // Every tab starts on the login page, so the user page found at index 3 below must come from
    // signing in.
    fake.tabBar.setItems(Array(4).fill({ pagePath: 'pages/login/login', text: '' }));
    ctl.changeMode(1);
    // The e-mail address is filled in as well, so the phone number in `account` proves that the
    // mode decides which one is sent.
    Object.assign(ctl.state, { ...valid, account_phone: '13800138001', agree: true });
    fake.http.on('/register', envelope('200', { token: 'tok-new' }, '注册成功'));
    await tapRegister(ctl);
    expect(requestsTo(fake, '/register')[0]).toMatchObject({
      method: 'POST',
      data: {
        account: '13800138001',
        pwd: 'Secret12',
        sign_type: 'phone',
        phone_country_code: '86',
        captcha: '123456',
        registration_id: 'reg-3',
      },
    });
    expect(fake.storage.get('token')).toBe('tok-new');
    expect(fake.tabBar.items()[3]?.pagePath).toBe('pages/user/user');
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
  });

  // The first two rows end without a sign-in reply. The third gets as far as `signInWith`, where
  // the missing token brings up the screen's own failure text instead of the server's "注册成功".
  it.each([
    ['a refusal', envelope('1000', null, '该邮箱已注册'), '该邮箱已注册'],
    ['a transport failure', { errMsg: 'request:fail' }, '网络出错'],
    ['a "200" without a token', envelope('200', null, '注册成功'), '注册失败，请稍后重试'],
  ] as [string, FakeReply, string][])('after %s toasts "%s" and keeps the form', async (_case, reply, text) => {
    const { ctl, fake } = await open();
    Object.assign(ctl.state, { ...valid, agree: true });
    fake.http.on('/register', reply);
    await tapRegister(ctl);
    expect(toastTexts(fake)).toEqual([text]);
    expect(fake.storage.get('token')).toBeUndefined();
    expect(ctl.state).toMatchObject(valid);
    expect(requestsTo(fake, '/register')[0]?.data).toMatchObject({ account: valid.account_email, sign_type: 'email' });
  });

  it('keeps the messages when the mode changes', async () => {
    const { ctl } = await open();
    ctl.state.agree = true;
    // The form is still empty, so this tap fills `errors` in e-mail mode; `changeMode` then sets
    // the mode and nothing else.
    await tapRegister(ctl);
    ctl.changeMode(1);
    expect(ctl.state.errors.account_email).toBe('请填写邮箱');
  });
});

describe('register: verification code', () => {
  it('passes the captcha, sends all six fields and counts down from 60 after "200"', async () => {
    const { ctl, fake } = await open();
    ctl.changeMode(1);
    ctl.state.account_phone = '13800138001';
    fake.http.on('/send_captcha', envelope('200', null, '验证码已发送'));
    await tapGetCode(ctl);
    expect(fake.callsOf('captcha.showCaptcha')).toHaveLength(1);
    // Exact match: the unused `email` goes out as an empty string rather than being left out, and
    // `country_code` carries the guessed zone.
    expect(requestsTo(fake, '/send_captcha')[0]?.data).toEqual({
      email: '',
      phone: '13800138001',
      type: 'phone',
      check_type: 'register',
      country_code: '86',
      captcha_validate: 'fake-validate',
    });
    expect(toastTexts(fake)).toEqual(['验证码已发送']);
    expect(ctl.resend).toEqual({ shown: true, seconds: 60 });
    // The count starts at 60, reads 1 after 59 seconds, and the sixtieth hides it and puts 60
    // back, so 0 is never seen here.
    await settle(59_000);
    expect(ctl.resend).toEqual({ shown: true, seconds: 1 });
    await settle(1000);
    expect(ctl.resend).toEqual({ shown: false, seconds: 60 });
  });

  it.each([
    ['a refused request', envelope('1000', null, '发送太频繁'), '发送太频繁'],
    ['a transport failure', { errMsg: 'request:fail' }, '网络出错'],
  ] as [string, FakeReply, string][])('after %s toasts "%s" and leaves "获取验证码"', async (_case, reply, text) => {
    const { ctl, fake } = await open();
    ctl.state.account_email = 'new@zarvelo.test';
    fake.http.on('/send_captcha', reply);
    await tapGetCode(ctl);
    expect(toastTexts(fake)).toEqual([text]);
    expect(ctl.resend.shown).toBe(false);
    // The request is no longer counted as running: the next one goes out.
    await tapGetCode(ctl);
    expect(requestsTo(fake, '/send_captcha')).toHaveLength(2);
  });

  it('checks the account fields after the captcha and sends nothing when they fail', async () => {
    const { ctl, fake } = await open();
    ctl.changeMode(1);
    // Four digits are one short of the minimum; the five used further down sit exactly on it.
    ctl.state.account_phone = '1234';
    await tapGetCode(ctl);
    // Password and code are empty too but give no message, since asking for a code checks only the
    // account field.
    expect(ctl.state.errors).toEqual({ account_phone: '手机号长度在 5 到 20 个字符' });
    expect(requestsTo(fake, '/send_captcha')).toEqual([]);
    ctl.state.account_phone = '12345';
    // No answer is needed: the messages are cleared by the check, before the request goes out.
    fake.http.on('/send_captcha', 'hang');
    await tapGetCode(ctl);
    expect(ctl.state.errors).toEqual({});
  });

  it('answers a captcha passed while the request runs with "请不要重复获取"', async () => {
    const { ctl, fake } = await open();
    ctl.state.account_email = 'new@zarvelo.test';
    fake.http.on('/send_captcha', 'hang');
    await tapGetCode(ctl);
    // The countdown starts only after a code is sent, so it can't block this second tap; the
    // one-at-a-time rule does, after the captcha.
    await tapGetCode(ctl);
    expect(toastTexts(fake)).toEqual(['请不要重复获取']);
    expect(requestsTo(fake, '/send_captcha')).toHaveLength(1);
  });

  it('ignores a captcha answered after the screen closed', async () => {
    const { ctl, fake } = await open();
    ctl.state.account_email = 'new@zarvelo.test';
    // Holds the challenge open so that the screen can close before it is answered.
    fake.captchaState.next = 'hold';
    ctl.getCode();
    ctl.onUnload();
    fake.finishCaptcha({ method: 'onSuccess', data: { validate: 'late' } });
    await settle();
    expect(requestsTo(fake, '/send_captcha')).toEqual([]);
    expect(fake.toasts).toEqual([]);
  });

  it('stops the countdown when the screen closes', async () => {
    const { ctl, fake } = await open();
    ctl.state.account_email = 'new@zarvelo.test';
    fake.http.on('/send_captcha', envelope('200', null, '验证码已发送'));
    await tapGetCode(ctl);
    expect(ctl.resend.shown).toBe(true);
    ctl.onUnload();
    expect(ctl.resend).toEqual({ shown: false, seconds: 60 });
    // A countdown timer left running would still be counted here, even with the state already
    // reset.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown for a reply that arrives after the screen closed', async () => {
    const { ctx, ctl } = await open();
    ctl.state.account_email = 'new@zarvelo.test';
    let answer: (reply: { code: string; msg: string; data: null }) => void = () => undefined;
    // Replaces `postRequest` itself, so the reply surely reaches the code above it after closing.
    // The promise executor runs synchronously, so `answer` is already the real resolver when the
    // tap comes.
    vi.spyOn(ctx.request, 'postRequest').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await tapGetCode(ctl);
    ctl.onUnload();
    answer({ code: '200', msg: '验证码已发送', data: null });
    await settle();
    expect(ctl.resend.shown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
