/*
 * Drives the currency switch through injected requests and checks where a choice is kept. One
 * helper posts the switch, the other reads the effect back from the home data, and some tests also
 * look into the database. The tests of the first group each put a new service into the shared
 * variable, which the hook closes afterwards. The last group builds and closes its own app, with a
 * low limit on visitor writes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { findDeviceCurrency, findMemberCurrency } from '../db/currencies';
import { addMember, bearer, shopDatabase, testApp, testService, type TestService } from '../test/service';

let service: TestService;
// The `?.` covers a run of the last group alone, where no service was ever set. The promise is
// returned, so Vitest waits for the closing.
afterEach(() => service?.app.close());

function switchCurrency(payload: unknown, headers: Record<string, string> = {}) {
  return service.app.inject({ method: 'POST', url: '/api/switch_currency', headers, payload: payload as object });
}

async function currentCurrency(headers: Record<string, string>): Promise<string> {
  return (await service.app.inject({ url: '/api/index/home', headers })).json().data.current_currency;
}

describe('currency switch', () => {
  it('remembers the choice for the signed-in member, on every device, not for the device', async () => {
    service = testService({ db: shopDatabase() });
    const reply = await switchCurrency({ code: 'EUR' }, { ...bearer(service.token), deviceId: 'phone-1' });
    expect(reply.json()).toEqual({ code: '200', msg: '切换成功', data: [] });

    // A different device with the same member: EUR can only have come from the member's record.
    // The phone that made the switch, now without a token, still shows CNY.
    expect(await currentCurrency({ ...bearer(service.token), deviceId: 'tablet-2' })).toBe('EUR');
    expect(await currentCurrency({ deviceId: 'phone-1' })).toBe('CNY');
    expect(findDeviceCurrency(service.db, 'phone-1')).toBeNull();
  });

  it('remembers the choice for the device of a visitor', async () => {
    service = testService({ db: shopDatabase() });
    // Sent in lower case and read back as HKD, which covers the upper-casing in the handler.
    expect((await switchCurrency({ code: 'hkd' }, { deviceId: 'phone-1' })).json().code).toBe('200');
    expect(await currentCurrency({ deviceId: 'phone-1' })).toBe('HKD');
    expect(await currentCurrency({ deviceId: 'phone-2' })).toBe('CNY');

    // A bad token is not refused here: the caller counts as a visitor, and the choice goes to the
    // device.
    await switchCurrency({ code: 'GBP' }, { deviceId: 'phone-1', ...bearer('not-a-valid-token') });
    expect(await currentCurrency({ deviceId: 'phone-1' })).toBe('GBP');
  });

  it("puts the member's choice before the device's", async () => {
    service = testService({ db: shopDatabase() });
    // A second member who never picks a currency, to show what the device's choice is still used
    // for.
    const undecided = issueToken(service.db, addMember(service.db));
    await switchCurrency({ code: 'HKD' }, { deviceId: 'phone-1' });
    await switchCurrency({ code: 'EUR' }, bearer(service.token));

    expect(await currentCurrency({ deviceId: 'phone-1', ...bearer(service.token) })).toBe('EUR');
    expect(await currentCurrency({ deviceId: 'phone-1', ...bearer(undecided) })).toBe('HKD');
  });

  // "US" guards against matching by prefix, and 840 against a number being taken for a code: it
  // becomes the text "840", which no currency has.
  it.each([
    ['an unknown code', { code: 'XYZ' }],
    ['a part of a code', { code: 'US' }],
    ['an empty code', { code: '' }],
    ['no code', {}],
    ['a number', { code: 840 }],
  ])('refuses %s with "1000" and keeps the currency', async (_case, body) => {
    service = testService({ db: shopDatabase() });
    const reply = await switchCurrency(body, { ...bearer(service.token), deviceId: 'phone-1' });
    expect(reply.json()).toMatchObject({ code: '1000', msg: '不支持的币种' });
    // The home data alone would not prove this, as it could show CNY for a stored choice as well.
    expect(findMemberCurrency(service.db, service.memberId)).toBeNull();
    expect(await currentCurrency(bearer(service.token))).toBe('CNY');
  });

  it('refuses a visitor without a device id, having nowhere to keep the choice', async () => {
    service = testService({ db: shopDatabase() });
    expect((await switchCurrency({ code: 'EUR' })).json().code).toBe('1000');
  });
});

describe('visitor writes', () => {
  it.each([
    ['device registrations', { method: 'POST' as const, url: '/api/push/devices' }],
    [
      'display-currency rows',
      {
        method: 'POST' as const,
        url: '/api/switch_currency',
        headers: { deviceId: 'device-x' },
        payload: { code: 'EUR' },
      },
    ],
  ])('are limited per address: %s past the limit get the envelope and store nothing', async (_case, request) => {
    const db = shopDatabase();
    const app = testApp({ db, env: { VISITOR_WRITE_RATE_LIMIT: '3' } });
    try {
      const codes: string[] = [];
      for (let i = 0; i < 5; i += 1) codes.push((await app.inject(request)).json().code);
      // With a limit of 3, requests one to three pass and four and five are refused.
      expect(codes).toEqual(['200', '200', '200', '1000', '1000']);
      const refused = await app.inject(request);
      // The refusal keeps HTTP status 200 and speaks through the envelope's code.
      expect(refused.statusCode).toBe(200);
      expect(refused.json()).toEqual({ code: '1000', msg: '操作过于频繁，请稍后再试', data: null });
      const devices = db.prepare('SELECT COUNT(*) AS n FROM push_devices').get() as { n: number };
      // Six requests were sent and three let through, so three rows are expected. The currency
      // case has no registrations to count.
      if (request.url.endsWith('/devices')) expect(devices.n).toBe(3);
    } finally {
      await app.close();
    }
  });
});
