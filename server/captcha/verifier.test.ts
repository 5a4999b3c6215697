/*
 * Fetches challenges from an in-process service, really solves them, and hands the proofs to a
 * verifier built beside it. Both share one database, one set of settings and one clock, so a proof
 * issued over HTTP can be judged directly and aged by moving the clock. The tampering cases alter
 * a challenge or its solution after solving, while the garbage cases never solve one. Services
 * made by `setUp` are collected and closed after each test.
 */
import { solveChallenge, type Challenge } from 'altcha-lib';
import { afterEach, describe, expect, it } from 'vitest';
import { DEVELOPMENT_SECRETS } from '../../src/common/settings';
import type { App } from '../app';
import { readServiceSettings, type Environment } from '../settings';
import { encodeProof, fetchChallenge, solvedCaptcha } from '../test/captcha';
import { freshDatabase, testService } from '../test/service';
import type { Db } from '../db/open';
import { CAPTCHA_LIFETIME_MS, deriveKey } from './challenge';
import { createCaptchaVerifier, type CaptchaVerifier } from './verifier';

/**
 * Sets only the secret; the captcha id stays the development one, which the route tests ask for.
 */
const ENV: Environment = { CAPTCHA_SECRET: 'test-captcha-secret' };
const OTHER_ID = '0123456789abcdef0123456789abcdef';

/**
 * A list, because some tests run two services side by side.
 */
let apps: App[] = [];
afterEach(async () => {
  await Promise.all(apps.map((app) => app.close()));
  apps = [];
});

/** The service and a verifier of the same settings, both on a clock the test moves. */
function setUp(env: Environment = ENV) {
  // An object rather than a plain number: the test gets the same reference that `now` reads, so
  // changing `clock.now` moves the time for the service and the verifier together.
  const clock = { now: Date.now() };
  const db: Db = freshDatabase();
  const now = () => clock.now;
  const { app } = testService({ db, env, now });
  apps.push(app);
  const verifier: CaptchaVerifier = createCaptchaVerifier({ db, settings: readServiceSettings(env), now });
  return { app, db, clock, verifier };
}

/**
 * Throws when no solution is found, so callers get a non-null value and a failed solve is not
 * mistaken for a refused proof.
 */
async function solve(challenge: Challenge) {
  const solution = await solveChallenge({ challenge, deriveKey });
  if (!solution) throw new Error('not solved');
  return solution;
}

