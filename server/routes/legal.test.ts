/*
 * Checks the agreement and privacy pages: readable content, strict response headers, framing rules
 * and the contact details shown. The grouped tests run once for each page, and every request
 * starts a fresh service from the given environment, because the settings are fixed when the
 * service is created.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Environment } from '../settings';
import { AGREEMENT_TITLE, PRIVACY_TITLE } from '../site/legalPages';
import { testService, type TestService } from '../test/service';

let service: TestService;
afterEach(() => service?.app.close());

/**
 * Call this once per test: a second call would replace `service`, and the hook would close only
 * the later one.
 */
async function get(url: string, env: Environment = {}) {
  service = testService({ env });
  return service.app.inject({ url });
}

describe.each([
  [
    '/site/user/agreement',
    AGREEMENT_TITLE,
    ['账号注册', '订单与充值', '预付卡与卡密', '售后与退款', '禁止行为', '责任限制'],
  ],
  ['/site/user/privacy', PRIVACY_TITLE, ['设备标识符', '推送注册标识', '订单记录', '保存', '支付机构', '未成年人']],
])('%s', (url, title, topics) => {
  it('is a readable page that loads and runs nothing', async () => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['cache-control']).toBe('no-cache');
    expect(reply.body).toContain(`<title>${title}</title>`);
    expect(reply.body).toContain('<meta name="viewport"');
    // The topics are phrases the page must mention, so rewording a legal text may need a change to
    // the table above.
    for (const topic of topics) expect(reply.body).toContain(topic);
    // The pattern rejects web addresses anywhere in the body, including in visible text.
    expect(reply.body).not.toMatch(/<script|<link|<iframe|src=|https?:\/\//i);
  });

  it.each<[string, Environment, string]>([
    ['the service itself at its own address', {}, "frame-ancestors 'self' http://localhost:8080"],
    [
      'the public origin too',
      { PUBLIC_ORIGIN: 'https://shop.example/zarvelo/' },
      "frame-ancestors 'self' https://shop.example",
    ],
  ])('may be framed by %s, with scripts shut out', async (_case, env, ancestors) => {
    const csp = String((await get(url, env)).headers['content-security-policy']);
    const directives = csp.split(';').map((d) => d.trim());
    expect(directives).toContain("default-src 'none'");
    expect(directives).toContain(ancestors);
    // With no `script-src` present, scripts fall under `default-src 'none'` and are blocked;
    // adding that directive would override the fallback.
    expect(csp).not.toMatch(/script-src|unsafe-eval/);
  });

  it('shows the configured contact details as text, never as markup', async () => {
    const reply = await get(url, { KEFU_WX_ID: '<script>alert(1)</script>', KEFU_EMAIL: '"><img onerror=x>@x.test' });
    expect(reply.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;');
    expect(reply.body).not.toMatch(/<script|<img/);
  });
});

// Ordinary values complete the escaping test above: they must appear unchanged, with the email as
// a working link.
it('shows the customer-service contacts the service is set up with', async () => {
  const reply = await get('/site/user/privacy', { KEFU_WX_ID: 'zv_help', KEFU_EMAIL: 'help@zarvelo.test' });
  expect(reply.body).toContain('zv_help');
  expect(reply.body).toContain('href="mailto:help@zarvelo.test"');
});
