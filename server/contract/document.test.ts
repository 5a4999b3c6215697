/*
 * Holds the contract generated from the route schemas against its two copies, the one in
 * docs/openapi.json and the one served over HTTP, and checks that the reference page and the app
 * keep separate content policies. Tests that need a service build their own, call it through
 * `inject`, and leave it in a shared variable for the hook to close.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/service';
import { CONTRACT_FILE, generateContract } from './generate';

let service: TestService | undefined;
// The first test may leave this unset, hence the optional call.
afterEach(() => service?.app.close());

/**
 * "img-src 'self' data:" becomes `{'img-src': ["'self'", 'data:']}`; a missing header yields no
 * known directive, so the expectations fail.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('the published contract', () => {
  it('is the document kept in docs/openapi.json (run npm run gen:openapi after changing a route schema)', async () => {
    const committed: unknown = JSON.parse(readFileSync(CONTRACT_FILE, 'utf8'));
    // Compares parsed values, so key order and whitespace in the file don't matter.
    expect(committed).toEqual(await generateContract());
  });

  it('is served as JSON under the API', async () => {
    service = testService();
    const reply = await service.app.inject({ url: '/api/openapi.json' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.json()).toEqual(await generateContract());
  });

  it('has a reference page whose scripts and styles the service serves itself, under a policy of its own', async () => {
    service = testService();
    const page = await service.app.inject({ url: '/api/reference/' });
    expect(page.statusCode).toBe(200);
    const assets = [...page.body.matchAll(/(?:src|href)="([^"]+)"/g)].map((match) => match[1]!);
    // Without this, a page matching nothing would pass the loop below.
    expect(assets.length).toBeGreaterThan(2);
    for (const asset of assets) expect(asset).not.toMatch(/^(https?:)?\/\//);

    const policy = directives(page.headers['content-security-policy']);
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['script-src']).toEqual(["'self'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);

    const script = await service.app.inject({ url: '/api/reference/static/swagger-ui-bundle.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toMatch(/javascript/);
  });

  it("leaves the app's own policy as it is", async () => {
    service = testService();
    const reply = await service.app.inject({ url: '/api/my_zone' });
    // The reference page's policy names no `frame-src`, so its leaking here would fail this.
    expect(directives(reply.headers['content-security-policy'])['frame-src']).toEqual(['http:', 'https:']);
  });
});
