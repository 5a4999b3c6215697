/*
 * Checks how the built client is served, by sending in-process requests to a service pointed at a
 * tiny build in a temporary directory. The build is written once and shared by the tests, so a
 * test that changes it must put it back, while each test starts its own service and the hook after
 * it closes that one. Settings go in as environment variables and are read back in the two ways a
 * browser gets them, by running config.js and by parsing the block inside the page. Both results
 * are compared with the same expected object. The last group covers cross-origin preflight
 * requests.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test/service';

/**
 * Set in beforeAll, so it may be read inside tests and hooks but not while the tests are being
 * declared.
 */
let distDir: string;
/**
 * Replaced by each test; a test that started two services would leave the first one open.
 */
let service: TestService;
// Long enough to be worth compressing.
const page = `<!doctype html><title>Zarvelo</title><script defer src="./config.js"></script><div id="app"></div><p>${'数字商品 '.repeat(200)}</p>`;
/**
 * The repeated word makes more than 3200 characters that shrink well, which the size comparison in
 * the gzip test relies on.
 */
const script = `console.log(${JSON.stringify('zarvelo '.repeat(400))});\n`;

beforeAll(() => {
  distDir = mkdtempSync(path.join(tmpdir(), 'zarvelo-dist-'));
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'index.html'), page);
  writeFileSync(path.join(distDir, 'assets', 'index-3f9a1c.js'), script);
  // Only the script gets a Brotli copy. The page has none, so a compressed page in these tests
  // must have been compressed while answering.
  writeFileSync(path.join(distDir, 'assets', 'index-3f9a1c.js.br'), brotliCompressSync(script));
  writeFileSync(path.join(distDir, 'favicon.ico'), 'icon');
});
afterAll(() => rmSync(distDir, { recursive: true, force: true }));
// The optional chaining covers a first test that fails before it has a service to close.
afterEach(() => service?.app.close());

/**
 * Runs config.js as a script in a separate context whose `window` is a plain object, then returns
 * what the script assigned to it. A syntax error caused by bad escaping would throw here. The
 * returned object has the prototype of that other context, so compare it with toEqual rather than
 * by strict type.
 */
function readConfig(body: string): unknown {
  const window: Record<string, unknown> = {};
  runInNewContext(body, { window });
  return window.__ZARVELO_CONFIG__;
}

/** The settings block of a served page, as the client reads it. */
function pageSettings(body: string): unknown {
  // The match is lazy and stops at the first closing tag, so a value holding an unescaped
  // `</script>` would cut the JSON short and make the parse throw. The `s` flag lets the block
  // span several lines.
  const block = /<script type="application\/json" id="zv-settings">(.*?)<\/script>/s.exec(body)?.[1];
  return block === undefined ? undefined : JSON.parse(block);
}

/**
 * Would close the surrounding script element, open a second one and start an HTML comment if it
 * were written out unescaped.
 */
const hostile = '</script><script>alert(1)</script><!--';
/**
 * Five client settings plus ADMIN_KEY, which must not reach the browser. U+2028 counts as a line
 * terminator in JavaScript source, and older engines reject it raw inside a string literal.
 */
const clientEnv = {
  ZARVELO_BASE_URL: 'https://shop.example/api',
  ZARVELO_WEB_URL: hostile,
  ZARVELO_UPLOAD_SECRET: 'line\u2028break',
  ZARVELO_CAPTCHA_ID: 'captcha-1',
  ZARVELO_APP_STORE_URL: 'https://apps.example/z',
  ADMIN_KEY: 'not-for-the-browser',
};
/**
 * The same five values under the names the client uses, without the prefix. As toEqual compares
 * the whole object, an extra defined key in the answer fails as well.
 */
const clientSettings = {
  BASE_URL: 'https://shop.example/api',
  WEB_URL: hostile,
  UPLOAD_SECRET: 'line\u2028break',
  CAPTCHA_ID: 'captcha-1',
  APP_STORE_URL: 'https://apps.example/z',
};

