/*
 * Requests generated SVG pictures over the in-process service and checks drawing, caching,
 * escaping and the two ways an address can fail. Each test opens its own shop before calling the
 * request helper, which reads the shared `service` variable. A malformed address is refused with
 * 400 by the route's schema, while a well-formed but unknown name reaches the catalogue lookup and
 * ends in 404.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { insertGoods } from '../db/catalogue';
import { shopDatabase, testService, type TestService } from '../test/service';

let service: TestService;
afterEach(() => service?.app.close());

function get(url: string, headers: Record<string, string> = {}) {
  return service.app.inject({ url, headers });
}

describe('generated pictures', () => {
  it.each([
    ['/api/images/goods/frostgale-saga.svg', '霜岚', 'width="200" height="200"'],
    ['/api/images/banners/pomelo-annual-deal.svg', '青柚视频 年卡特惠', 'width="750" height="300"'],
    ['/api/images/splash/dawnblade-launch.svg', '破晓刀锋 全球首发', 'width="600" height="800"'],
  ])('draws %s with its text, cached for long', async (url, text, size) => {
    service = testService({ db: shopDatabase() });
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // Seven digits or more means at least 1,000,000 seconds, about eleven and a half days.
    expect(reply.headers['cache-control']).toMatch(/^public, max-age=\d{7,}/);
    expect(reply.body).toContain(`>${text}</text>`);
    expect(reply.body).toContain(size);

    // Sending the ETag back must give an empty 304, which relies on the same entry being drawn
    // identically each time.
    const again = await get(url, { 'if-none-match': String(reply.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('gives each product its own colours', async () => {
    service = testService({ db: shopDatabase() });
    // Collects every `hsl(...)` value in drawing order, so two pictures differ if any one colour
    // does.
    const colours = async (name: string) => (await get(`/api/images/goods/${name}.svg`)).body.match(/hsl\([^)]+\)/g);
    expect(await colours('frostgale-saga')).not.toEqual(await colours('crimson-order'));
  });

  it('writes a label as text, never as markup', async () => {
    service = testService({ db: shopDatabase() });
    // `icon_name` becomes the file name in the address and `icon_label` the text drawn in the
    // picture.
    insertGoods(service.db, {
      goods_sn: 'G99999',
      category_code: 'game',
      goods_name: 'Test',
      kind: 'card',
      icon_name: 'odd-label',
      icon_label: '<a&"b>',
      sku_main_title: 'x',
      sub_title: 'y',
      sort_order: 99,
      skus: [
        {
          sku_code: 'G99999U',
          sku_name: 'x',
          subs: [
            { sku_code: 'G99999U01', sku_name: 'y', list_price_cents: 100, member_price_cents: 100, card_stock: 1 },
          ],
        },
      ],
    });
    const body = (await get('/api/images/goods/odd-label.svg')).body;
    // The ampersand is escaped once only: `&` becomes `&#38;`, and the entities written for the
    // other characters are not escaped again.
    expect(body).toContain('&#60;a&#38;&#34;b&#62;');
    expect(body).not.toContain('<a&');
  });

  it.each([
    '/api/images/goods/..%2F..%2Fetc%2Fpasswd',
    '/api/images/goods/%2E%2E.svg',
    '/api/images/goods/Frostgale-Saga.svg',
    '/api/images/goods/frostgale_saga.svg',
    '/api/images/goods/frostgale-saga.png',
    '/api/images/goods/frostgale-saga.svg%00',
    '/api/images/goods/-frostgale.svg',
    `/api/images/goods/${'a'.repeat(65)}.svg`,
    '/api/images/secrets/frostgale-saga.svg',
  ])('refuses the address %s', async (url) => {
    service = testService({ db: shopDatabase() });
    // The client must not tidy these addresses, so the encoded dots, slashes and null byte reach
    // the service as written.
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json().code).toBe('400');
  });

  it.each(['/api/images/goods/no-such-goods.svg', '/api/images/banners/frostgale-saga.svg'])(
    'answers %s, a name it does not know, with a 404 envelope',
    async (url) => {
      service = testService({ db: shopDatabase() });
      // The second address uses a real goods name under `banners`, showing that names are looked
      // up separately for each kind.
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ code: '404', data: null });
    },
  );
});
