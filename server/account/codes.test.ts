/*
 * Exercises the issuing and checking of verification codes against a database, with time passed in
 * as a number so that no test has to wait. Each test builds its own store, issues codes at chosen
 * offsets from one fixed instant, then asserts on the result of a check or a further issue. The
 * limits come from the constants of the code under test, while the expected messages spell out the
 * remaining attempts, seconds or minutes, so rounding is covered too.
 */
import { describe, expect, it } from 'vitest';
import { freshDatabase } from '../test/service';
import {
  CODE_LIFETIME_MS,
  MAX_SENDS_PER_DESTINATION,
  MAX_SENDS_PER_DEVICE,
  RESEND_INTERVAL_MS,
  VerificationCodes,
  codeKey,
} from './codes';
import { ACCOUNT_MSG } from './texts';

const T0 = Date.parse('2026-03-01T08:00:00Z');
const MINUTE = 60_000;
const email = (address: string) => codeKey('register', { channel: 'email', email: address });
const KEY = email('new@zarvelo.test');

function setup() {
  const db = freshDatabase();
  return { db, codes: new VerificationCodes(db, 'test-secret') };
}

/**
 * Throws on a refusal, so a send limit hit during preparation shows its own message instead of
 * failing a later assertion.
 */
function issued(codes: VerificationCodes, key = KEY, device = 'device:a', now = T0): string {
  const result = codes.issue(key, device, now);
  if (!result.ok) throw new Error(result.msg);
  return result.code;
}

/** A code that is not the given one. */
const other = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');

