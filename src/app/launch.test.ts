/*
 * Tests what the app does at launch: reporting the push registration id, checking for updates and
 * refreshing the token. Each case seeds storage through the launch helper, overrides a reply where
 * needed, calls onLaunch and lets the work settle. It then reads the outcome from the fake host's
 * requests, storage, modals and navigation calls. Overrides have to be in place before onLaunch,
 * because that call starts the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { offContract } from '../testing/fakeHost';
import { settle } from '../testing/settle';
import { onLaunch } from './launch';
import { createTestContext, envelope, TEST_BASE_URL } from '../testing/appContext';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Prepares a launch where nothing goes wrong: no update to install, a refresh that yields tok-new
 * and an accepted report. The argument is what the device had stored beforehand, so an empty
 * object stands for a first launch.
 */
function launch(stored: Record<string, unknown>) {
  const ctx = createTestContext();
  for (const [key, value] of Object.entries(stored)) ctx.fake.storage.set(key, value);
  ctx.fake.http.on('/checkUpdates', envelope('1000', []));
  ctx.fake.http.on('/refresh', envelope('200', { token: 'tok-new' }));
  ctx.fake.http.on('/push/register_id', envelope('200'));
  return ctx;
}
/**
 * Paths are listed in the order the requests were sent; cases that expect several sort them, so
 * they do not depend on that order.
 */
const paths = (ctx: ReturnType<typeof launch>) => ctx.fake.http.requests.map((r) => r.url.replace(TEST_BASE_URL, ''));

describe('launch', () => {
  it('on a first launch stores the registration id at once and neither reports it nor refreshes', async () => {
    const ctx = launch({});
    onLaunch(ctx);
    await settle();
    expect(ctx.fake.storage.get('registerID')).toBe('fake-registration-1');
    // With no stored token, the update check is the only request.
    expect(paths(ctx)).toEqual(['/checkUpdates']);
  });

  it('starts the registration report, update check and token refresh without waiting on each other', async () => {
    const ctx = launch({ token: 'tok-old' });
    ctx.fake.http.on('/', 'hang');
    onLaunch(ctx);
    await settle();
    expect(paths(ctx).sort()).toEqual(['/checkUpdates', '/push/register_id', '/refresh']);
  });

  it('reports a changed registration id with its own request and stores it once accepted', async () => {
    // The stored id differs from the device's fake-registration-1, and that difference is what
    // triggers the report.
    const ctx = launch({ token: 'tok-old', registerID: 'reg-old' });
    onLaunch(ctx);
    await settle();
    const report = ctx.fake.http.requests.find((r) => r.url.endsWith('/push/register_id'));
    expect(report).toMatchObject({ method: 'POST', data: { registration_id: 'fake-registration-1' }, timeout: 60000 });
    expect(report?.headers).toMatchObject({
      Authorization: 'Bearer tok-old',
      platform: 'android',
      deviceId: 'fake-device-1',
    });
    expect(report?.headers?.lang).toBeUndefined();
    // The header holds JSON text. If it were missing, parsing the empty fallback would throw and
    // fail the test.
    expect(JSON.parse(report?.headers?.systemInfo ?? '').appName).toBe('Zarvelo');
    expect(ctx.fake.storage.get('registerID')).toBe('fake-registration-1');
    expect(ctx.fake.callsOf('ui.showLoading')).toHaveLength(1); // the refresh's, not the report's
  });

  // Only an HTTP success whose envelope code is the string "200" counts as accepted; the number
  // 200 does not. Keeping the old id means it still differs from the device's, the condition under
  // which a report is sent.
  it.each([
    ['a refused report', offContract(envelope('500', null, 'no'))],
    ['a numeric code', offContract(envelope(200))],
    ['an HTTP error', { statusCode: 502, data: {} }],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('leaves registerID unchanged after %s', async (_case, reply) => {
    const ctx = launch({ token: 'tok-old', registerID: 'reg-old' });
    ctx.fake.http.on('/push/register_id', reply);
    onLaunch(ctx);
    await settle();
    expect(ctx.fake.storage.get('registerID')).toBe('reg-old');
  });

  it('sends no report when the id equals the stored one, and still refreshes the token', async () => {
    const ctx = launch({ token: 'tok-old', registerID: 'fake-registration-1' });
    onLaunch(ctx);
    await settle();
    expect(paths(ctx).sort()).toEqual(['/checkUpdates', '/refresh']);
    // The refresh is authorised with the old token, which is replaced only after the reply.
    expect(ctx.fake.http.requests.find((r) => r.url.endsWith('/refresh'))?.headers?.Authorization).toBe(
      'Bearer tok-old',
    );
    expect(ctx.fake.storage.get('token')).toBe('tok-new');
  });

  // A refresh must bring both code "200" and a token to replace the stored one; anything less
  // leaves the member's token as it was.
  it.each([
    ['"1000"', envelope('1000', [])],
    ['"200" without a token', envelope('200', {})],
    ['a transport failure', { errMsg: 'request:fail' }],
  ])('keeps the old token on %s', async (_case, reply) => {
    const ctx = launch({ token: 'tok-old', registerID: 'fake-registration-1' });
    ctx.fake.http.on('/refresh', reply);
    onLaunch(ctx);
    await settle();
    expect(ctx.fake.storage.get('token')).toBe('tok-old');
  });

  it('on a refresh answered "401" clears everything, warns and leads to the login screen', async () => {
    // The unread count is seeded to show that the whole storage is emptied, not just the token.
    const ctx = launch({ token: 'tok-old', registerID: 'fake-registration-1', noReadMsgNum: 3 });
    ctx.fake.http.on('/refresh', envelope('401'));
    onLaunch(ctx);
    await settle();
    expect(ctx.fake.storage.keys()).toEqual([]);
    expect(ctx.fake.modals[0]).toMatchObject({ content: '身份失效，请重新登录！' });
    // The warning has to be confirmed before the move to the login screen is checked.
    ctx.fake.answerModal(true);
    await settle();
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });

  it('relaunches into the update screen when the check finds an update', async () => {
    const ctx = launch({});
    // Even an update that is not forced leads to the update screen; here code "200" signals an
    // update, where the helper's default "1000" does not.
    ctx.fake.http.on('/checkUpdates', envelope('200', { is_force: false }));
    onLaunch(ctx);
    await settle();
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/version_update/version_update']]);
  });

  it('stores nothing while the device has no registration id yet', async () => {
    const ctx = launch({});
    ctx.fake.pushState.registrationId = '';
    onLaunch(ctx);
    await settle();
    // The key must be absent altogether, so a blank id is not written either.
    expect(ctx.fake.storage.get('registerID')).toBeUndefined();
  });
});
