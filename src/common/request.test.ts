/*
 * Checks the request functions against a fake host: a test typically registers a canned reply for
 * a path, makes the call, then reads back what the host was asked to send, show, store or open. A
 * call may by design stay unsettled, so calls go through a helper that waits a given time and
 * reports a value, a failure or "never" instead of awaiting the call itself. Storage and replies
 * belong to the context a test builds, so both are set up before the call. The last part sends
 * generated bodies down the same path to show that malformed replies neither throw nor complete.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../testing/appContext';
import { settle } from '../testing/settle';
import { interpretReply } from './envelope';

// Waits of up to 60 s are checked to the millisecond below, which needs a clock the tests move
// themselves.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Leaving the token out stores no key at all, while '' stores an empty one; the hadToken cases
 * depend on that difference.
 */
function setup(token?: string) {
  const ctx = createTestContext();
  if (token !== undefined) ctx.fake.storage.set('token', token);
  return ctx;
}

/** Runs a call and tells how it ended: with a value, a failure, or never. */
async function outcome(promise: Promise<unknown>, waitMs = 0) {
  // Stays undefined until one of the two handlers runs, so a promise that resolves with undefined
  // is still told apart from one that has not settled.
  let result: { kind: 'value' | 'failure'; value: unknown } | undefined;
  // Not awaited, since a call that never settles would hang the test. The second handler also
  // keeps a rejection from surfacing as unhandled.
  promise.then(
    (value) => (result = { kind: 'value', value }),
    (value) => (result = { kind: 'failure', value }),
  );
  await settle(waitMs);
  // "never" means not settled within `waitMs`; a later settlement goes unnoticed by this result.
  return result ?? { kind: 'never' as const };
}

