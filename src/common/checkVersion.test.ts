/*
 * Runs the update check against a fake host and pins both what goes out and what the member then
 * sees. Each case registers one reply for the check's path, calls it through the service client
 * and reads back the recorded requests, toasts and relaunches. The last table tests the version
 * parser on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../testing/appContext';
import { offContract } from '../testing/fakeHost';
import { settle } from '../testing/settle';
import { versionNumber } from './checkVersion';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('checkVersion', () => {
  it('asks with the platform, the version code and the version as a number, without the client headers', async () => {
    const { fake, request } = createTestContext();
    // A token is stored so that the exact header comparison below proves the check leaves it out.
    fake.storage.set('token', 'tok');
    fake.http.on('/checkUpdates', envelope('1000', []));
    await request.checkVersion();
    expect(fake.http.requests[0]).toMatchObject({
      url: TEST_BASE_URL + '/checkUpdates',
      method: 'POST',
      data: { platform: 'android', version_code: 103, version: 1, app_name: 'Zarvelo' },
    });
    expect(fake.http.requests[0]?.headers).toEqual({ 'content-type': 'application/json' });
  });

  // Columns are mode, reply, toast titles and relaunch arguments. An empty "1000" is silent only
  // in mode "app"; with { url: 'x' } the data is not empty, so the failure text with the code
  // appears. A numeric 200 is not the text "200" and causes no relaunch.
  it.each([
    ['app', { statusCode: 500, data: {} }, ['检查更新失败'], []],
    ['app', { errMsg: 'request:fail' }, ['检查更新失败'], []],
    ['app', envelope('200', { is_force: true }), [], [['pages/version_update/version_update']]],
    ['app', envelope('1000', []), [], []],
    ['checkUpdate', envelope('1000', []), ['无更新'], []],
    ['app', envelope('1000', { url: 'x' }), ['检查更新失败:1000'], []],
    ['checkUpdate', offContract(envelope(200, {})), ['检查更新失败:200'], []],
    ['app', offContract({ data: 'not json' }), ['检查更新失败:'], []],
  ])('in mode %s, reply %j → toasts %j, relaunch %j', async (mode, reply, toasts, relaunches) => {
    const { fake, request } = createTestContext();
    fake.http.on('/checkUpdates', reply);
    await request.checkVersion(mode);
    await settle();
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
    for (const toast of fake.toasts) expect(toast).toMatchObject({ icon: 'none', mask: true });
    expect(fake.callsOf('nav.relaunch')).toEqual(relaunches);
  });

  it.each([
    ['1.0.3', 1],
    ['2.5', 2.5],
    ['10', 10],
    ['beta', 0],
  ])('reads version %s as %s', (name, value) => {
    expect(versionNumber(name)).toBe(value);
  });
});
