/*
 * Drives the password-change controller against a fake host and checks what comes out of it:
 * requests, toasts, routes and the stored token. `opened` prepares the storage and one canned
 * reply before loading the controller, and `fill` then types through `input`. The cases submit and
 * compare outcomes: failed field checks send nothing, an accepted change signs the member out, and
 * a refused or broken request leaves both the token and the typed values alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { createController, type ChangePasswordField } from './change_password';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const CHANGE = '/user/change_password';

/**
 * Defaults apply to undefined but not to null, so `opened(undefined, null)` keeps the success
 * reply and opens without a token.
 */
function opened(reply: FakeReply = envelope('200', null, '修改成功'), token: string | null = 'member-token') {
  const ctx = createTestContext();
  // The token has to be stored before `onLoad`, which looks for it and sends a visitor without one
  // to the login screen.
  if (token) ctx.host.storage.set('token', token);
  ctx.fake.http.on(CHANGE, reply);
  const ctl = createController(ctx);
  ctl.onLoad();
  return { ctx, ctl, toasts: () => ctx.fake.toasts.map((t) => t.title) };
}

function fill(ctl: ReturnType<typeof createController>, values: Partial<Record<ChangePasswordField, string>>) {
  for (const [field, value] of Object.entries(values)) ctl.input(field as ChangePasswordField, value);
}

const filled = { cg_psw: 'Demo1234', cg_psw_new: 'Better567', cg_psw_con: 'Better567' };

describe('change_password', () => {
  it('sends a visitor without a token to the login screen', () => {
    const { ctx } = opened(undefined, null);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });

  it.each([
    [{ cg_psw: '' }, { cg_psw: '请输入正确的密码' }],
    [
      { cg_psw_new: '', cg_psw_con: '' },
      { cg_psw_new: '请输入正确的密码', cg_psw_con: '请输入正确的密码' },
    ],
    [{ cg_psw_con: 'Better568' }, { cg_psw_con: '确认密码与新密码不一致' }],
  ])('refuses %j with the field messages and sends nothing', async (patch, errors) => {
    const { ctx, ctl } = opened();
    // The patch is spread last and overrides a valid value, so a row expects messages just for
    // what it broke: 'Better568' against 'Better567' is filled in but differs, which gives the
    // mismatch text.
    fill(ctl, { ...filled, ...patch });
    await ctl.submit();
    expect(ctl.state.errors).toEqual(errors);
    expect(ctx.fake.http.requests).toEqual([]);
  });

  it('sends the three fields, then removes the token, shows the login screen and toasts the reply', async () => {
    const { ctx, ctl, toasts } = opened();
    fill(ctl, filled);
    await ctl.submit();
    await settle();
    expect(ctx.fake.http.requests).toMatchObject([
      {
        url: TEST_BASE_URL + CHANGE,
        method: 'POST',
        data: { old_pwd: 'Demo1234', new_pwd: 'Better567', affirm_new_pwd: 'Better567' },
      },
    ]);
    expect(ctx.host.storage.get('token')).toBeUndefined();
    expect(ctx.fake.routes()).toEqual(['pages/login/login']);
    expect(toasts()).toEqual(['修改成功']);
  });

  it.each([
    ['a refusal', envelope('1000', null, '旧密码不正确'), '旧密码不正确'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows %s and keeps the token and what was typed', async (_, reply, toast) => {
    const { ctx, ctl, toasts } = opened(reply);
    fill(ctl, filled);
    await ctl.submit();
    await settle();
    expect(toasts()).toEqual([toast]);
    expect(ctx.host.storage.get('token')).toBe('member-token');
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([]);
    expect(ctl.state).toMatchObject(filled);
  });

  it('clears a field message when the member edits that field', async () => {
    const { ctl } = opened();
    // Nothing is filled in, so this submit leaves a message on all three fields; editing one must
    // drop its own and keep the other two.
    await ctl.submit();
    ctl.input('cg_psw', 'x');
    expect(Object.keys(ctl.state.errors)).toEqual(['cg_psw_new', 'cg_psw_con']);
  });
});
