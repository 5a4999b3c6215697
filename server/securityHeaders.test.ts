/*
 * Checks the security and cache headers on whole replies, by injecting requests into a complete
 * service instead of opening a port. A temporary directory with a shell page and one script stands
 * in for the built client; it is made once and only read by the cases. Each case assigns its own
 * service to the shared variable, and the hook after each case closes it, so a case must not build
 * two.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { shopDatabase, testService, type TestService } from './test/service';

let distDir: string;
let service: TestService;

beforeAll(() => {
  distDir = mkdtempSync(path.join(tmpdir(), 'zarvelo-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Zarvelo</title><div id="app"></div>');
  writeFileSync(path.join(distDir, 'assets', 'index-3f9a1c.js'), 'console.log(1);\n');
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
// The optional call covers a first case that failed before any service was assigned.
afterEach(() => service?.app.close());

/**
 * Turns "img-src 'self' data:" into an img-src key holding ["'self'", 'data:'], so a case can
 * compare one directive's sources exactly.
 */
const directives = (csp: unknown) =>
  Object.fromEntries(
    String(csp)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .map(([name, ...values]) => [name, values]),
  );

describe('security headers', () => {
  it.each([
    ['the app shell', '/'],
    ['a screen address', '/pages/login/login'],
    ['a static file', '/assets/index-3f9a1c.js'],
    ['config.js', '/config.js'],
    ['an API reply', '/api/my_zone'],
    ['an API error', '/api/nowhere'],
    ['a page of the web site', '/site/user/agreement'],
  ])('are on %s', async (_case, url) => {
    service = testService({ distDir });
    const reply = await service.app.inject({ url });
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['content-security-policy']).toMatch(/frame-ancestors/);
  });

  it('let the shell load only what the client uses, and be framed only by itself', async () => {
    service = testService({
      distDir,
      env: { ZARVELO_BASE_URL: 'https://api.shop.example/v1', PUBLIC_ORIGIN: 'https://shop.example' },
    });
    const csp = directives((await service.app.inject({ url: '/' })).headers['content-security-policy']);
    expect(csp['frame-ancestors']).toEqual(["'self'"]);
    expect(csp['script-src']).toEqual(["'self'"]);
    // The order counts here: own origin, service address, public origin. The /v1 path is gone
    // because only the origin of a configured address enters the policy.
    expect(csp['connect-src']).toEqual(["'self'", 'https://api.shop.example', 'https://shop.example']);
    expect(csp['img-src']).toEqual(expect.arrayContaining(['https://api.shop.example', 'data:']));
    expect(csp['frame-src']).toEqual(['http:', 'https:']);
    expect(csp['object-src']).toEqual(["'none'"]);
  });

  it('keep API replies out of caches, pictures excepted', async () => {
    service = testService({ db: shopDatabase() });
    const refresh = await service.app.inject({
      url: '/api/refresh',
      headers: { authorization: `Bearer ${service.token}` },
    });
    expect(refresh.json().data.token).toBeTruthy();
    expect(refresh.headers['cache-control']).toBe('no-store');
    const picture = await service.app.inject({ url: '/api/images/goods/frostgale-saga.svg' });
    expect(picture.statusCode).toBe(200);
    // The picture route's own value has to replace the no-store set earlier for API paths.
    expect(picture.headers['cache-control']).toBe('public, max-age=2592000');
    // Shown by the app wherever it runs, also from another site than the public origin.
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');
  });
});
