/*
 * Checks what the service makes of forwarding headers: whose address the write limit counts, and
 * whether a request still passes as coming from this machine. Most tests build a service with
 * their own settings and inject requests with a chosen peer address, so no real proxy is needed;
 * the last one listens on a real port, because there the listening address decides the answer.
 * `service` is shared: helpers call whichever service was assigned last, so a test that builds
 * several closes each before the next.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppOptions } from './app';
import { DEVELOPMENT_ADMIN_KEY, readTrustProxy } from './settings';
import { testService, type TestService } from './test/service';
import { TOO_MANY_WRITES } from './visitorLimit';

/**
 * Stays undefined through the TRUST_PROXY tests, which build no service, hence the optional call
 * in the hook.
 */
let service: TestService;
afterEach(() => service?.app.close());

const PROXY = '127.0.0.1';
const ADMIN_ORDERS = '/api/admin/orders';

/**
 * `remoteAddress` sets the peer's address, so each of these calls arrives from loopback, as from a
 * proxy on the same machine.
 */
const call = (url: string, headers: Record<string, string>) =>
  service.app.inject({ url, headers, remoteAddress: PROXY });

const adminStatus = async (headers: Record<string, string>, key = DEVELOPMENT_ADMIN_KEY) =>
  (await call(ADMIN_ORDERS, { 'x-admin-key': key, ...headers })).statusCode;
const outboxStatus = async (headers: Record<string, string>) => (await call('/site/outbox', headers)).statusCode;

describe('TRUST_PROXY', () => {
  // Unset and "false" both give an empty list; otherwise the text is split at commas and trimmed,
  // and each entry keeps its own notation.
  it.each([
    [undefined, []],
    ['false', []],
    ['loopback', ['loopback']],
    [
      ' 127.0.0.1 , 10.0.0.0/8, fe80::/10, 192.168.0.0/255.255.0.0',
      ['127.0.0.1', '10.0.0.0/8', 'fe80::/10', '192.168.0.0/255.255.0.0'],
    ],
  ])('reads %o as the proxies %o', (value, proxies) => {
    expect(readTrustProxy({ TRUST_PROXY: value })).toEqual(proxies);
  });

  // A bare yes names no proxy, a host name is not an address, /33 exceeds the 32 bits of IPv4, and
  // the trailing comma leaves an empty entry.
  it.each(['true', '1', 'proxy.example', '10.0.0.0/33', '127.0.0.1,'])('refuses %o, naming the variable', (value) => {
    expect(() => readTrustProxy({ TRUST_PROXY: value })).toThrow(/TRUST_PROXY/);
  });
});

describe('behind a reverse proxy', () => {
  /** A search-result request (a visitor write) of each caller in turn, one a minute allowed per address. */
  async function searches(env: AppOptions['env'], callers: { via: string; forwardedFor?: string }[]) {
    service = testService({ env: { VISITOR_WRITE_RATE_LIMIT: '1', ...env } });
    const codes = [];
    for (const { via, forwardedFor } of callers) {
      const reply = await service.app.inject({
        method: 'POST',
        url: '/api/goods/search_list',
        remoteAddress: via,
        headers: forwardedFor === undefined ? {} : { 'x-forwarded-for': forwardedFor },
        payload: { keywords: '礼品卡', page: 1 },
      });
      // Only the limit's own message counts as limited; any other reply, whatever its code, is
      // "served".
      codes.push(reply.json().msg === TOO_MANY_WRITES ? 'limited' : 'served');
    }
    // Closed here because a test may call this twice, and `afterEach` reaches only the last
    // service.
    await service.app.close();
    return codes;
  }

  it('counts the limits by the client the trusted proxy names', async () => {
    const twoClients = [
      { via: PROXY, forwardedFor: '198.51.100.1' },
      { via: PROXY, forwardedFor: '198.51.100.2' },
      { via: PROXY, forwardedFor: '198.51.100.1' },
    ];
    expect(await searches({ TRUST_PROXY: 'loopback' }, twoClients)).toEqual(['served', 'served', 'limited']);
    expect(await searches({}, twoClients)).toEqual(['served', 'limited', 'limited']);
  });

  it('believes no X-Forwarded-For from a caller that is not a trusted proxy', async () => {
    const oneCallerPosing = [
      { via: '203.0.113.7', forwardedFor: '198.51.100.1' },
      { via: '203.0.113.7', forwardedFor: '198.51.100.2' },
    ];
    expect(await searches({ TRUST_PROXY: 'loopback' }, oneCallerPosing)).toEqual(['served', 'limited']);
  });

  it.each([
    ['Forwarded', { forwarded: 'for=198.51.100.1' }],
    ['X-Forwarded-For', { 'x-forwarded-for': '198.51.100.1' }],
    ['X-Forwarded-For naming this machine', { 'x-forwarded-for': '127.0.0.1' }],
    ['X-Real-IP', { 'x-real-ip': '198.51.100.1' }],
    ['Via', { via: '1.1 nginx' }],
  ])('refuses the development admin key and hides the outbox for a request with %s', async (_case, headers) => {
    for (const env of [{}, { TRUST_PROXY: 'loopback' }]) {
      service = testService({ env });
      // The same calls without the header pass first, so the 403 and 404 below are caused by the
      // header alone.
      expect([await adminStatus({}), await outboxStatus({})]).toEqual([200, 200]);
      expect([await adminStatus(headers), await outboxStatus(headers)]).toEqual([403, 404]);
      await service.app.close();
    }
  });

  it('takes a configured admin key through the proxy as before', async () => {
    service = testService({ env: { ADMIN_KEY: 'a-real-key-of-this-shop', TRUST_PROXY: 'loopback' } });
    const forwarded = { 'x-forwarded-for': '198.51.100.1' };
    expect(await adminStatus(forwarded, 'a-real-key-of-this-shop')).toBe(200);
    // The development key fails on the same forwarded request, so the 200 above is owed to the
    // configured key.
    expect(await adminStatus(forwarded, DEVELOPMENT_ADMIN_KEY)).toBe(403);
  });

  it.each([
    ['on loopback', '127.0.0.1', [200, 200]],
    ['beyond loopback', '0.0.0.0', [403, 404]],
  ])(
    'answers this machine’s own calls with the development key and to the outbox while listening %s (%s): %j',
    async (_case, host, statuses) => {
      service = testService();
      // Port 0 lets the system pick a free port, which is read back from the server's address.
      await service.app.listen({ port: 0, host });
      const { port } = service.app.server.address() as AddressInfo;
      const local = async (path: string, headers: Record<string, string> = {}) =>
        (await fetch(`http://127.0.0.1:${port}${path}`, { headers })).status;
      expect([
        await local(ADMIN_ORDERS, { 'x-admin-key': DEVELOPMENT_ADMIN_KEY }),
        await local('/site/outbox'),
      ]).toEqual(statuses);
    },
  );
});