describe('myRequest', () => {
  it('sends the device header set with the token and hands "200" back', async () => {
    const { fake, request } = setup('tok-123');
    fake.http.on('/index/home', envelope('200', { ad: [] }, 'ok'));

    const result = await outcome(request.myRequest({ url: '/index/home', data: { page: 1 } }));

    expect(result).toEqual({ kind: 'value', value: { code: '200', msg: 'ok', data: { ad: [] } } });
    const [sent] = fake.http.requests;
    expect(sent).toMatchObject({
      url: TEST_BASE_URL + '/index/home',
      method: 'GET',
      data: { page: 1 },
      timeout: 60000,
    });
    expect(sent?.headers).toMatchObject({
      Authorization: 'Bearer tok-123',
      lang: 'zh_cn',
      platform: 'android',
      deviceId: 'fake-device-1',
    });
    // A missing header falls back to '', which JSON.parse rejects, so its absence fails the test
    // too.
    expect(JSON.parse(sent?.headers?.systemInfo ?? '')).toMatchObject({ appName: 'Zarvelo', appVersionCode: 103 });
    // The outer list holds calls and the inner one their arguments, so this also proves the
    // indicator was asked for exactly once.
    expect(fake.callsOf('ui.showLoading')).toEqual([[{ title: '', mask: true }]]);
    expect(fake.isLoading()).toBe(false);
  });

  it('passes the method on as written and sends an empty Authorization without a token', async () => {
    const { fake, request } = setup();
    fake.http.on('/order/list', envelope('1000', []));
    await outcome(request.myRequest({ url: '/order/list', method: 'post' }));
    expect(fake.http.requests[0]).toMatchObject({ method: 'post', data: {} });
    // The exact '' matters: a header left out would read as undefined and fail.
    expect(fake.http.requests[0]?.headers?.Authorization).toBe('');
  });

  it('adds the headers a call asks for to the ones every call carries', async () => {
    const { fake, request } = setup('tok');
    fake.http.on('/order/done', envelope('200'));
    await outcome(request.myRequest({ url: '/order/done', method: 'POST', headers: { 'Idempotency-Key': 'k-1' } }));
    // Made on the same request object without extra headers, so a key merged into a shared header
    // set by the first call would show up here.
    await outcome(request.myRequest({ url: '/order/done', method: 'POST' }));
    const [first, second] = fake.http.requests;
    expect(first?.headers).toMatchObject({ 'Idempotency-Key': 'k-1', Authorization: 'Bearer tok', lang: 'zh_cn' });
    expect(second?.headers).not.toHaveProperty('Idempotency-Key');
  });

  it('percent-encodes appName in systemInfo and keeps the header Latin-1', async () => {
    const { fake, request } = setup();
    Object.assign(fake.systemInfo, { appName: '扎维洛', model: 'Pixel 测试' });
    fake.http.on('/x', envelope('200'));
    await outcome(request.myRequest({ url: '/x' }));
    const header = fake.http.requests[0]?.headers?.systemInfo ?? '';
    // Printable ASCII only, so the Chinese characters in `model` must travel as JSON escapes.
    // Parsing restores them, whereas `appName` stays percent-encoded after parsing.
    expect(header).toMatch(/^[\x20-\x7e]*$/);
    expect(JSON.parse(header)).toMatchObject({ appName: encodeURIComponent('扎维洛'), model: 'Pixel 测试' });
  });

  // Each row gives the reply, the expected toast and whether a relaunch follows. Status 500
  // outweighs a "200" code in its body, and a numeric 200 is not success here: its message is
  // shown as for a business code.
  it.each([
    [
      'status 500 with an envelope',
      { statusCode: 500, data: { code: '200', msg: 'x' } },
      '服务器失败请联系客服',
      false,
    ],
    ['status 404', { statusCode: 404, data: 'Not Found' }, '获取数据失败', false],
    ['a body that is not JSON', { data: '<html>oops</html>' }, '请求失败', true],
    ['a numeric code 200', { data: { code: 200, msg: '数字代码', data: {} } }, '数字代码', true],
    ['a business code with a message', { data: { code: '3001', msg: '库存不足' } }, '库存不足', true],
    ['a business code without a message', { data: { code: '3001', msg: '' } }, '请求失败', true],
    ['an empty body', { data: null }, '请求失败', true],
  ])('on %s: toast "%s", the call never completes', async (_case, reply, toast, relaunches) => {
    const { fake, request } = setup('tok');
    fake.http.on('/a', reply);

    const result = await outcome(request.myRequest({ url: '/a' }));

    expect(result.kind).toBe('never');
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(fake.isLoading()).toBe(false);
    // Stops one millisecond short of the relaunch, so the next step pins the delay at 2000 ms.
    // Rows without a relaunch must still show none at that point.
    await settle(1999);
    expect(fake.callsOf('nav.relaunch')).toEqual([]);
    await settle(1);
    expect(fake.callsOf('nav.relaunch')).toEqual(relaunches ? [['pages/index/index']] : []);
    // These failures leave the member signed in, unlike "401".
    expect(fake.storage.get('token')).toBe('tok');
  });

  it('on "401" clears the whole storage, shows one notice and leads to the login screen', async () => {
    const { fake, request } = setup('tok');
    // Unrelated entries beside the token, so that removing the token alone would not pass.
    fake.storage.set('registerID', 'reg-1');
    fake.storage.set('noReadMsgNum', 4);
    fake.storage.set('ad-7', { data: 1, expiration: 2 });
    request.setToken('t');
    fake.http.on('/a', envelope('401', null, 'expired'));

    // Both calls are under way together and both get "401", yet a single notice may appear.
    const results = await Promise.all([
      outcome(request.myRequest({ url: '/a' })),
      outcome(request.myRequest({ url: '/a' })),
    ]);

    expect(results.map((r) => r.kind)).toEqual(['never', 'never']);
    expect(fake.storage.keys()).toEqual([]);
    // The value given to setToken is held apart from storage and outlives the clearing.
    expect(request.getToken()).toBe('t');
    expect(fake.modals).toEqual([{ title: '提示', content: '身份失效，请重新登录！' }]);
    expect(fake.callsOf('nav.relaunch')).toEqual([]);
    // Even a declined notice leads to the login screen; until it is answered nothing navigates.
    fake.answerModal(false);
    await settle();
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
  });

  it('takes the reply of a call sent earlier instead of calling again, and judges it the same way', async () => {
    const { fake, request } = setup('tok');
    // Wraps a body as the host's response, the form in which an earlier call's promise is handed
    // in.
    const sent = (data: unknown) => Promise.resolve({ statusCode: 200, data, headers: {} });

    expect(await outcome(request.myRequest({ url: '/index/home' }, sent(envelope('200', [1]).data)))).toEqual({
      kind: 'value',
      value: { code: '200', msg: '', data: [1] },
    });
    expect(await outcome(request.myRequest({ url: '/index/home' }, sent(envelope('401').data)))).toEqual({
      kind: 'never',
    });
    // An Error carries no `errMsg`, so the caller gets the general failure record instead of
    // "offline".
    expect(await outcome(request.myRequest({ url: '/a' }, Promise.reject(new Error('offline'))))).toEqual({
      kind: 'failure',
      value: { errMsg: 'request:fail' },
    });

    expect(fake.http.requests).toEqual([]);
    expect(fake.modals).toEqual([{ title: '提示', content: '身份失效，请重新登录！' }]);
    // The indicator is shown for all three calls although none of them sends a request.
    expect(fake.callsOf('ui.showLoading')).toHaveLength(3);
    expect(fake.isLoading()).toBe(false);
  });

  it('fails with the host failure record on a transport failure', async () => {
    const { fake, request } = setup();
    fake.http.on('/a', { errMsg: 'request:fail connection refused' });
    expect(await outcome(request.myRequest({ url: '/a' }))).toEqual({
      kind: 'failure',
      value: { errMsg: 'request:fail connection refused' },
    });
    expect(fake.isLoading()).toBe(false);
  });

  it('fails after 60 s when the service never answers, and hides the indicator', async () => {
    const { fake, request } = setup();
    fake.http.on('/a', 'hang');
    const pending = outcome(request.myRequest({ url: '/a' }), 59999);
    expect((await pending).kind).toBe('never');
    expect(fake.isLoading()).toBe(true);
    // This second call starts at 59999 ms. The first times out at 60000 and this one at 119999,
    // exactly when the wait ends, so the indicator must be gone once both have failed.
    const late = outcome(request.myRequest({ url: '/a' }), 60000);
    expect(await late).toEqual({ kind: 'failure', value: { errMsg: 'request:fail timeout' } });
    expect(fake.isLoading()).toBe(false);
  });

  it('never puts the token into an address or a log line', async () => {
    const { fake, request } = setup('secret-token-value');
    fake.http.on('/a', envelope('401'));
    fake.http.on('/b', { errMsg: 'request:fail' });
    await outcome(request.myRequest({ url: '/a', data: { q: 1 } }));
    await outcome(request.myRequest({ url: '/b' }));
    // Headers are left out on purpose, because the token belongs in Authorization.
    const logged = JSON.stringify(fake.consoleLines) + fake.http.requests.map((r) => r.url).join();
    expect(logged).not.toContain('secret-token-value');
  });
});

