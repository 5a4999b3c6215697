/*
 * Drives the phone-binding controller against a fake host with canned HTTP replies and a fake
 * clock. The tests start from `opened`, which registers the replies, lets the load finish and
 * hands back the controller with small helpers for typing, toasts and requests. From there one
 * group looks at the state after opening, one at submitting the form, and one at the code request
 * with its captcha and countdown. Results are read from the controller's state and from what the
 * fake host recorded: requests, toasts, navigation and storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { createController, type UserPhoneField } from './user_phone';

// The countdown tests move a whole minute with `settle`, and `vi.getTimerCount` needs the fake
// clock, so it must be in place before `opened` builds a controller.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Spelled out here rather than imported from the shared password rule, so a change to the message
 * there shows up as a failing test.
 */
const RULE = '密码须为6到20位字母或数字';
/**
 * Passes every rule together with the zone, which is left out because the controller starts it at
 * 86. The failure tests also match the state against this object to show that the typed values
 * survive.
 */
const filled = { password: 'Demo1234', account_phone: '13900139000', msg: '123456' };

/**
 * A reply left out falls back to a successful default in `opened`, so a test names only the one it
 * varies.
 */
interface Replies {
  zone?: FakeReply;
  summary?: FakeReply;
  code?: FakeReply;
  bind?: FakeReply;
}

/**
 * Passing null leaves the storage without a token, for a visitor who has not signed in; leaving
 * the argument out signs the member in with `member-token`.
 */
async function opened(replies: Replies = {}, token: string | null = 'member-token') {
  const ctx = createTestContext();
  if (token) ctx.host.storage.set('token', token);
  const { http } = ctx.fake;
  http.on('/my_zone', replies.zone ?? envelope('200', '86'));
  http.on('/user/account_security', replies.summary ?? envelope('200', { phone: '13800138000', email: '' }));
  http.on('/send_captcha', replies.code ?? envelope('200', null, '验证码已发送'));
  http.on('/user/attestation', replies.bind ?? envelope('200', { token: 'renewed-token' }, '认证成功'));
  const ctl = createController(ctx);
  // The load is left unawaited and `settle` carries it through, so the summary and area-code
  // replies are already in the state when a test begins.
  void ctl.onLoad();
  await settle();
  // Drops the requests made by the load, so a test that sends something finds its own request
  // first in the list. Toasts and navigation calls are not reset.
  http.requests.length = 0;
  // The zone is excluded because `input` does not accept it; it changes through the country
  // screen's choice instead.
  const fill = (values: Partial<Record<Exclude<UserPhoneField, 'zone'>, string>>) => {
    for (const [field, value] of Object.entries(values)) ctl.input(field as Exclude<UserPhoneField, 'zone'>, value);
  };
  const toasts = () => ctx.fake.toasts.map((t) => t.title);
  const requestsTo = (path: string) => http.requests.filter((r) => r.url === TEST_BASE_URL + path);
  return { ctx, ctl, fill, toasts, requestsTo };
}

describe('user_phone opening', () => {
  // 852 replaces the initial 86, while the number already bound goes to `phone` and never into
  // `account_phone`, the field for the new one.
  it('takes the guessed area code as it comes and shows the bound number', async () => {
    const { ctl } = await opened({ zone: envelope('200', '852') });
    expect(ctl.state).toMatchObject({ zone: '852', phone: '13800138000', password: '', account_phone: '', msg: '' });
    expect(ctl.countdown.state.shown).toBe(false);
  });

  // The summary's phone is a number, not a text, so it is not taken over and `phone` keeps its
  // initial empty string. The failed zone request likewise leaves 86 standing.
  it('starts with 86 and shows no number when neither reply is usable', async () => {
    const { ctl } = await opened({
      zone: { errMsg: 'request:fail' },
      summary: envelope('200', { phone: 13800138000 }),
    });
    expect(ctl.state).toMatchObject({ zone: '86', phone: '' });
  });

  it('sends a visitor without a token to the login screen and asks nothing', async () => {
    const { ctx } = await opened({}, null);
    expect(ctx.fake.routes()).toEqual(['pages/login/login']);
    expect(ctx.fake.http.requests).toEqual([]);
  });

  // 44 replaces 86, and the empty choice that follows is ignored, so the zone stays 44 rather than
  // becoming blank.
  it('takes the country screen’s code, but not an empty one', async () => {
    const { ctx, ctl } = await opened();
    ctl.goCountry();
    expect(ctx.fake.callsOf('nav.open')).toEqual([['pages/country/country']]);
    ctl.upDataCountryCode('44');
    ctl.upDataCountryCode('');
    expect(ctl.state.zone).toBe('44');
  });
});

