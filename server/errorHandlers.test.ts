/*
 * Checks that failed requests to the service come back as the JSON envelope with matching HTTP
 * status and `code`, and that internal error details stay in the log. Each test builds its own
 * service and sends requests through Fastify's `inject`, without opening a port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from './test/service';

let service: TestService;
// Returning the promise makes Vitest wait for the close; `?.` covers a failure before any service
// was assigned.
afterEach(() => service?.app.close());

describe('error replies', () => {
  it.each([
    [
      'malformed JSON',
      { payload: '{"platform":', headers: { 'content-type': 'application/json' } },
      400,
      '请求参数错误',
    ],
    ['an empty JSON body', { payload: '', headers: { 'content-type': 'application/json' } }, 400, '请求参数错误'],
    [
      'a body type the service does not read',
      { payload: 'x', headers: { 'content-type': 'text/xml' } },
      415,
      '请求格式不支持',
    ],
    [
      'a body over the size limit',
      { payload: { platform: 'x'.repeat(1_100_000), version_code: 1 } },
      413,
      '请求内容过大',
    ],
  ])('answers %s with a %i envelope', async (_case, request, status, msg) => {
    service = testService();
    // String payloads go out as written, so the broken JSON stays broken; the object payload is
    // serialised, and its 1,100,000 characters exceed Fastify's default limit of 1 MiB (1,048,576
    // bytes).
    const reply = await service.app.inject({ method: 'POST', url: '/api/checkUpdates', ...request });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual({ code: String(status), msg, data: null });
  });

  it.each(['/api/no_such_endpoint', '/api', '/api/push/register_id?x=1'])(
    'answers the unknown API route GET %s with the 404 envelope',
    async (url) => {
      service = testService();
      const reply = await service.app.inject({ url });
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toEqual({ code: '404', msg: '接口不存在', data: null });
    },
  );

  it('answers an unexpected failure with a bare 500 envelope and logs the error on the service', async () => {
    const lines: string[] = [];
    service = testService({ logger: { level: 'error', stream: { write: (line: string) => void lines.push(line) } } });
    // Added before the first `inject`, because Fastify refuses new routes once it is ready.
    service.app.get('/api/boom', async () => {
      throw new Error('database exploded at /secret/path');
    });

    const reply = await service.app.inject({ url: '/api/boom' });
    expect(reply.statusCode).toBe(500);
    expect(reply.json()).toEqual({ code: '500', msg: '服务器错误', data: null });
    // Rules out the message, the path and any stack frame naming a .ts file.
    expect(reply.body).not.toMatch(/exploded|secret|at .*\.ts/);
    expect(lines.join('')).toContain('database exploded');
  });
});