describe('getRequest and postRequest', () => {
  it('getRequest sends only content-type and lang, shows no indicator and hands back any envelope', async () => {
    const { fake, request } = setup('tok');
    fake.http.on('/my_zone', { statusCode: 500, data: { code: '500', msg: 'down', data: null } });
    expect(await outcome(request.getRequest('/my_zone', { a: 1 }))).toEqual({
      kind: 'value',
      value: { code: '500', msg: 'down', data: null },
    });
    expect(fake.http.requests[0]).toMatchObject({ method: 'GET', data: { a: 1 } });
    // Compared as a whole, so an Authorization header would fail even though a token is stored.
    expect(fake.http.requests[0]?.headers).toEqual({ 'content-type': 'application/json', lang: 'zh_cn' });
    expect(fake.callsOf('ui.showLoading')).toEqual([]);
  });

  it.each([
    [true, 'android', true],
    [false, '', false],
  ])('postRequest with device info %s sends a form with platform "%s"', async (flag, platform, hasInfo) => {
    const { fake, request } = setup('tok');
    fake.http.on('/login', envelope('5001', null, '密码错误'));
    const result = await outcome(request.postRequest('/login', { email: 'a@b.c' }, flag));
    expect(result).toEqual({ kind: 'value', value: { code: '5001', msg: '密码错误', data: null } });
    const headers = fake.http.requests[0]?.headers ?? {};
    expect(headers).toMatchObject({
      'content-type': 'application/x-www-form-urlencoded',
      lang: 'zh_cn',
      deviceId: 'fake-device-1',
      platform,
    });
    expect(headers.Authorization).toBeUndefined();
    // Without device info the header must be present and empty: an absent one would differ from ''
    // and give true.
    expect(headers.systemInfo !== '').toBe(hasInfo);
    expect(fake.isLoading()).toBe(false);
  });

  // `as const` keeps the names as literal types, so `request[op]` type-checks. Both functions
  // replace the host's failure text with their own, where myRequest passes it on.
  it.each(['getRequest', 'postRequest'] as const)('%s fails with "网络出错" on a transport failure', async (op) => {
    const { fake, request } = setup();
    fake.http.on('/x', { errMsg: 'request:fail' });
    expect(await outcome(request[op]('/x', {}))).toEqual({ kind: 'failure', value: { errMsg: '网络出错' } });
    expect(fake.isLoading()).toBe(false);
  });
});