describe('user_phone binding', () => {
  // The lengths sit on the limits: `abcde` has 5 characters and fails, `abc123` has 6 and passes,
  // 6 × 3 + 2 = 20 passes, 10 × 2 + 1 = 21 fails. An empty password gets the message of the
  // required rule, which stands before the pattern in the list.
  it.each([
    ['', '请输入正确的密码'],
    ['abcde', RULE],
    ['abc12!', RULE],
    ['abc 123', RULE],
    ['a1'.repeat(10) + 'b', RULE],
    ['abc123', undefined],
    ['Ab3'.repeat(6) + 'Z9', undefined],
  ])('password "%s" gives %s', async (password, message) => {
    const { ctl, fill } = await opened();
    fill({ ...filled, password });
    await ctl.submit();
    expect(ctl.state.errors.password).toBe(message);
  });

  it('names every field that fails and sends nothing', async () => {
    const { ctx, ctl, fill } = await opened();
    // Set directly on the state, because neither `fill` nor an empty country choice can blank the
    // zone.
    ctl.state.zone = '';
    fill({ password: 'Demo1234', account_phone: '1380', msg: '' });
    await ctl.submit();
    // The check does not stop at the first failing field: three messages appear together, with
    // 1380 failing on its 4 characters. The valid password has no entry at all.
    expect(ctl.state.errors).toEqual({
      zone: '请选择区号',
      account_phone: '手机号长度在 5 到 20 个字符',
      msg: '请输入正确的验证码',
    });
    expect(ctx.fake.http.requests).toEqual([]);
  });

  // The request still carries the old token in its header; the renewed one replaces it in storage
  // only once the reply is in, before home is opened.
  it('sends the four fields, stores the reply’s token and relaunches home', async () => {
    const { ctx, ctl, fill, requestsTo } = await opened();
    fill(filled);
    await ctl.submit();
    await settle();
    expect(requestsTo('/user/attestation')).toMatchObject([
      {
        method: 'POST',
        data: { account: '13900139000', pwd: 'Demo1234', sign_type: 'phone', country_code: '86', captcha: '123456' },
        headers: { Authorization: 'Bearer member-token' },
      },
    ]);
    expect(ctx.host.storage.get('token')).toBe('renewed-token');
    expect(ctx.fake.routes()).toEqual(['pages/index/index']);
  });

  // An empty array holds no token, so `submit` skips the storage write but still relaunches.
  // Writing the missing value would cost the member the session.
  it('keeps the member’s token when a successful reply carries none', async () => {
    const { ctx, ctl, fill } = await opened({ bind: envelope('200', []) });
    fill(filled);
    await ctl.submit();
    await settle();
    expect(ctx.host.storage.get('token')).toBe('member-token');
    expect(ctx.fake.routes()).toEqual(['pages/index/index']);
  });

  // In both cases `submit` gets no reply back from `postAsMember` and returns before it touches
  // storage or navigation. A refusal shows the service's message, a transport failure the host's
  // error text.
  it.each([
    ['a refusal', envelope('1000', null, '验证码错误'), '验证码错误'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows %s and keeps the token and what was typed', async (_, bind, toast) => {
    const { ctx, ctl, fill, toasts } = await opened({ bind });
    fill(filled);
    await ctl.submit();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(ctx.host.storage.get('token')).toBe('member-token');
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([]);
    expect(ctl.state).toMatchObject(filled);
  });
});

describe('user_phone code request', () => {
  it('passes the captcha, sends all six fields, toasts and counts down from 60', async () => {
    const { ctx, ctl, fill, toasts, requestsTo } = await opened();
    fill({ account_phone: '13900139000' });
    ctl.getCode();
    await settle();
    expect(ctx.fake.callsOf('captcha.showCaptcha')).toHaveLength(1);
    const [request] = requestsTo('/send_captcha');
    expect(request).toMatchObject({
      method: 'POST',
      data: {
        email: '',
        phone: '13900139000',
        type: 'phone',
        check_type: 'register',
        country_code: '86',
        captcha_validate: 'fake-validate',
      },
    });
    expect(request?.headers?.['content-type']).toBe('application/x-www-form-urlencoded');
    // The code request goes out without the member's token, unlike the binding itself.
    expect(request?.headers?.Authorization).toBeUndefined();
    expect(toasts()).toEqual(['验证码已发送']);
    expect(ctl.countdown.state).toEqual({ shown: true, seconds: 60 });
    await settle(59_000);
    expect(ctl.countdown.state).toEqual({ shown: true, seconds: 1 });
    // A tap with one second left opens no second captcha; the count stays at 1 until the countdown
    // has run out.
    ctl.getCode();
    expect(ctx.fake.callsOf('captcha.showCaptcha')).toHaveLength(1);
    await settle(1000);
    expect(ctl.countdown.state.shown).toBe(false);
  });

  // Any reply starts the countdown, even a refusal, because the controller sets up its
  // `CodeControl` with `after-reply`.
  it('still counts down after a refused request', async () => {
    const { ctl, fill, toasts } = await opened({ code: envelope('1000', null, '发送太频繁') });
    fill({ account_phone: '13900139000' });
    ctl.getCode();
    await settle();
    expect(toasts()).toEqual(['发送太频繁']);
    expect(ctl.countdown.state).toEqual({ shown: true, seconds: 60 });
  });

  // Without a reply there is nothing to start the countdown, so the member can try again at once.
  // The toast is a fixed text here, not the host's error text as in `submit`.
  it('toasts a transport failure without counting down', async () => {
    const { ctl, fill, toasts } = await opened({ code: { errMsg: 'request:fail' } });
    fill({ account_phone: '13900139000' });
    ctl.getCode();
    await settle();
    expect(toasts()).toEqual(['网络出错']);
    expect(ctl.countdown.state.shown).toBe(false);
  });

  // The captcha opens although the number is empty, since the fields are checked in `requestCode`,
  // after the challenge is passed. The empty password and code raise no message because only the
  // number and zone are checked.
  it('checks only the number and area code after the captcha, and sends nothing when they fail', async () => {
    const { ctx, ctl, requestsTo } = await opened();
    ctl.getCode();
    await settle();
    expect(ctx.fake.callsOf('captcha.showCaptcha')).toHaveLength(1);
    expect(ctl.state.errors).toEqual({ account_phone: '请填写手机号' });
    expect(requestsTo('/send_captcha')).toEqual([]);
  });

  it('does nothing when the challenge is answered after the screen closed, and leaves no timer', async () => {
    const { ctx, ctl, fill, requestsTo } = await opened();
    fill({ account_phone: '13900139000' });
    ctl.getCode();
    await settle();
    // The first code request has gone through with an automatic answer; from here the challenge
    // stays open until `finishCaptcha`. The 60 seconds below let the countdown end, as a tap
    // during it would open nothing.
    ctx.fake.captchaState.next = 'hold';
    await settle(60_000);
    ctl.getCode();
    ctl.onUnload();
    ctx.fake.finishCaptcha({ method: 'onSuccess', data: { validate: 'late' } });
    await settle();
    // The one request is the first tap's; the late answer to the second adds none.
    expect(requestsTo('/send_captcha')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the reply arrives after the screen closed', async () => {
    const { ctl, fill } = await opened();
    fill({ account_phone: '13900139000' });
    ctl.getCode();
    // Closing before `settle` means that the pending work finishes on a closed screen, where a
    // countdown started late would leave a timer that nobody stops.
    ctl.onUnload();
    await settle();
    expect(ctl.countdown.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
