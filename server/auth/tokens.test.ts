/*
 * Drives a token's life (issue, rotation, grace, revocation, expiry) through `/api/refresh` of an
 * in-process service, and reads the `tokens` table directly for what a reply cannot show. Each
 * test assigns the shared `service` before it calls `refresh`, which sends to whichever service
 * was assigned last. Tests about time pass in their own `now`, so the boundaries are exact to the
 * millisecond.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { DAY_MS } from '../settings';
import { bearer, testService, type TestService } from '../test/service';
import { issueToken, revokeAllTokens, ROTATION_GRACE_MS } from './tokens';

let service: TestService;
// The `?.` covers a first test that fails before `service` is assigned.
afterEach(() => service?.app.close());

function refresh(authorization?: string) {
  return service.app.inject({ method: 'GET', url: '/api/refresh', headers: authorization ? { authorization } : {} });
}

describe('bearer tokens', () => {
  it('hands out a 32-byte base64url token and keeps only its sha256 hash', () => {
    service = testService();
    const token = issueToken(service.db, service.memberId);
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 characters, without padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);

    // All columns are searched as one text, so a token stored in the clear would be found
    // whichever column held it.
    const rows = service.db.prepare('SELECT * FROM tokens').all();
    expect(JSON.stringify(rows)).not.toContain(token);
    // Hashed here rather than with `hashToken`, so a change of the stored format, which would
    // orphan the tokens already issued, fails this test.
    const hash = createHash('sha256').update(token).digest('hex');
    expect(service.db.prepare('SELECT member_id FROM tokens WHERE token_hash = ?').get(hash)).toEqual({
      member_id: service.memberId,
    });
  });

  it('rotates on refresh: the new token works, the old one only within the grace', async () => {
    let now = Date.parse('2026-01-01T00:00:00Z');
    service = testService({ now: () => now });
    const first = await refresh(bearer(service.token).authorization);
    expect(first.statusCode).toBe(200);
    const { code, data } = first.json<{ code: string; data: { token: string } }>();
    expect(code).toBe('200');
    expect(data.token).not.toBe(service.token);
    // Exactly at the end of the grace the old token is already refused, since `replaced_at +
    // ROTATION_GRACE_MS <= now` includes equality.
    now += ROTATION_GRACE_MS;
    expect((await refresh(bearer(service.token).authorization)).json().code).toBe('401');
    expect((await refresh(bearer(data.token).authorization)).json().code).toBe('200');
  });

  it('lets exactly one of two refreshes of a token sent at once win: both get the same new token', async () => {
    service = testService();
    for (let round = 0; round < 20; round += 1) {
      const token = issueToken(service.db, service.memberId);
      const replies = await Promise.all([refresh(bearer(token).authorization), refresh(bearer(token).authorization)]);
      const tokens = replies.map((reply) => reply.json().data.token);
      expect(tokens[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(tokens[1]).toBe(tokens[0]);
    }
    // A second winner in a round would leave an extra row that was never replaced, raising the
    // count above 21.
    const current = service.db.prepare('SELECT COUNT(*) AS n FROM tokens WHERE replaced_at IS NULL').get();
    expect(current).toEqual({ n: 21 }); // the member's first token and one successor per round
  });

  it('answers a refresh retried within the grace with the same token, and keeps the old one usable till then', async () => {
    let now = Date.parse('2026-01-01T00:00:00Z');
    service = testService({ now: () => now });
    const lost = (await refresh(bearer(service.token).authorization)).json().data.token;
    // 59,999 ms after the rotation: the last moment the old token still works.
    now += ROTATION_GRACE_MS - 1;
    const retried = await refresh(bearer(service.token).authorization);
    expect(retried.json()).toMatchObject({ code: '200', data: { token: lost } });
    // Now 60,000 ms have passed. The retry did not extend the grace, which runs from the first
    // replacement.
    now += 1;
    expect((await refresh(bearer(service.token).authorization)).json().code).toBe('401');
    expect((await refresh(bearer(lost).authorization)).json().code).toBe('200');
  });

  it('gives no successor once the member was signed out everywhere', async () => {
    service = testService();
    await refresh(bearer(service.token).authorization);
    // The old token is still within its grace here, so the 401 can come only from the revocation.
    revokeAllTokens(service.db, service.memberId);
    expect((await refresh(bearer(service.token).authorization)).json().code).toBe('401');
  });

  it('does not rotate on a HEAD request', async () => {
    service = testService();
    await service.app.inject({ method: 'HEAD', url: '/api/refresh', headers: bearer(service.token) });
    expect((await refresh(bearer(service.token).authorization)).json().code).toBe('200');
  });

  it('gives the refreshed token the configured lifetime from now', async () => {
    // A fixed clock lets the expiry be compared exactly: `now` plus 259,200,000 ms.
    const now = Date.parse('2026-01-01T00:00:00Z');
    service = testService({ now: () => now, tokenLifetimeMs: 3 * DAY_MS });
    const reply = await refresh(bearer(service.token).authorization);
    const hash = createHash('sha256').update(reply.json().data.token).digest('hex');
    expect(service.db.prepare('SELECT expires_at FROM tokens WHERE token_hash = ?').get(hash)).toEqual({
      expires_at: now + 3 * DAY_MS,
    });
  });

  // The headers are functions because `service` is only assigned inside the test body. The unknown
  // token parses as a bearer token and fails at the table lookup; the expired one, issued 8 days
  // back with a 7-day lifetime, ran out a day ago.
  it.each([
    ['no Authorization header', () => undefined],
    ['a header without the Bearer scheme', () => service.token],
    ['an unknown token', () => 'Bearer ' + 'x'.repeat(43)],
    [
      'a token past its 7 days',
      () => bearer(issueToken(service.db, service.memberId, { now: Date.now() - 8 * DAY_MS })).authorization,
    ],
  ])('answers HTTP 200 with the "401" envelope for %s', async (_case, header) => {
    service = testService();
    const reply = await refresh(header());
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: '401', msg: '身份失效，请重新登录', data: null });
  });
});
