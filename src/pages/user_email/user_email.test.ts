/*
 * Exercises the e-mail binding controller against a fake host, so requests, toasts, routes and
 * captcha calls can all be read back. `opened` puts the token in storage, registers replies for
 * the summary, the code and the binding, runs `onLoad` and then empties the request log. What a
 * case finds in that log therefore comes from its own `submit` or `getCode`. Replies are chosen
 * per case, and whatever is left out succeeds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { createController, type UserEmailField } from './user_email';

// Mocked timers are what lets the no-countdown case ask how many timers are pending.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

interface Replies {
  summary?: FakeReply;
  code?: FakeReply;
  bind?: FakeReply;
}

/**
 * Passing `undefined` as the token would pick the default, so a visitor is asked for with `null`;
 * storage is then left without a token before the controller is built.
 */
async function opened(replies: Replies = {}, token: string | null = 'member-token') {
  const ctx = createTestContext();
  if (token) ctx.host.storage.set('token', token);
  const { http } = ctx.fake;
  http.on('/user/account_security', replies.summary ?? envelope('200', { phone: '', email: 'old@zarvelo.test' }));
  http.on('/send_captcha', replies.code ?? envelope('200', null, '验证码已发送'));
  http.on('/user/attestation', replies.bind ?? envelope('200', null, '认证成功'));
  const ctl = createController(ctx);
  void ctl.onLoad();
  await settle();
  http.requests.length = 0;
  const fill = (values: Partial<Record<UserEmailField, string>>) => {
    for (const [field, value] of Object.entries(values)) ctl.input(field as UserEmailField, value);
  };
  const toasts = () => ctx.fake.toasts.map((t) => t.title);
  const requestsTo = (path: string) => http.requests.filter((r) => r.url === TEST_BASE_URL + path);
  return { ctx, ctl, fill, toasts, requestsTo };
}

describe('user_email', () => {
  it.each([
    ['a bound address', envelope('200', { phone: '', email: 'old@zarvelo.test' }), 'old@zarvelo.test'],
    ['no address', envelope('200', { phone: '13800138000', email: '' }), ''],
    ['a summary of the wrong shape', offContract(envelope('200', ['old@zarvelo.test'])), ''],
  ])('opens with %s', async (_, summary, bound) => {
    const { ctl } = await opened({ summary });
    expect(ctl.state).toMatchObject({ bound_email: bound, password: '', email: '', code: '' });
  });

  it('sends a visitor without a token to the login screen and asks nothing', async () => {
    const { ctx } = await opened({}, null);
    expect(ctx.fake.routes()).toEqual(['pages/login/login']);
    expect(ctx.fake.http.requests).toEqual([]);
  });

  // The last address is 142 + 9 = 151 characters, one over the limit of 150.
  it.each([
    ['', '请填写邮箱'],
    ['new@zarvelo', '请输入正确的邮箱'],
    ['a'.repeat(142) + '@mail.com', '邮箱长度在 5 到 150 个字符'],
  ])('refuses the address "%s" with "%s" and sends nothing', async (email, message) => {
    const { ctx, ctl, fill } = await opened();
    fill({ email });
    // `submit` checks the form at once; `getCode` checks it only in the callback that follows the
    // captcha, so both paths need to be tried.
    await ctl.submit();
    ctl.getCode();
    await settle();
    expect(ctl.state.errors).toEqual({ email: message });
    expect(ctx.fake.http.requests).toEqual([]);
  });

  it('binds with an empty password and code sent as empty text, toasts and opens a fresh copy on top', async () => {
    const { ctx, ctl, fill, toasts, requestsTo } = await opened();
    fill({ email: 'new@zarvelo.test' });
    await ctl.submit();
    await settle();
    // Only the address has a rule, so the empty code and password pass the check and still travel
    // as `''` rather than being left out.
    expect(requestsTo('/user/attestation')).toMatchObject([
      {
        method: 'POST',
        data: { account: 'new@zarvelo.test', sign_type: 'email', captcha: '', pwd: '' },
        headers: { Authorization: 'Bearer member-token' },
      },
    ]);
    expect(toasts()).toEqual(['认证成功']);
    expect(ctx.fake.callsOf('nav.open')).toEqual([['pages/user_email/user_email']]);
  });

  // In both rows `submit` must stop at the missing reply: the one toast is raised before that
  // point, and no fresh copy opens over the typed values.
  it.each([
    ['a refusal', envelope('1000', null, '验证码错误'), '验证码错误'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows %s and keeps what was typed', async (_, bind, toast) => {
    const { ctx, ctl, fill, toasts } = await opened({ bind });
    const typed = { password: 'Demo1234', email: 'new@zarvelo.test', code: '123456' };
    fill(typed);
    await ctl.submit();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
    expect(ctl.state).toMatchObject(typed);
  });

  it('asks for a code with only the address after each captcha, with no countdown', async () => {
    const { ctx, ctl, fill, toasts, requestsTo } = await opened({
      code: envelope('1000', null, '发送太频繁'),
    });
    fill({ email: 'new@zarvelo.test' });
    ctl.getCode();
    await settle();
    ctl.getCode();
    await settle();
    expect(ctx.fake.callsOf('captcha.showCaptcha')).toHaveLength(2);
    const requests = requestsTo('/send_captcha');
    expect(requests.map((r) => r.data)).toEqual(
      Array(2).fill({
        email: 'new@zarvelo.test',
        type: 'email',
        check_type: 'attestation',
        captcha_validate: 'fake-validate',
      }),
    );
    expect(requests[0]?.headers?.['content-type']).toBe('application/x-www-form-urlencoded');
    expect(toasts()).toEqual(['发送太频繁', '发送太频繁']);
    // A countdown would leave a timer pending here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('toasts a failed code request, and ignores a challenge answered after the screen closed', async () => {
    const { ctx, ctl, fill, toasts, requestsTo } = await opened({ code: { errMsg: 'request:fail' } });
    fill({ email: 'new@zarvelo.test' });
    ctl.getCode();
    await settle();
    // Unlike a failed binding, a failed code request shows a general text instead of `errMsg`.
    expect(toasts()).toEqual(['网络出错']);
    // The challenge stays open until `finishCaptcha`, which leaves room to close the screen first.
    // The one request counted at the end is the failed one from before.
    ctx.fake.captchaState.next = 'hold';
    ctl.getCode();
    ctl.onUnload();
    ctx.fake.finishCaptcha({ method: 'onSuccess', data: { validate: 'late' } });
    await settle();
    expect(requestsTo('/send_captcha')).toHaveLength(1);
  });
});
