/*
 * Exercises the settings screen: the app information, the update check, the erasing of local
 * storage and the cancellation of the account. `opened` fills the fake storage before it loads the
 * controller, so the size shown has something to measure and an erase has something to remove.
 * Outcomes are read from the state, the storage and the recorded toasts and navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { settle } from '../../testing/settle';
import { createController } from './user_setting';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Nothing is awaited here, since `onLoad` reads the app information and storage size
 * synchronously.
 */
function opened() {
  const ctx = createTestContext();
  ctx.host.storage.set('token', 'member-token');
  ctx.host.storage.set('registerID', 'reg-1');
  ctx.host.storage.set('noReadMsgNum', 3);
  ctx.host.storage.set('cache', 'x'.repeat(3000));
  const ctl = createController(ctx);
  ctl.onLoad();
  return { ctx, ctl };
}

describe('user_setting', () => {
  // The 3000-character cache entry makes up most of the 4 KB. Once it is removed the state still
  // holds 4 until the pull-down reads the size again and gets 1.
  it('shows the app name, version and storage size, and reads them again on a pull-down', () => {
    const { ctx, ctl } = opened();
    expect(ctl.state).toMatchObject({ appName: 'Zarvelo', appVersion: '1.0.3', cacheSize: 4, securityOpen: false });
    ctx.host.storage.remove('cache');
    ctl.onPullDownRefresh();
    expect(ctl.state.cacheSize).toBe(1);
    expect(ctx.fake.callsOf('nav.stopPullDownRefresh')).toHaveLength(1);
  });

  it('checks for a new version so that "no update" is toasted', async () => {
    const { ctx, ctl } = opened();
    ctx.fake.http.on('/checkUpdates', envelope('1000', []));
    await ctl.checkNewVersion();
    await settle();
    expect(ctx.fake.http.requests[0]?.url).toBe(TEST_BASE_URL + '/checkUpdates');
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['无更新']);
  });

  // The token, push id and unread count go along with the cache, so an empty key list is expected,
  // not just a missing cache entry.
  it('clears the whole storage and ends on the login screen', () => {
    const { ctx, ctl } = opened();
    ctl.openClearDialog();
    expect(ctl.state.showClearDialog).toBe(true);
    ctl.clearCache();
    expect(ctx.host.storage.keys()).toEqual([]);
    expect(ctl.state.showClearDialog).toBe(false);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });

  it('toasts a failed erase and stays', () => {
    const { ctx, ctl } = opened();
    // Replaces the fake's method with one that throws, to reach the branch that toasts the error
    // and returns before the relaunch.
    ctx.host.storage.clear = () => {
      throw new Error('storage locked');
    };
    ctl.openClearDialog();
    ctl.clearCache();
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['storage locked']);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([]);
  });

  it('closing the cache dialog erases nothing', () => {
    const { ctx, ctl } = opened();
    ctl.openClearDialog();
    ctl.closeClearDialog();
    expect(ctx.host.storage.get('token')).toBe('member-token');
    expect(ctl.state.showClearDialog).toBe(false);
  });

  it('cancels the account: closes the dialog at once, ends on home with the token still stored', async () => {
    const { ctx, ctl } = opened();
    ctx.fake.http.on('/user/del_user', envelope('200', null, '注销成功'));
    ctl.toggleSecurity();
    ctl.openCancelDialog();
    const cancel = ctl.cancelAccount();
    // Looked at before the promise is awaited: the dialog closes in the synchronous part of
    // `cancelAccount`, not when the reply arrives.
    expect(ctl.state.showCancelDialog).toBe(false);
    await cancel;
    expect(ctx.fake.http.requests[0]).toMatchObject({ url: TEST_BASE_URL + '/user/del_user', method: 'POST' });
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
    // `cancelAccount` leaves the storage alone; of the two dialogs, only the one for the cache
    // erases it.
    expect(ctx.host.storage.get('token')).toBe('member-token');
  });

  // Both ways end without navigation, but the text has a different source: the reply's message for
  // a refusal, the host's error text for a failed transport.
  it.each([
    ['refused', envelope('1000', null, '有未完成的订单'), '有未完成的订单'],
    ['failed', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('stays and toasts when the cancellation is %s', async (_, reply, toast) => {
    const { ctx, ctl } = opened();
    ctx.fake.http.on('/user/del_user', reply);
    await ctl.cancelAccount();
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([]);
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual([toast]);
  });
});
