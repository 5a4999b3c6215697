/*
 * Checks which customer-service channel the service offers under different settings, and the page
 * it serves itself. The channel tests start a service from environment values and post to the
 * endpoint, comparing the whole envelope; the page tests fetch the HTML directly. Both leave the
 * service in the shared variable for the hook to close after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Environment } from '../settings';
import { testService, type TestService } from '../test/service';

let service: TestService;
afterEach(() => service?.app.close());

/**
 * The request names the host `shop.test`, yet the expected addresses use `localhost:8080`: they
 * come from the settings, not from the request.
 */
async function kefu(env: Environment) {
  service = testService({ env });
  const reply = await service.app.inject({
    method: 'POST',
    url: '/api/kefu',
    headers: { host: 'shop.test' },
    payload: {},
  });
  return reply.json();
}

describe('customer-service channel', () => {
  it.each<[string, Environment, object]>([
    ['the own page as a whole address by default', {}, { type: 'qy', url: 'http://localhost:8080/site/kefu_page' }],
    ['the own page as a path for qy_webjs', { KEFU_TYPE: 'qy_webjs' }, { type: 'qy_webjs', url: '/kefu_page' }],
    ['the WeChat id for weixin', { KEFU_TYPE: 'weixin' }, { type: 'weixin', wx_id: 'zarvelo_service' }],
    [
      'the configured WeChat id for contact',
      { KEFU_TYPE: 'contact', KEFU_WX_ID: 'zv_help' },
      { type: 'contact', wx_id: 'zv_help' },
    ],
    [
      'a configured address as it stands',
      { KEFU_URL: 'https://help.example/chat?id=7' },
      { type: 'qy', url: 'https://help.example/chat?id=7' },
    ],
    [
      'a configured path of the service as a whole address',
      { KEFU_URL: '/site/help' },
      { type: 'qy', url: 'http://localhost:8080/site/help' },
    ],
    [
      'another channel name passed through, with a web page',
      { KEFU_TYPE: 'livechat' },
      { type: 'livechat', url: 'http://localhost:8080/site/kefu_page' },
    ],
  ])('offers %s', async (_case, env, data) => {
    // `data` is compared whole, so a WeChat channel must carry no `url` and a web channel no
    // `wx_id`.
    expect(await kefu(env)).toEqual({ code: '200', msg: expect.any(String), data });
  });

  it.each(['off', 'OFF'])('answers "1000" while KEFU_TYPE is %s', async (type) => {
    // Switching off ignores letter case, and the reply is a "1000" envelope with its own message.
    expect(await kefu({ KEFU_TYPE: type })).toMatchObject({ code: '1000', msg: '客服暂未开放' });
  });
});

describe('customer-service page', () => {
  // One page is mounted under two prefixes: the app joins `/kefu_page` to its API address, while
  // other channels open it under `/site`.
  it.each(['/api/kefu_page', '/site/kefu_page'])(
    'is served at %s as a page that loads and runs nothing',
    async (url) => {
      service = testService({ env: { KEFU_WX_ID: 'zv_help', KEFU_EMAIL: 'help@zarvelo.test' } });
      const reply = await service.app.inject({ url });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.headers['content-security-policy']).toMatch(/default-src 'none'/);
      expect(reply.body).toContain('<meta name="viewport"');
      expect(reply.body).toContain('zv_help');
      expect(reply.body).toContain('href="mailto:help@zarvelo.test"');
      expect(reply.body).toMatch(/服务时间/);
      // Any web address in the markup fails this check, even a plain link; the `mailto:` link
      // passes.
      expect(reply.body).not.toMatch(/<script|src=|<link|https?:\/\//i);
    },
  );

  it('shows configured contact details as text, never as markup', async () => {
    // One value lands in text and the other could break out of the `href` attribute, so both
    // places are tested.
    service = testService({ env: { KEFU_WX_ID: '<script>alert(1)</script>', KEFU_EMAIL: '"><img onerror=x>@x.test' } });
    const body = (await service.app.inject({ url: '/site/kefu_page' })).body;
    expect(body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(body).not.toContain('<script');
    expect(body).not.toContain('<img');
  });
});
