/*
 * Checks two sides of the API contract against a service built anew in each test: how requests
 * that break a route's schema are answered, and that a reply breaking its schema makes the test
 * call itself fail. The first group sends malformed bodies through inject and compares status,
 * code and message. The second adds a throwaway route whose handler returns whatever reply a case
 * supplies. Both keep their service in one shared variable, which the hook after each test closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, testService, type TestService } from '../test/service';
import { TAGS } from './document';
import { object, replies, text } from './parts';

let service: TestService | undefined;
afterEach(() => service?.app.close());

describe('a request outside its route schema', () => {
  it.each([
    // Routes that judge their own fields keep their own refusal.
    [
      'a list for the product code',
      'POST',
      '/api/goods/info',
      { goods_code: ['G10001'] },
      200,
      '1000',
      '商品编号不正确',
    ],
    [
      'true for the page',
      'POST',
      '/api/goods/search_list',
      { keywords: '霜岚', page: true },
      200,
      '1000',
      '页码不正确',
    ],
    [
      'an object for the order number',
      'POST',
      '/api/order/detail',
      { order_sn: { $ne: '' } },
      200,
      '1000',
      '订单不存在',
    ],
    [
      'a list for the password',
      'POST',
      '/api/login',
      { login_type: 'email', login_account: 'a@b.test', login_pwd: ['x'] },
      200,
      '1000',
      undefined,
    ],
    // Routes whose schema is the check answer the envelope with the status.
    [
      'a word for the version code',
      'POST',
      '/api/checkUpdates',
      { platform: 'android', version_code: 'abc' },
      400,
      '400',
      '请求参数错误',
    ],
    [
      'an object for the registration id',
      'POST',
      '/api/push/register_id',
      { registration_id: { $gt: '' } },
      400,
      '400',
      '请求参数错误',
    ],
  ])('%s: the envelope the route gives', async (_case, method, url, payload, status, code, msg) => {
    // Assigned to the shared variable rather than a local one, so the service is closed even when
    // an expectation below throws.
    service = testService();
    const reply = await service.app.inject({ method: method as 'POST', url, headers: bearer(service.token), payload });
    expect(reply.statusCode).toBe(status);
    const body = reply.json();
    // Sorting makes the comparison independent of key order, while a missing or additional key
    // still fails.
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
    expect(body.code).toBe(code);
    // A case with undefined as its message, such as the password list, pins only the status and
    // the code.
    if (msg !== undefined) expect(body.msg).toBe(msg);
  });

  it('takes numbers and numeric text alike', async () => {
    service = testService();
    const texts = await service.app.inject({
      method: 'POST',
      url: '/api/checkUpdates',
      payload: { platform: 'android', version_code: ' 103 ' },
    });
    const numbers = await service.app.inject({
      method: 'POST',
      url: '/api/checkUpdates',
      payload: { platform: 'android', version_code: 103 },
    });
    // Whole bodies are compared, so the padded text ' 103 ' must lead to the same answer as the
    // number 103.
    expect(texts.json()).toEqual(numbers.json());
  });
});

describe('the service tests held to the contract', () => {
  // Builds a service, registers a route answering with the handler's result, and calls it. The
  // route must be added before the inject that requests it. Only one probe fits in a test, since a
  // second would replace the service the hook has to close.
  const probe = (handler: () => unknown) => {
    service = testService();
    service.app.get(
      '/api/contract-probe',
      { schema: { tags: [TAGS.catalogue], response: replies(object({ name: text })) } },
      async () => handler(),
    );
    return service.app.inject({ url: '/api/contract-probe' });
  };

  it('passes a reply its schema lists', async () => {
    expect((await probe(() => ({ code: '200', msg: '', data: { name: 'x' } }))).json().data).toEqual({ name: 'x' });
  });

  it.each([
    [
      'a field the schema does not list',
      { code: '200', msg: '', data: { name: 'x', extra: 1 } },
      /must NOT have additional properties: "extra"/,
    ],
    ['a number where the schema says text', { code: '200', msg: '', data: { name: 7 } }, /\/data\/name must be string/],
    [
      'a code the route does not answer',
      { code: '500', msg: '', data: null },
      /\/code must be equal to one of the allowed values/,
    ],
  ])('fails a call whose reply has %s', async (_case, reply, breach) => {
    // The breach surfaces as a rejected inject, not as an error response, so the promise itself is
    // checked and no status is read.
    await expect(probe(() => reply)).rejects.toThrow(breach);
  });
});
