/*
 * Checks how the running server answers requests that fail before a route can handle them. Each
 * test builds its own service, exchange sends it raw text over TCP, and bodyOf parses the JSON
 * after the headers. Raw sockets allow requests that are deliberately incomplete or contradictory.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test/service';

/**
 * Shared by the tests, exchange and the cleanup, so a test must assign it before calling exchange.
 */
let service: TestService;
afterEach(() => service?.app.close());

/** Sends raw bytes and collects what comes back until the service closes the connection. */
async function exchange(raw: string): Promise<{ text: string; ms: number }> {
  // Port 0 lets the system pick a free port, which is read back once listening.
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = service.app.server.address() as AddressInfo;
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(raw));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    // Resolves only on close, so a connection left open would hang the test.
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
    socket.on('error', reject);
  });
}

const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4));

describe('HTTP server', () => {
  it('closes a request whose body never completes, with the envelope', async () => {
    service = testService({ requestTimeoutMs: 500 });
    // The header promises 100 bytes but only 5 follow, so the server keeps waiting until its 500
    // ms limit.
    const { text, ms } = await exchange(
      'POST /api/login HTTP/1.1\r\nHost: shop.test\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"a":',
    );
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(bodyOf(text)).toEqual({ code: '408', msg: '请求超时', data: null });
    expect(ms).toBeLessThan(3000);
  });

  it('answers a duplicate Content-Length with the envelope, not the framework default', async () => {
    service = testService();
    const { text } = await exchange(
      'POST /api/login HTTP/1.1\r\nHost: shop.test\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\n{}',
    );
    expect(text).toMatch(/^HTTP\/1\.1 400/);
    expect(bodyOf(text)).toEqual({ code: '400', msg: '请求参数错误', data: null });
  });
});
