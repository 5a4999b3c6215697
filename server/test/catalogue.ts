// Helpers for the catalogue's tests: small products of one's own, and the goods routes called
// the way the client calls them.
import type { InjectOptions } from 'fastify';
import type { App } from '../app';
import { insertGoods, type NewGoods, type NewSubSku } from '../db/catalogue';
import type { Db } from '../db/open';
import { bearer } from './service';

let fixtureCount = 0;

/** A product with one main variant per entry of `subs` lists, in the game category of the shop seed. */
export function goodsFixture(overrides: Partial<NewGoods> = {}, ...subs: Partial<NewSubSku>[][]): NewGoods {
  fixtureCount += 1;
  const goodsSn = overrides.goods_sn ?? `T${String(fixtureCount).padStart(5, '0')}`;
  const rows = subs.length > 0 ? subs : [[{}]];
  return {
    goods_sn: goodsSn,
    category_code: 'game',
    goods_name: `测试商品${fixtureCount}`,
    kind: 'top_up',
    icon_name: `fixture-${fixtureCount}`,
    icon_label: '测试',
    sku_main_title: '区服',
    sub_title: '面额',
    sort_order: 1000 + fixtureCount,
    skus: rows.map((row, skuIndex) => ({
      sku_code: `${goodsSn}M${skuIndex + 1}`,
      sku_name: `主规格${skuIndex + 1}`,
      subs: row.map((sub, subIndex) => ({
        sku_code: `${goodsSn}M${skuIndex + 1}S${subIndex + 1}`,
        sku_name: `子规格${subIndex + 1}`,
        list_price_cents: 1000,
        member_price_cents: 1000,
        ...sub,
      })),
    })),
    ...overrides,
  };
}

export function addGoods(db: Db, overrides: Partial<NewGoods> = {}, ...subs: Partial<NewSubSku>[][]): NewGoods {
  const goods = goodsFixture(overrides, ...subs);
  insertGoods(db, goods);
  return goods;
}

export interface Caller {
  token?: string;
  deviceId?: string;
}

function headersOf(caller: Caller): Record<string, string> {
  return {
    ...(caller.token === undefined ? {} : bearer(caller.token)),
    ...(caller.deviceId === undefined ? {} : { deviceId: caller.deviceId }),
  };
}

/** A POST with a JSON body, answered with the parsed envelope; the HTTP status must be 200. */
export async function postJson(app: App, url: string, payload: unknown, caller: Caller = {}) {
  const options: InjectOptions = { method: 'POST', url: '/api' + url, headers: headersOf(caller) };
  if (payload !== undefined) options.payload = payload as object;
  const reply = await app.inject(options);
  if (reply.statusCode !== 200) throw new Error(`${url} answered HTTP ${reply.statusCode}: ${reply.body}`);
  return reply.json();
}

export async function getJson(app: App, url: string, caller: Caller = {}) {
  const reply = await app.inject({ url: '/api' + url, headers: headersOf(caller) });
  if (reply.statusCode !== 200) throw new Error(`${url} answered HTTP ${reply.statusCode}: ${reply.body}`);
  return reply.json();
}