describe('the challenge route', () => {
  it('issues a signed challenge for the configured id, never cached', async () => {
    const { app } = setUp();
    const reply = await app.inject({
      method: 'GET',
      url: '/api/captcha/challenge',
      query: { captcha_id: DEVELOPMENT_SECRETS.CAPTCHA_ID },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe('no-store');
    const challenge = reply.json<Challenge>();
    // 64 hex digits are a 32-byte signature.
    expect(challenge.signature).toMatch(/^[0-9a-f]{64}$/);
    expect(challenge.parameters).toMatchObject({
      algorithm: 'PBKDF2/SHA-256',
      data: { captcha_id: DEVELOPMENT_SECRETS.CAPTCHA_ID },
    });
  });

  it.each([
    ['another id', { captcha_id: OTHER_ID }],
    ['no id', {}],
  ])('refuses %s with an error the widget shows', async (_case, query) => {
    const { app } = setUp();
    const reply = await app.inject({ method: 'GET', url: '/api/captcha/challenge', query });
    expect(reply.statusCode).toBe(400);
    expect(reply.headers['cache-control']).toBe('no-store');
    // Only the shape is fixed, so the wording of the error can change freely.
    expect(reply.json()).toEqual({ error: expect.any(String) });
  });
});

describe('the verifier', () => {
  it('passes a solved proof once and refuses it when used again', async () => {
    const { app, verifier } = setUp();
    const validate = await solvedCaptcha(app);
    expect(await verifier.verify(validate)).toBe(true);
    expect(await verifier.verify(validate)).toBe(false);
    // Another challenge is a proof of its own.
    expect(await verifier.verify(await solvedCaptcha(app))).toBe(true);
  });

  it('lets only one of two requests carrying the same proof through', async () => {
    const { app, verifier } = setUp();
    const validate = await solvedCaptcha(app);
    // The order of the two results is left open. With just two entries, containing both values
    // means exactly one passed.
    expect(await Promise.all([verifier.verify(validate), verifier.verify(validate)])).toEqual(
      expect.arrayContaining([true, false]),
    );
  });

  // The lifetime is 120,000 ms: at an age of 119,000 the proof passes, while at 120,000
  // `expires_at <= now` already refuses it.
  it.each([
    ['a second before it expires', CAPTCHA_LIFETIME_MS - 1000, true],
    ['when it expires', CAPTCHA_LIFETIME_MS, false],
    ['an hour later', 60 * 60 * 1000, false],
  ])('judges a proof %s by the service clock', async (_case, age, passes) => {
    const { app, clock, verifier } = setUp();
    // The clock stands still while the challenge is solved, so the age added next is exact however
    // long solving takes.
    const validate = await solvedCaptcha(app);
    clock.now += age;
    expect(await verifier.verify(validate)).toBe(passes);
  });

  it('judges expiry by the service clock even when it runs far behind the real one', async () => {
    const { app, clock, verifier } = setUp();
    // Set before the challenge is fetched, so it is issued and judged in 2020. Its expiry is long
    // past by the real clock, and any check against that clock would refuse it.
    clock.now = Date.parse('2020-01-01T00:00:00Z');
    expect(await verifier.verify(await solvedCaptcha(app))).toBe(true);
  });

  it('forgets spent proofs once their challenges have expired', async () => {
    const { app, db, clock, verifier } = setUp();
    await verifier.verify(await solvedCaptcha(app));
    // One millisecond past the first proof's expiry. Verifying the second proof then clears the
    // first one's row, leaving a single row with the second expiry.
    clock.now += CAPTCHA_LIFETIME_MS + 1;
    await verifier.verify(await solvedCaptcha(app));
    expect(db.prepare('SELECT expires_at FROM captcha_proofs_used').all()).toEqual([
      { expires_at: clock.now + CAPTCHA_LIFETIME_MS },
    ]);
  });

  it('refuses a proof for another captcha id signed with the same secret', async () => {
    // The secret is the same, so the signature is valid and only the comparison of captcha ids can
    // refuse the proof.
    const other = setUp({ ...ENV, ZARVELO_CAPTCHA_ID: OTHER_ID });
    const { verifier } = setUp();
    expect(await verifier.verify(await solvedCaptcha(other.app, OTHER_ID))).toBe(false);
  });

  it('refuses a proof of a challenge signed with another secret', async () => {
    // Here the captcha id matches and the proof is unexpired, so the refusal has to come from the
    // signature.
    const other = setUp({ CAPTCHA_SECRET: 'another-secret' });
    const { verifier } = setUp();
    expect(await verifier.verify(await solvedCaptcha(other.app))).toBe(false);
  });

  type Solved = { counter: number; derivedKey: string };
  // Copies the challenge with changed data but keeps the old signature, which therefore no longer
  // covers what the challenge says.
  const withData = (c: Challenge, data: object): Challenge => ({
    ...c,
    parameters: { ...c.parameters, data: { ...c.parameters.data, ...data } },
  });

  // The rows stop at different stages. A missing signature or solution fails in `readProof`, and
  // another captcha id fails the comparison with the settings. The later expiry passes both of
  // those checks, so only the signature check can catch it.
  it.each<[string, (challenge: Challenge, solution: Solved) => [unknown, unknown]]>([
    ['another captcha id in the data', (c, s) => [withData(c, { captcha_id: OTHER_ID }), s]],
    ['a later expiry', (c, s) => [withData(c, { expires_at: Date.now() * 2 }), s]],
    ['a cheaper cost', (c, s) => [{ ...c, parameters: { ...c.parameters, cost: 1 } }, s]],
    ['another signature', (c, s) => [{ ...c, signature: 'a'.repeat(64) }, s]],
    ['no signature', (c, s) => [{ parameters: c.parameters }, s]],
    ['a wrong counter', (c, s) => [c, { ...s, counter: s.counter + 1 }]],
    ['another key', (c, s) => [c, { ...s, derivedKey: 'ab'.repeat(32) }]],
    ['no solution', (c) => [c, null]],
  ])('refuses a proof tampered with: %s', async (_case, tamper) => {
    const { app, verifier } = setUp();
    const challenge = await fetchChallenge(app);
    // The untouched challenge is solved first, so apart from the row's one change the proof is
    // genuine.
    const [tampered, solution] = tamper(challenge, await solve(challenge));
    expect(await verifier.verify(encodeProof(tampered as Challenge, solution))).toBe(false);
  });

  // Strings are encoded as they are, so `{{{` reaches the JSON parser unquoted; other values are
  // turned into JSON first.
  const base64 = (value: unknown) =>
    Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64');

  // `readProof` returns null for each row, before any cryptography. The unsigned challenge has the
  // right id and a future expiry, so its algorithm is what stops it. The long text is made of
  // valid base64 characters and is stopped by the 4096-character limit.
  it.each([
    ['an empty text', ''],
    ['no text', undefined],
    ['a number', 42],
    ['an object', { challenge: {}, solution: {} }],
    ['text that is not base64', 'not a proof!'],
    ['base64 that is not JSON', base64('{{{')],
    ['JSON null', base64(null)],
    ['JSON of another shape', base64({ challenge: 'x', solution: 1 })],
    [
      'an unsigned challenge of another algorithm',
      base64({
        challenge: {
          parameters: {
            algorithm: 'SHA-1',
            data: { captcha_id: DEVELOPMENT_SECRETS.CAPTCHA_ID, expires_at: Date.now() * 2 },
          },
          signature: 'x',
        },
        solution: {},
      }),
    ],
    ['a very long text', 'A'.repeat(100_000)],
  ])('refuses garbage without throwing: %s', async (_case, validate) => {
    const { verifier } = setUp();
    // `resolves` makes a rejected promise fail the test, holding the verifier to its promise never
    // to throw.
    await expect(verifier.verify(validate)).resolves.toBe(false);
  });
});
