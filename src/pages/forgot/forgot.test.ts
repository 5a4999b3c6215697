/*
 * Covers the password-recovery screen through its fake host: how it opens, what a submit sends and
 * how the countdown of the verification code behaves. `openAccountScreen` supplies the controller
 * and the fake, the cases write typed values straight into the state, and `settle` lets pending
 * work run under fake timers. A successful submit leaves for the login screen, while a refusal or
 * failure keeps the form; the countdown depends on whether the server answered at all.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope } from '../../testing/appContext';
import type { FakeReply } from '../../testing/fakeHost';
import { openAccountScreen, requestsTo, toastTexts, type OpenOptions } from '../../testing/accountScreens';
import { settle } from '../../testing/settle';
import { createController } from './forgot';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const open = (options?: OpenOptions) => openAccountScreen(createController, { errMsg: 'request:fail' }, options);

const valid = { account_phone: '13800138000', password: 'NewPass12', msg: '654321' };

/**
 * The submit is started, then settled, and awaited last: the clock is faked, so awaiting first
 * would hang on anything that waits for a timer.
 */
async function tapSubmit(ctl: Awaited<ReturnType<typeof open>>['ctl']) {
  const done = ctl.submit();
  await settle();
  await done;
}

describe('forgot: opening', () => {
  // The guess may be a number or a string, 86 or '44'; the state holds a string either way, and a
  // failed guess falls back to '86'.
  it.each([
    ['no guess', { errMsg: 'request:fail' } as FakeReply, '86'],
    ['a guess of 86', envelope('200', 86), '86'],
    ['a guess of 44', envelope('200', '44'), '44'],
  ])('with %s shows +%s, phone recovery first', async (_case, zone, shown) => {
    const { ctl, fake } = await open({ zone });
    expect(ctl.state).toMatchObject({ zone: shown, mode: 0 });
    expect(ctl.texts.modes).toEqual(['手机找回', '邮箱找回']);
    expect(fake.captchaState.inits).toHaveLength(1);
  });

  it('relaunches home when a token is already stored', async () => {
    const { fake } = await open({ storage: { token: 'tok-1' } });
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
  });
});

describe('forgot: submit', () => {
  it('checks every field of the mode with its own texts and sends nothing when one fails', async () => {
    const { ctl, fake } = await open();
    // Four characters, one under the minimum of 5; password and code are blank, so all three
    // messages appear together.
    ctl.state.account_phone = '1234';
    await tapSubmit(ctl);
    expect(ctl.state.errors).toEqual({
      account_phone: '手机号长度在 5 到 20 个字符',
      password: '请输入正确的密码',
      msg: '请输入正确的验证码',
    });
    ctl.changeMode(1);
    ctl.state.account_email = 'a@b';
    await tapSubmit(ctl);
    expect(ctl.state.errors.account_email).toBe('请输入正确的邮箱');
    expect(requestsTo(fake, '/forgot_password')).toEqual([]);
  });

  it('sends the new password, toasts the reply and relaunches the login screen', async () => {
    const { ctl, fake } = await open();
    Object.assign(ctl.state, valid);
    // The code is the number 200 here and a string in the other replies; the number must count as
    // success too.
    fake.http.on('/forgot_password', envelope(200, null, '密码已重置'));
    await tapSubmit(ctl);
    expect(requestsTo(fake, '/forgot_password')[0]).toMatchObject({
      method: 'POST',
      data: {
        account: '13800138000',
        pwd: 'NewPass12',
        sign_type: 'phone',
        phone_country_code: '86',
        captcha: '654321',
      },
    });
    expect(toastTexts(fake)).toEqual(['密码已重置']);
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '验证码错误'), '验证码错误'],
    ['a transport failure', { errMsg: 'request:fail' }, '网络出错'],
  ] as [string, FakeReply, string][])('after %s toasts "%s" and keeps the form', async (_case, reply, text) => {
    const { ctl, fake } = await open();
    ctl.changeMode(1);
    // The phone is filled in as well, so the request below shows that the mode picks the account,
    // not whichever field has a value.
    Object.assign(ctl.state, { ...valid, account_email: 'demo@zarvelo.test' });
    fake.http.on('/forgot_password', reply);
    await tapSubmit(ctl);
    expect(requestsTo(fake, '/forgot_password')[0]?.data).toMatchObject({
      account: 'demo@zarvelo.test',
      sign_type: 'email',
    });
    expect(toastTexts(fake)).toEqual([text]);
    expect(fake.callsOf('nav.relaunch')).toEqual([]);
    expect(ctl.state).toMatchObject({ ...valid, account_email: 'demo@zarvelo.test' });
  });

  it('has no double-submit window: two quick taps both send', async () => {
    const { ctl, fake } = await open();
    Object.assign(ctl.state, valid);
    fake.http.on('/forgot_password', envelope('1000', null, '验证码错误'));
    await tapSubmit(ctl);
    // The first tap has settled before this one starts, and its refusal left the form filled, so a
    // second request goes out.
    await tapSubmit(ctl);
    expect(requestsTo(fake, '/forgot_password')).toHaveLength(2);
  });
});

