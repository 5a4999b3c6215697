/*
 * Drives the personal-information controller through a test context whose HTTP replies, storage,
 * toasts and navigation can be scripted and read back. Except for the date case at the end, a test
 * starts from `opened`, which runs the first load; it may then register a reply for a second path,
 * call one controller method and compare state, requests and toasts. What the first load returned
 * is the held value that refused changes are measured against.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { birthdayOf, createController } from './user_info';

// The date case pins the clock with setSystemTime, so the real clock is restored after each test
// to keep that date out of the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default reply gives code 1 and 1990-05-20, the values later tests expect to survive a
 * refusal. `toasts` and `lastRequest` are functions so that they read what has been recorded at
 * the moment of the call, not at opening.
 */
async function opened(info: FakeReply = envelope('200', { sex: 1, birthday: '1990-05-20' })) {
  const ctx = createTestContext();
  ctx.host.storage.set('token', 'member-token');
  ctx.host.storage.set('registerID', 'reg-1');
  // The reply has to be registered before onLoad, which sends the request straight away.
  ctx.fake.http.on('/user/info', info);
  const ctl = createController(ctx);
  void ctl.onLoad();
  await settle();
  const toasts = () => ctx.fake.toasts.map((t) => t.title);
  const lastRequest = () => ctx.fake.http.requests.at(-1);
  return { ctx, ctl, toasts, lastRequest };
}

