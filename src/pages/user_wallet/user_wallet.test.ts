/*
 * Checks how the wallet screen turns a reply into its three amounts, and what remains on screen
 * when there is none to show. `open` optionally stores a token, registers the wallet reply and
 * lets the load finish before handing back the controller and the fake host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { StorageKeys } from '../../common/storageKeys';
import { UserWalletController } from './user_wallet';

async function open(reply: FakeReply, token = 'tok-1') {
  const ctx = createTestContext();
  // An empty token writes nothing to storage, which stands for a member who is not signed in.
  if (token) ctx.fake.storage.set(StorageKeys.token, token);
  ctx.fake.http.on('/user/wallet', reply);
  const ctl = new UserWalletController(ctx);
  void ctl.onLoad();
  await settle();
  // The order is total, frozen, available, and the expected lists below follow it.
  const shown = () => [ctl.state.balance_sum, ctl.state.freeze_balance, ctl.state.balance];
  return { ctx, fake: ctx.fake, ctl, shown };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('wallet', () => {
  it('shows the three balances as the service formats them', async () => {
    const { fake, shown } = await open(
      envelope('200', { balance_sum: '20.00', freeze_balance: '1.50', balance: '18.50' }),
    );
    expect(shown()).toEqual(['20.00', '1.50', '18.50']);
    expect(fake.http.requests[0]).toMatchObject({ method: 'POST', data: {} });
  });

  // Null and an empty text both count as no amount, and a missing `freeze_balance` does too, so
  // all three placeholders stay. That reply is still a success by its code, hence no toast.
  it.each([
    ['a refusal', envelope('1000', null, '钱包不存在'), ['钱包不存在']],
    ['a transport failure', { errMsg: 'request:fail timeout' }, ['request:fail timeout']],
    ['a reply without amounts', offContract(envelope('200', { balance_sum: null, balance: '' })), []],
  ] as const)('keeps the placeholders after %s', async (_, reply, toasts) => {
    const { fake, shown } = await open(reply);
    expect(shown()).toEqual(['--.--', '-', '--.--']);
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
  });

  // The redirect comes out of the token check at the start of `onLoad`, which then returns before
  // the request.
  it('sends the member to login without a token and asks nothing', async () => {
    const { fake } = await open(envelope('200', {}), '');
    expect(fake.http.requests).toEqual([]);
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });

  it('查看更多 opens the fund statement', async () => {
    const { ctl, fake } = await open(envelope('200', {}));
    ctl.goFundDetails();
    expect(fake.callsOf('nav.open')).toEqual([['pages/fund_details/fund_details']]);
  });
});
