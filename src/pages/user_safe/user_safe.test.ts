/*
 * Checks the account security screen: how the summary reply becomes the status texts of its three
 * rows, and where tapping a row leads. `opened` signs a member in, registers one reply for the
 * summary and waits for the load. The tests then read the rows and the requests, toasts and
 * navigation recorded by the fake host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { createController } from './user_safe';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function opened(reply: FakeReply) {
  const ctx = createTestContext();
  ctx.host.storage.set('token', 'member-token');
  ctx.fake.http.on('/user/account_security', reply);
  const ctl = createController(ctx);
  void ctl.onLoad();
  await settle();
  // A function rather than a list, because `rows` is built anew from the state on each read.
  return { ctx, ctl, statuses: () => ctl.rows.map((row) => row.status) };
}

describe('user_safe', () => {
  it('asks for the summary by POST with the token and lists the three rows', async () => {
    const { ctx, ctl, statuses } = await opened(envelope('200', { phone: '', email: 'demo@zarvelo.test' }));
    const [request] = ctx.fake.http.requests;
    expect(request).toMatchObject({ url: TEST_BASE_URL + '/user/account_security', method: 'POST', data: {} });
    expect(request?.headers?.Authorization).toBe('Bearer member-token');
    expect(ctl.rows.map((row) => row.label)).toEqual(['修改密码', '手机号', '邮箱']);
    expect(statuses()).toEqual(['去修改', '去添加', 'demo@zarvelo.test']);
  });

  // An empty text means nothing is bound and invites the member to add it; a value that is missing
  // or not a text stays undefined and shows a blank. The password row does not depend on the
  // reply.
  it.each([
    [
      'a bound phone and no e-mail',
      envelope('200', { phone: '13800138000', email: '' }),
      ['去修改', '13800138000', '去添加'],
    ],
    ['a summary that is not an object', offContract(envelope('200', 'ok')), ['去修改', '', '']],
    ['a phone that is not a text', envelope('200', { phone: 13800138000, email: '' }), ['去修改', '', '去添加']],
    ['no summary at all', envelope('200', null), ['去修改', '', '']],
  ])('with %s shows only what the reply told', async (_, reply, expected) => {
    const { statuses } = await opened(reply);
    expect(statuses()).toEqual(expected);
  });

  // After a failure both values are still undefined, so the rows show blanks. Showing the
  // invitation to add would wrongly say that nothing is bound.
  it.each([
    ['a refusal', envelope('1000', null, '请稍后再试'), '请稍后再试'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('toasts %s and claims nothing about what is bound', async (_, reply, toast) => {
    const { ctx, statuses } = await opened(reply);
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(statuses()).toEqual(['去修改', '', '']);
  });

  it('opens the screen of the row tapped', async () => {
    const { ctx, ctl } = await opened(envelope('200', { phone: '', email: '' }));
    // Follows the order of the rows, so the expected routes below also pin that order.
    for (const row of ctl.rows) ctl.openRow(row);
    expect(ctx.fake.callsOf('nav.open').flat()).toEqual([
      'pages/change_password/change_password',
      'pages/user_phone/user_phone',
      'pages/user_email/user_email',
    ]);
  });
});