describe('forgot: verification code', () => {
  it('starts the countdown after a refused request, and a second one starts at 60 again', async () => {
    const { ctl, fake } = await open();
    ctl.state.account_phone = '13800138000';
    // A refusal is still an answer from the server, so the countdown starts; the transport failure
    // in the next case starts none.
    fake.http.on('/send_captcha', envelope('1000', null, '发送太频繁'));
    ctl.getCode();
    await settle();
    expect(requestsTo(fake, '/send_captcha')[0]?.data).toEqual({
      email: '',
      phone: '13800138000',
      type: 'phone',
      check_type: 'forgot',
      country_code: '86',
      captcha_validate: 'fake-validate',
    });
    expect(toastTexts(fake)).toEqual(['发送太频繁']);
    expect(ctl.resend).toEqual({ shown: true, seconds: 60 });
    await settle(30_000);
    expect(ctl.resend.seconds).toBe(30);
    await settle(30_000);
    // After 60 seconds in total the countdown hides and resets to 60, ready for the next request.
    expect(ctl.resend).toEqual({ shown: false, seconds: 60 });

    fake.http.on('/send_captcha', envelope('200', null, '验证码已发送'));
    ctl.getCode();
    await settle();
    expect(ctl.resend).toEqual({ shown: true, seconds: 60 });
    await settle(1000);
    expect(ctl.resend.seconds).toBe(59);
  });

  it('starts no countdown after a transport failure, and none for fields that fail', async () => {
    const { ctl, fake } = await open();
    ctl.changeMode(1);
    ctl.getCode();
    await settle();
    expect(ctl.state.errors).toEqual({ account_email: '请填写邮箱' });
    ctl.state.account_email = 'demo@zarvelo.test';
    fake.http.on('/send_captcha', { errMsg: 'request:fail' });
    ctl.getCode();
    await settle();
    // Index 0 holding the typed address also shows that the earlier attempt with a blank email
    // sent nothing.
    expect(requestsTo(fake, '/send_captcha')[0]?.data).toMatchObject({ type: 'email', email: 'demo@zarvelo.test' });
    expect(toastTexts(fake)).toEqual(['网络出错']);
    expect(ctl.resend.shown).toBe(false);
  });

  it('ignores a captcha answered after the screen closed and stops the countdown on closing', async () => {
    const { ctl, fake } = await open();
    ctl.state.account_phone = '13800138000';
    fake.http.on('/send_captcha', envelope('200', null, '验证码已发送'));
    ctl.getCode();
    await settle();
    ctl.onUnload();
    expect(ctl.resend).toEqual({ shown: false, seconds: 60 });
    // The reset values alone could hide a timer still running; the count of pending fake timers
    // shows that it is gone.
    expect(vi.getTimerCount()).toBe(0);

    const late = await open();
    late.ctl.state.account_phone = '13800138000';
    // Keeps the captcha unanswered until `finishCaptcha`, so the screen can close in between; the
    // late success must not send a code request.
    late.fake.captchaState.next = 'hold';
    late.ctl.getCode();
    late.ctl.onUnload();
    late.fake.finishCaptcha({ method: 'onSuccess', data: { validate: 'late' } });
    await settle();
    expect(requestsTo(late.fake, '/send_captcha')).toEqual([]);
  });
});