describe('user_info', () => {
  it('loads sex and birthday by GET with the token', async () => {
    const { ctx, ctl } = await opened();
    expect(ctx.fake.http.requests[0]).toMatchObject({ url: TEST_BASE_URL + '/user/info', method: 'GET' });
    expect(ctx.fake.http.requests[0]?.headers?.Authorization).toBe('Bearer member-token');
    expect(ctl.state).toMatchObject({ sexText: '男', sex: 1, birthday: '1990-05-20' });
  });

  // Row by row: the text '2' counts as code 2; a time after the date is cut off; code 3 is unknown
  // and gives '--'. 1990-02-30 has the right shape, but Date.UTC rolls it over to 2 March, so the
  // month no longer matches and the birthday stays ''. A reply that is not a record is read as an
  // empty one.
  it.each([
    [{ sex: '2', birthday: '1988-02-29 00:00:00' }, '女', '1988-02-29'],
    [{ sex: 0, birthday: '' }, '保密', ''],
    [{ sex: 3, birthday: '1990-02-30' }, '--', ''],
    [{ sex: null }, '--', ''],
    ['not a record', '--', ''],
  ])('reads %j as %j, birthday %j', async (data, sexText, birthday) => {
    // The last two are outside the contract, on purpose.
    const reply = envelope('200', data);
    // The typeof test comes first because the last row is a plain string, which has no `sex` to
    // read.
    const { ctl } = await opened(typeof data === 'object' && data.sex !== null ? reply : offContract(reply));
    expect(ctl.state.sexText).toBe(sexText);
    expect(ctl.state.birthday).toBe(birthday);
  });

  it.each([
    ['a refusal', envelope('1000', null, '请先登录'), '请先登录'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('toasts %s of the personal data and keeps the placeholders', async (_, reply, toast) => {
    // The two texts take different ways: a refusal is a reply whose `msg` is toasted, a transport
    // failure is caught in `call` and turned into text there. Comparing the whole array also
    // proves there is just one toast.
    const { ctl, toasts } = await opened(reply);
    expect(toasts()).toEqual([toast]);
    expect(ctl.state).toMatchObject({ sexText: '--', birthday: '' });
  });

  it('changes the sex: closes the sheet, sends the code, shows the new text on 200', async () => {
    const { ctx, ctl, toasts, lastRequest } = await opened();
    ctx.fake.http.on('/user/change_user_info', envelope('200', null, '修改成功'));
    ctl.openSexSheet();
    const change = ctl.chooseSex(2);
    // Checked before the await: chooseSex closes the sheet synchronously, ahead of its request, so
    // the sheet does not wait for the reply.
    expect(ctl.state.showSexSheet).toBe(false);
    await change;
    expect(lastRequest()).toMatchObject({ method: 'POST', data: { sign_type: 'sex', data: 2 } });
    expect(ctl.state).toMatchObject({ sexText: '女', sex: 2 });
    expect(toasts()).toEqual(['修改成功']);
  });

  it('keeps the sex the service holds when the change is refused', async () => {
    const { ctx, ctl, toasts } = await opened();
    ctx.fake.http.on('/user/change_user_info', envelope('1000', null, '修改失败'));
    // The state is written only after a "200", so there is nothing to roll back here: code 1
    // simply stays.
    await ctl.chooseSex(0);
    expect(ctl.state).toMatchObject({ sexText: '男', sex: 1 });
    expect(toasts()).toEqual(['修改失败']);
  });

  it('sends a picked birthday and shows it once the service has taken it', async () => {
    const { ctx, ctl, toasts, lastRequest } = await opened();
    ctx.fake.http.on('/user/change_user_info', envelope('200', null, '修改成功'));
    ctl.openBirthdayPicker();
    await ctl.pickBirthday('1991-07-01');
    expect(lastRequest()).toMatchObject({ method: 'POST', data: { sign_type: 'birthday', data: '1991-07-01' } });
    expect(ctl.state).toMatchObject({ birthday: '1991-07-01', showBirthdayPicker: false });
    expect(toasts()).toEqual(['修改成功']);
  });

  it.each([
    ['refused', envelope('1000', null, '日期无效'), '日期无效'],
    ['failed', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('returns the row and the picker to the held birthday when the change is %s', async (_, reply, toast) => {
    const { ctx, ctl, toasts } = await opened();
    ctx.fake.http.on('/user/change_user_info', reply);
    await ctl.pickBirthday('2001-01-01');
    expect(ctl.state.birthday).toBe('1990-05-20');
    // `pickerStart` is derived from the held birthday, so a date that was not taken cannot linger
    // in the picker.
    expect(ctl.pickerStart).toBe('1990-05-20');
    expect(toasts()).toEqual([toast]);
  });

  it('sends nothing for a picked value that is not a date', async () => {
    const { ctx, ctl } = await opened();
    // Month 13 rolls over to January 2002, the year differs from 2001, and pickBirthday returns
    // before sending. The one request counted is the first load.
    await ctl.pickBirthday('2001-13-01');
    expect(ctx.fake.http.requests).toHaveLength(1);
  });

  it('signs out: removes only the token and relaunches the home screen', async () => {
    const { ctx, ctl, toasts, lastRequest } = await opened();
    ctx.fake.http.on('/logout', envelope('200', null, '退出成功'));
    await ctl.logout();
    expect(lastRequest()).toMatchObject({ url: TEST_BASE_URL + '/logout', method: 'GET' });
    // Token removal and relaunch both come after the check for "200"; registerID must outlive the
    // sign-out.
    expect(ctx.host.storage.get('token')).toBeUndefined();
    expect(ctx.host.storage.get('registerID')).toBe('reg-1');
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
    expect(toasts()).toEqual(['退出成功']);
  });

  it.each([
    ['refused', envelope('1000', null, '请稍后再试'), '请稍后再试'],
    ['failed', { errMsg: 'request:fail' }, 'request:fail'],
  ])('keeps the token and the screen when the sign-out is %s', async (_, reply, toast) => {
    const { ctx, ctl, toasts } = await opened();
    ctx.fake.http.on('/logout', reply);
    await ctl.logout();
    // Both cases return before the token is touched: a refusal at the code check, a failure
    // because `call` gives undefined.
    expect(ctx.host.storage.get('token')).toBe('member-token');
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([]);
    expect(toasts()).toEqual([toast]);
  });

  it('offers birthdays up to today', () => {
    // Month index 2 is March, so the expected text also checks the +1 and the padding to "03". The
    // date is built in local time, as todayText reads it.
    vi.setSystemTime(new Date(2026, 2, 9, 12));
    const ctl = createController(createTestContext());
    expect(ctl.maxBirthday()).toBe('2026-03-09');
    // Nothing has been loaded in this test, so the picker falls back to its default date.
    expect(ctl.pickerStart).toBe('1990-01-01');
    expect(birthdayOf('2026-03-09')).toBe('2026-03-09');
  });
});