describe('verification codes', () => {
  it('are 6 digits, kept only as an HMAC bound to purpose, channel and destination', () => {
    const { db, codes } = setup();
    const code = issued(codes);
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(db.prepare('SELECT * FROM verification_codes').all())).not.toContain(code);

    // The same digits do not open another purpose or another destination.
    const forgotKey = codeKey('forgot', { channel: 'email', email: 'new@zarvelo.test' });
    // No row exists under either foreign key, so these two checks leave the stored code untouched
    // and the last one still succeeds.
    expect(codes.check(forgotKey, code, T0 + 1000)).toEqual({ ok: false, msg: ACCOUNT_MSG.codeInvalid });
    expect(codes.check(email('else@zarvelo.test'), code, T0 + 1000).ok).toBe(false);
    expect(codes.check(KEY, code, T0 + 1000)).toEqual({ ok: true });
  });

  it('work once', () => {
    const { codes } = setup();
    const code = issued(codes);
    expect(codes.check(KEY, code, T0 + 1000).ok).toBe(true);
    expect(codes.check(KEY, code, T0 + 2000)).toEqual({ ok: false, msg: ACCOUNT_MSG.codeInvalid });
  });

  it.each([
    ['just before 10 minutes', CODE_LIFETIME_MS - 1, true],
    ['at 10 minutes', CODE_LIFETIME_MS, false],
  ])('work %s', (_case, after, works) => {
    const { codes } = setup();
    const code = issued(codes);
    expect(codes.check(KEY, code, T0 + after).ok).toBe(works);
  });

  it('count down wrong entries and are burnt by the fifth, even for the right code after it', () => {
    const { codes } = setup();
    const code = issued(codes);
    // The calls must run in order, since each adds one to the stored count: the first leaves 5 - 1
    // = 4 attempts, and the fifth deletes the code.
    const messages = [1, 2, 3, 4, 5].map((i) => codes.check(KEY, other(code), T0 + i * 1000));
    expect(messages).toEqual([
      { ok: false, msg: '验证码错误，还可输入4次' },
      { ok: false, msg: '验证码错误，还可输入3次' },
      { ok: false, msg: '验证码错误，还可输入2次' },
      { ok: false, msg: '验证码错误，还可输入1次' },
      { ok: false, msg: ACCOUNT_MSG.codeBurned },
    ]);
    // The row is already gone, so the right code gets the answer for a missing code, not the burnt
    // one.
    expect(codes.check(KEY, code, T0 + 6000)).toEqual({ ok: false, msg: ACCOUNT_MSG.codeInvalid });
  });

  it('are replaced by a newer one for the same destination, with a fresh count of wrong entries', () => {
    const { codes } = setup();
    const first = issued(codes);
    // Four wrong entries leave one attempt. Had the count carried over, the next wrong entry would
    // burn the new code instead of leaving 4.
    for (let i = 0; i < 4; i++) codes.check(KEY, other(first), T0 + 1000);
    const second = issued(codes, KEY, 'device:a', T0 + RESEND_INTERVAL_MS);
    expect(codes.check(KEY, other(second), T0 + RESEND_INTERVAL_MS + 1)).toEqual({
      ok: false,
      msg: '验证码错误，还可输入4次',
    });
    expect(codes.check(KEY, second, T0 + RESEND_INTERVAL_MS + 2).ok).toBe(true);
  });

  it('never match when stored as a decoy', () => {
    const { db, codes } = setup();
    const decoy = codes.issue(KEY, 'device:a', T0, { decoy: true });
    if (!decoy.ok) throw new Error(decoy.msg);
    // The entered digits do match the stored HMAC; the decoy flag alone sends the check down the
    // wrong-entry path.
    expect(codes.check(KEY, decoy.code, T0 + 1000)).toEqual({ ok: false, msg: '验证码错误，还可输入4次' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM code_sends').get()).toEqual({ n: 1 });
  });

  it('are resent to a destination no sooner than 60 s after the last', () => {
    const { codes } = setup();
    issued(codes);
    // 1,500 ms remain of the interval, rounded up to 2 seconds.
    expect(codes.issue(KEY, 'device:b', T0 + RESEND_INTERVAL_MS - 1500)).toEqual({
      ok: false,
      msg: '验证码已发送，请2秒后再获取',
    });
    // Any purpose: the destination is what is limited.
    const forgotKey = codeKey('forgot', { channel: 'email', email: 'new@zarvelo.test' });
    expect(codes.issue(forgotKey, 'device:b', T0 + 1000).ok).toBe(false);
    expect(codes.issue(KEY, 'device:b', T0 + RESEND_INTERVAL_MS).ok).toBe(true);
  });

  it('go to one destination at most 5 times an hour', () => {
    const { codes } = setup();
    // Sends fall at minutes 0, 10, 20, 30 and 40, each from a different device, so only the
    // destination limit can apply. At minute 51 the oldest has 9 minutes left in the window.
    for (let i = 0; i < MAX_SENDS_PER_DESTINATION; i++) issued(codes, KEY, `device:${i}`, T0 + i * 10 * MINUTE);
    const sixth = T0 + 50 * MINUTE + RESEND_INTERVAL_MS;
    expect(codes.issue(KEY, 'device:x', sixth)).toEqual({
      ok: false,
      msg: '该账号获取验证码次数过多，请9分钟后再试',
    });
    // One millisecond past the hour the first send drops out, leaving four.
    expect(codes.issue(KEY, 'device:x', T0 + 60 * MINUTE + 1).ok).toBe(true);
  });

  it('go out from one device at most 20 times an hour', () => {
    const { codes } = setup();
    // Every send has a new destination, so only the device count grows.
    for (let i = 0; i < MAX_SENDS_PER_DEVICE; i++) issued(codes, email(`m${i}@zarvelo.test`), 'device:a', T0 + i);
    expect(codes.issue(email('m99@zarvelo.test'), 'device:a', T0 + 30 * MINUTE)).toEqual({
      ok: false,
      msg: '获取验证码次数过多，请30分钟后再试',
    });
    expect(codes.issue(email('m99@zarvelo.test'), 'device:b', T0 + 30 * MINUTE).ok).toBe(true);
  });

  it('are taken back with their send when the message could not be delivered', () => {
    const { codes } = setup();
    const result = codes.issue(KEY, 'device:a', T0);
    if (!result.ok) throw new Error(result.msg);
    result.undo();
    expect(codes.check(KEY, result.code, T0 + 1000)).toEqual({ ok: false, msg: ACCOUNT_MSG.codeInvalid });
    // Only 1 second has passed, so this would be refused if the undone send still counted.
    expect(codes.issue(KEY, 'device:a', T0 + 1000).ok).toBe(true);
  });
});
