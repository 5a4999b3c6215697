/*
 * Checks the update offer and the package download by injecting requests, with no port opened.
 * Each case builds its own service into one shared variable, sets the offered update directly in
 * the database or through the environment, and then sends its request. A case must assign the
 * service before it sends anything, since the hook has already closed the one left by the case
 * before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configureUpdate, type UpdateConfig } from '../db/appUpdates';
import { freshDatabase, testApp, testService, type TestService } from '../test/service';
import { PACKAGE_SIZE } from './packages';

let service: TestService;
// The optional call covers a first case that fails before a service exists.
afterEach(() => service?.app.close());

/**
 * The baseline build is 103, so a configured 104 counts as newer and 99 as older.
 */
const launch = { platform: 'android', version_code: 103, version: 1, app_name: 'Zarvelo' };

/**
 * The body is untyped so that cases can send malformed ones, or none at all.
 */
function checkUpdates(body: unknown) {
  return service.app.inject({ method: 'POST', url: '/api/checkUpdates', payload: body as object });
}

describe('update check', () => {
  it('answers "1000" with an empty list when no update is configured', async () => {
    service = testService();
    const reply = await checkUpdates(launch);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: '1000', data: [] });
  });

  it('answers "200" with the update record when a newer build is configured', async () => {
    service = testService();
    configureUpdate(service.db, {
      version_code: 104,
      is_force: true,
      title: '新版本',
      content: '<p>修复<b>问题</b></p>',
      url: 'https://example.test/z.apk',
    });
    // The whole envelope is compared, which also pins the defaults: is_full is true and is_market
    // false although the configuration sets neither.
    expect((await checkUpdates(launch)).json()).toEqual({
      code: '200',
      msg: expect.any(String),
      data: {
        is_full: true,
        is_force: true,
        is_market: false,
        title: '新版本',
        content: '<p>修复<b>问题</b></p>',
        url: 'https://example.test/z.apk',
      },
    });
  });

  // Each row gives the configured update, the changes to the baseline launch and the expected
  // code. In the 1000 against 999 row a text comparison would put "1000" first and offer nothing.
  // An equal code is no update.
  it.each<[string, UpdateConfig, Partial<typeof launch>, string]>([
    ['the same version code', { version_code: 103 }, {}, '1000'],
    ['an older version code', { version_code: 99 }, {}, '1000'],
    ['a version code compared as a number, not a text', { version_code: 1000 }, { version_code: 999 }, '200'],
    ['another platform', { version_code: 104, platform: 'ios' }, {}, '1000'],
    ['the matching platform', { version_code: 104, platform: 'ios' }, { platform: 'ios' }, '200'],
    ['every platform', { version_code: 104, platform: 'all' }, { platform: 'ios' }, '200'],
  ])('compares against %s', async (_case, config, sent, expected) => {
    service = testService();
    configureUpdate(service.db, config);
    expect((await checkUpdates({ ...launch, ...sent })).json().code).toBe(expected);
  });

  it('takes the update from the environment at start, and none without UPDATE_VERSION_CODE', async () => {
    const db = freshDatabase();
    const env = { UPDATE_VERSION_CODE: '104', UPDATE_IS_FORCE: 'true', UPDATE_PLATFORM: 'android' };
    service = testService({ db, env });
    const reply = (await checkUpdates(launch)).json();
    expect(reply.code).toBe('200');
    expect(reply.data).toMatchObject({ is_force: true, url: '/api/packages/zarvelo-104.apk' });
    // The hook closes only the app held at the end, so the first one is closed by hand.
    await service.app.close();

    // The same database is reused on purpose: it shows that an update offered at one start is
    // withdrawn by a start without the variable.
    service.app = testApp({ db, env: {} });
    expect((await checkUpdates(launch)).json().code).toBe('1000');
  });

  it.each([
    ['no body', undefined],
    ['no version code', { platform: 'android' }],
    ['a version code that is not a number', { ...launch, version_code: 'abc' }],
    ['no platform', { version_code: 103 }],
  ])('refuses %s with a 400 envelope', async (_case, body) => {
    service = testService();
    const reply = await checkUpdates(body);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: '400', msg: '请求参数错误', data: null });
  });
});

describe('package download', () => {
  it('serves the package with its length so a download can show progress', async () => {
    service = testService();
    // Offering gzip gives compression its chance; an encoded reply would no longer match the
    // package's length.
    const reply = await service.app.inject({
      url: '/api/packages/zarvelo-104.apk',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/octet-stream');
    expect(reply.headers['content-length']).toBe(String(PACKAGE_SIZE));
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.rawPayload.length).toBe(PACKAGE_SIZE);
  });

  // An encoded slash does not split the path, so those names arrive as one parameter.
  it.each(['..', '...', '..%2F..%2Fetc%2Fpasswd', 'a%20b.apk', '%2Fetc%2Fpasswd', 'x'.repeat(101)])(
    'refuses the name %s',
    async (name) => {
      service = testService();
      const reply = await service.app.inject({ url: `/api/packages/${name}` });
      // Only a refusal is asked for, not an exact status: ".." can be resolved away as part of the
      // address before any route sees it.
      expect(reply.statusCode).toBeGreaterThanOrEqual(400);
      expect(reply.json().code).not.toBe('200');
    },
  );
});
