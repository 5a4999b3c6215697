import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { accountFieldsOf, accountRules } from './accountRules';
import { AreaCode } from './areaCode';
import { CaptchaGate } from './captchaGate';
import { CodeControl, type CodeControlRules } from './codeControl';
import { ResendCountdown } from './countdown';
import { pattern, required, same, validateFields } from './formRules';
import { settle as settleTimers } from '../../testing/settle';
import type { FakeReply } from '../../testing/fakeHost';

/**
 * A real zero-delay timer lets promise callbacks already queued run first. Under fake timers it
 * would never fire by itself, so the code control cases use the imported settleTimers instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('account form rules', () => {
  const rules = accountRules(createTestContext().t);
  // Starts from values that pass and overrides one or two, so a reported error comes from the
  // patched field.
  const values = (patch: Record<string, string>) => ({
    zone: '86',
    account_phone: '13800138000',
    account_email: 'demo@zarvelo.test',
    password: 'x',
    msg: '123456',
    ...patch,
  });

  // The long address is 142 + 9 = 151 characters, one over the limit, and the phone of 21 digits
  // is likewise one over 20.
  it.each([
    ['zone', '', '请选择区号'],
    ['account_phone', '', '请填写手机号'],
    ['account_phone', '1234', '手机号长度在 5 到 20 个字符'],
    ['account_phone', '1'.repeat(21), '手机号长度在 5 到 20 个字符'],
    ['account_email', '', '请填写邮箱'],
    ['account_email', 'demo@zarvelo', '请输入正确的邮箱'],
    ['account_email', 'a b@c.de', '请输入正确的邮箱'],
    ['account_email', 'a'.repeat(142) + '@mail.com', '邮箱长度在 5 到 150 个字符'],
    ['password', '', '请输入正确的密码'],
    ['msg', '', '请输入正确的验证码'],
  ] as const)('%s "%s" fails with "%s"', (field, value, message) => {
    expect(validateFields(rules, values({ [field]: value }), [field])).toEqual({ [field]: message });
  });

  // The accepted edges: 5 and 20 digits, and an address of 141 + 9 = 150 characters.
  it.each([
    ['account_phone', '12345'],
    ['account_phone', '1'.repeat(20)],
    ['account_email', 'a'.repeat(141) + '@mail.com'],
  ] as const)('%s of the boundary length passes', (field, value) => {
    expect(validateFields(rules, values({ [field]: value }), [field])).toEqual({});
  });

  it('checks only the fields it is given, the first failing rule of each', () => {
    // Phone and email are both empty, yet only email is reported because the phone is not among
    // the fields for 'email'. Its message is the one for a missing value, not the one for a bad
    // format or length.
    const errors = validateFields(rules, values({ account_phone: '', account_email: '' }), accountFieldsOf('email'));
    expect(errors).toEqual({ account_email: '请填写邮箱' });
    expect(accountFieldsOf('phone', ['password'])).toEqual(['zone', 'account_phone', 'password']);
  });

  it('compares a field with another and counts characters, not UTF-16 units', () => {
    const confirm = { a: 'abc', b: 'abd' };
    // 'abd' is not empty, so required lets it through and the comparison with 'abc' gives the
    // error.
    expect(validateFields({ b: [required('r'), same('a', 'differs')] }, confirm, ['b'])).toEqual({ b: 'differs' });
    expect(validateFields({ p: [pattern(/^[a-z]+$/, 'bad')] }, { p: 'ok' }, ['p'])).toEqual({});
    expect(validateFields(rules, values({ account_phone: '😀😀😀😀😀' }), ['account_phone'])).toEqual({});
  });
});

describe('resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows 60 down to 1, then gives the control back with 60', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    const seen = [countdown.state.seconds];
    // The first reading is 60 and the 59 ticks here bring it to 1; the 60th tick, after the loop,
    // hides the countdown and resets the number.
    for (let i = 0; i < 59; i += 1) {
      vi.advanceTimersByTime(1000);
      seen.push(countdown.state.seconds);
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => 60 - i));
    expect(countdown.state.shown).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(countdown.state).toEqual({ shown: false, seconds: 60 });
    expect(countdown.running).toBe(false);
  });

  it('ends on time when the timer was held up, and stops at once when asked', () => {
    const countdown = new ResendCountdown();
    countdown.start();
    // Moves the clock without firing the interval. With the next tick 46 seconds have passed, so
    // 60 - 46 = 14 is shown; counting ticks would give 59.
    vi.setSystemTime(Date.now() + 45_000); // the clock moved on while no tick ran
    vi.advanceTimersByTime(1000);
    expect(countdown.state.seconds).toBe(14);
    countdown.stop();
    expect(countdown.state).toEqual({ shown: false, seconds: 60 });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('captcha gate', () => {
  it('inits the plug-in with the business id, keeps the proof and hands it on', async () => {
    const ctx = createTestContext();
    const gate = new CaptchaGate(ctx);
    expect(ctx.fake.captchaState.inits).toEqual([{ captcha_id: ctx.settings.CAPTCHA_ID, is_no_sense_mode: false }]);
    const passed = vi.fn();
    gate.show(passed);
    await settle();
    expect(passed).toHaveBeenCalledWith('fake-validate');
    expect(gate.validate).toBe('fake-validate');
  });

  it('toasts an error, ignores other methods, and ignores any answer after the screen closed', () => {
    const ctx = createTestContext();
    // With 'hold' the challenge stays open until finishCaptcha supplies the answer, so the test
    // decides what arrives before and after close.
    ctx.fake.captchaState.next = 'hold';
    const gate = new CaptchaGate(ctx);
    const passed = vi.fn();
    gate.show(passed);
    gate.show(passed);
    gate.show(passed);
    ctx.fake.finishCaptcha({ method: 'onError', data: { message: '验证失败' } });
    ctx.fake.finishCaptcha({ method: 'onClose', data: {} });
    gate.close();
    ctx.fake.finishCaptcha({ method: 'onSuccess', data: { validate: 'late' } });
    // One toast, from onError: onClose is silent, and the onSuccess that follows close neither
    // calls the callback nor leaves a proof.
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['验证失败']);
    expect(passed).not.toHaveBeenCalled();
    expect(gate.validate).toBeUndefined();
  });
});

describe('area code', () => {
  // A guess is taken when the code is 200, as text or number, and the data is a usable number or
  // numeric text; 44 is stored as '44'. Every other row must leave the initial '1'.
  it.each([
    [envelope('200', 44), '44'],
    [envelope(200, '852'), '852'],
    [envelope('1000', 44), '1'],
    [envelope('200', 'abc'), '1'],
    [envelope('200', null), '1'],
    [{ errMsg: 'request:fail' }, '1'],
  ])('takes a usable guess and keeps the field otherwise (%j)', async (reply, zone) => {
    const ctx = createTestContext();
    ctx.fake.http.on('/my_zone', reply);
    const field = { zone: '1' };
    await new AreaCode(ctx, field).guess();
    expect(field.zone).toBe(zone);
  });

  it('leaves a code the member picked while the guess was on its way', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/my_zone', envelope('200', 86));
    const field = { zone: '1' };
    const code = new AreaCode(ctx, field);
    // Started but not awaited, so the pick below lands before the reply is handled and has to win
    // over it.
    const guess = code.guess((zone) => (zone === '86' ? '1' : zone));
    code.pick('44');
    await guess;
    expect(field.zone).toBe('44');
    // An empty pick is ignored and must not blank the field.
    code.pick('');
    expect(field.zone).toBe('44');
  });
});

describe('code control', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const fields = { email: 'a@b.cd', type: 'email', check_type: 'attestation', captcha_validate: 'v' } as const;

  // Each call builds its own context, so toasts, requests and captcha calls of two controls never
  // mix.
  function control(rules: CodeControlRules, reply: FakeReply) {
    const ctx = createTestContext();
    ctx.fake.http.on('/send_captcha', reply);
    return { ctx, code: new CodeControl(ctx, rules) };
  }

  // The last column shows the difference: 'after-sent' counts down on "200" alone, 'after-reply'
  // also on a refusal such as "1000" but not when the request itself fails, and 'none' not even on
  // success. A refusal without a message falls back to a fixed text.
  it.each([
    ['after-sent', envelope('200', null, '已发送'), '已发送', true],
    ['after-sent', envelope('1000', null, '太频繁'), '太频繁', false],
    ['after-reply', envelope('1000', null, '太频繁'), '太频繁', true],
    ['after-reply', envelope('1000'), '请求失败', true],
    ['after-reply', { errMsg: 'request:fail' }, '网络出错', false],
    ['none', envelope('200', null, '已发送'), '已发送', false],
  ] as const)(
    'with the countdown %s, a reply %j toasts "%s" and counts down: %s',
    async (countdown, reply, text, shown) => {
      const { ctx, code } = control({ oneAtATime: false, countdown }, reply);
      code.tap(() => code.send(fields));
      await settleTimers();
      expect(ctx.fake.toasts.map((t) => t.title)).toEqual([text]);
      expect(code.countdown.state.shown).toBe(shown);
    },
  );

  it.each([
    [true, ['请不要重复获取'], 1],
    [false, [], 2],
  ])('one request at a time: %s', async (oneAtATime, toasts, sent) => {
    // 'hang' leaves the first request unanswered, so the second tap meets one still under way: it
    // is refused with a toast, or sent as a second request when oneAtATime is off.
    const { ctx, code } = control({ oneAtATime, countdown: 'after-sent' }, 'hang');
    code.tap(() => code.send(fields));
    await settleTimers();
    code.tap(() => code.send(fields));
    await settleTimers();
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(toasts);
    expect(ctx.fake.http.requests).toHaveLength(sent);
  });

  it('starts no countdown for a reply that arrives after closing, and asks nothing while counting', async () => {
    const { ctx, code } = control({ oneAtATime: false, countdown: 'after-reply' }, envelope('200', null, '已发送'));
    code.tap(() => code.send(fields));
    // Closed straight after the tap, before anything has settled, so whatever comes back finds a
    // closed control and must not start a timer.
    code.close();
    await settleTimers();
    expect(code.countdown.running).toBe(false);

    const open = control({ oneAtATime: false, countdown: 'after-reply' }, envelope('200', null, '已发送'));
    open.code.tap(() => open.code.send(fields));
    await settleTimers();
    open.code.tap(() => open.code.send(fields));
    // The second tap falls within the running countdown and opens no further captcha, so the count
    // stays at one.
    expect(open.ctx.fake.callsOf('captcha.showCaptcha')).toHaveLength(1);
    expect(ctx.fake.callsOf('captcha.showCaptcha')).toHaveLength(1);
  });
});