describe('hadToken', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['tok', true],
  ])('with the stored token %j gives %s', (token, expected) => {
    const { fake, request } = setup(token);
    expect(request.hadToken()).toBe(expected);
    expect(fake.toasts.map((t) => t.title)).toEqual(expected ? [] : ['账号已过期，请重新登录']);
    expect(fake.callsOf('nav.relaunch')).toEqual(expected ? [] : [['pages/login/login']]);
  });
});

describe('reply handling under random input', () => {
  const samples: unknown[] = [
    undefined,
    null,
    0,
    200,
    -1,
    NaN,
    '',
    '200',
    '1000',
    '401',
    'x',
    [],
    {},
    [1],
    { code: {} },
    true,
  ];
  // `rnd` stays below 1, so with 16 samples the index runs from 0 to 15.
  const pick = (rnd: () => number) => samples[Math.floor(rnd() * samples.length)];
  // A small deterministic generator so a failure can be replayed.
  const lcg = (seed: number) => () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;

  it('never throws, and every call either completes with a success envelope, or not at all', async () => {
    const rnd = lcg(7);
    const { fake, request } = setup('tok');
    for (let i = 0; i < 300; i++) {
      // About a fifth of the bodies are bare samples, the rest records with random fields. With
      // seed 7 the first draw is about 0.597, so round 0 builds a record.
      const body = rnd() < 0.2 ? pick(rnd) : { code: pick(rnd), msg: pick(rnd), data: pick(rnd) };
      // `i % 4` stays within the four statuses, which is what the `!` relies on; round 6, if it
      // takes this branch, gets 302.
      const statusCode = rnd() < 0.8 ? 200 : [500, 404, 302, 0][i % 4]!;
      expect(() => interpretReply({ statusCode, data: body })).not.toThrow();
      fake.http.once('/fuzz', { statusCode, data: body });
      const result = await outcome(request.myRequest({ url: '/fuzz' }));
      if (result.kind === 'value') expect(['200', '1000']).toContain((result.value as { code: unknown }).code);
      // Every reply here arrives, so a rejection, which stands for a transport failure, would be
      // wrong however odd the body.
      expect(result.kind).not.toBe('failure');
      expect(fake.isLoading()).toBe(false);
      // A "401" body opens a notice; answering it lets the next round start with none open.
      while (fake.openModalCount() > 0) fake.answerModal(true);
    }
  });
});