describe('built client', () => {
  // Only the file under assets/ may be kept for a year, since a new build gives it a new name. The
  // others keep their names between builds, so the browser has to ask again. The icon's type is
  // left open.
  it.each([
    ['/', 'no-cache', /^text\/html/],
    ['/index.html', 'no-cache', /^text\/html/],
    ['/assets/index-3f9a1c.js', 'public, max-age=31536000, immutable', /javascript/],
    ['/favicon.ico', 'no-cache', /.*/],
  ])('serves %s with Cache-Control %s', async (url, cacheControl, type) => {
    service = testService({ distDir });
    const reply = await service.app.inject({ url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    expect(reply.headers['content-type']).toMatch(type);
  });

  it('compresses text files for clients that accept it', async () => {
    service = testService({ distDir });
    // With gzip alone accepted, the stored Brotli copy can't be used, so the script has to be
    // compressed on the way out.
    const reply = await service.app.inject({ url: '/assets/index-3f9a1c.js', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(reply.rawPayload.length).toBeLessThan(script.length);
  });

  it('sends the Brotli copy of the build where the browser takes Brotli, and the file itself elsewhere', async () => {
    service = testService({ distDir });
    const url = '/assets/index-3f9a1c.js';
    const brotli = await service.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // Without `vary`, a shared cache could hand the Brotli bytes to a browser that can't decode
    // them.
    expect(brotli.headers).toMatchObject({ 'content-encoding': 'br', vary: 'accept-encoding' });
    // The type must be that of the script, not of the .br file the bytes come from.
    expect(brotli.headers['content-type']).toMatch(/javascript/);
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe(script);
    const plain = await service.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(script);
  });

  it('answers a screen address with index.html, but a missing file with a 404', async () => {
    service = testService({ distDir });
    // The last path segment is `order`, without a dot once the query is cut off, so the not-found
    // fallback sends the page. The address below lies under /assets, which the fallback leaves
    // alone.
    const screen = await service.app.inject({ url: '/pages/order/order?order_sn=1' });
    expect(screen.statusCode).toBe(200);
    expect(screen.body).toContain('<div id="app">');
    expect(screen.headers['cache-control']).toBe('no-cache');
    expect((await service.app.inject({ url: '/assets/gone-000000.js' })).statusCode).toBe(404);
  });

  it('says how to build the client when there is no build', async () => {
    // This directory doesn't exist, so there is no index.html in it and the notice is registered
    // at `/` instead of the static files.
    service = testService({ distDir: path.join(distDir, 'missing') });
    const reply = await service.app.inject({ url: '/' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('npm run build');
  });
});

describe('config.js', () => {
  it('is an empty object, not cached, when the environment sets no client setting', async () => {
    // Neither variable is a client setting, so both must be dropped and the object stays empty.
    service = testService({ env: { ADMIN_KEY: 'not-for-the-browser', PORT: '9000' } });
    const reply = await service.app.inject({ url: '/config.js' });
    expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toBe('window.__ZARVELO_CONFIG__ = {};\n');
  });

  it('carries the client settings of the environment, escaped so none can end the script', async () => {
    service = testService({ distDir, env: clientEnv });
    const reply = await service.app.inject({ url: '/config.js' });
    // The raw characters must be gone from the text, yet running the script below has to give back
    // the exact values: escaping may change the spelling, not the content.
    expect(reply.body).not.toMatch(/<|>|\u2028/);
    expect(reply.body).not.toContain('not-for-the-browser');
    expect(readConfig(reply.body)).toEqual(clientSettings);
  });
});

describe('the page', () => {
  // The first two addresses have routes of their own, while the third reaches the page through the
  // not-found fallback. All three must give the same result.
  it.each(['/', '/index.html', '/pages/order/order'])(
    'served at %s carries the same settings in place of its config.js script',
    async (url) => {
      service = testService({ distDir, env: clientEnv });
      const reply = await service.app.inject({ url });
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.body).not.toContain('config.js');
      expect(reply.body).not.toContain('not-for-the-browser');
      // Only the block's own tags: no value ends it or opens another element.
      expect(reply.body.match(/<\/?script/g)).toEqual(['<script', '</script']);
      expect(pageSettings(reply.body)).toEqual(clientSettings);
    },
  );

  // Covers the route and the fallback separately, because the global compression doesn't reach an
  // answer from the not-found handler.
  it.each(['/', '/pages/order/order'])('at %s is compressed where the browser takes it', async (url) => {
    service = testService({ distDir, env: clientEnv });
    const reply = await service.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(reply.headers).toMatchObject({ 'content-encoding': 'br', vary: 'accept-encoding' });
    expect(pageSettings(brotliDecompressSync(reply.rawPayload).toString())).toEqual(clientSettings);
  });

  it('is answered from the current build', async () => {
    service = testService({ distDir });
    // Written after the service was created, so a page read once at start-up would still show the
    // old title.
    writeFileSync(path.join(distDir, 'index.html'), '<!doctype html><title>Rebuilt</title>');
    try {
      expect((await service.app.inject({ url: '/' })).body).toBe('<!doctype html><title>Rebuilt</title>');
    } finally {
      // The directory is shared, so the original page goes back even when the expectation fails.
      writeFileSync(path.join(distDir, 'index.html'), page);
    }
  });
});

describe('cross-origin calls', () => {
  const devOrigin = 'http://localhost:5173';
  // Builds the request a browser sends ahead of a cross-origin GET that carries an authorization
  // header.
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/api/refresh',
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  });

  it('are allowed from the dev server origin in dev mode', async () => {
    service = testService({ devOrigin });
    const reply = await service.app.inject(preflight(devOrigin));
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe(devOrigin);
    expect(reply.headers['access-control-allow-headers']).toContain('authorization');
  });

  // The second row leaves the dev origin unset, so even the usual dev address gets no permission.
  it.each([
    ['another origin in dev mode', devOrigin, 'http://evil.example'],
    ['the dev origin outside dev mode', undefined, devOrigin],
  ])('are not allowed from %s', async (_case, configured, origin) => {
    service = testService({ devOrigin: configured });
    const reply = await service.app.inject(preflight(origin));
    // The missing header is what makes a browser block the call, so the status code isn't checked.
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
  });
});
