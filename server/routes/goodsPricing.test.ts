/*
 * Compares three ways to reach one price text: the service's `unitPriceText`, the product screen's
 * exact `unifyProduct`, and two floating-point roundings a client might use. The seeded prices are
 * the common reference, read through a lookup by variant code, and the home tiles are then held
 * against the same product screen price. Each test opens its own service into the shared
 * `service`, which `product` reads, so it has to be assigned before the first request. Display
 * currency belongs to the member, so the runs over the currencies send the member's token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unifyProduct } from '../../src/pages/product_details/priceText';
import { unitPriceText } from '../catalogue/prices';
import { setMemberCurrency } from '../db/currencies';
import { SEED_GOODS } from '../seed/catalogue';
import { SEED_CURRENCIES } from '../seed/currencies';
import { addGoods, getJson, postJson } from '../test/catalogue';
import { shopDatabase, testService, type TestService } from '../test/service';

let service: TestService;
// The optional chaining keeps the teardown quiet when a test failed before it assigned a service.
afterEach(() => service?.app.close());

// The product screen's price rule, with the client's own exact arithmetic and with two other ways
// a client might round, halves up and "safe in floating point" on the binary product: clearing the
// scaled value's noise, or rounding the digits of the number's shortest decimal text.
function fromDigits(text: string): { digits: bigint; scale: number } {
  // Very small or large numbers print in exponent form: "1.5e-7" gives digits 15 and scale 1 + 7 =
  // 8, that is 15 / 10^8.
  const [mantissa, exponent = '0'] = text.split('e');
  const [whole, fraction = ''] = mantissa!.split('.');
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole! + fraction);
  // A negative scale is folded into the digits, because a BigInt power with a negative exponent
  // throws: "1e21" becomes 10^21 with scale 0.
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/**
 * Without the early return, 72 at 0 decimals would come out as ".72", since `slice(0, -0)` is
 * empty. The padding secures a digit before the point: 5 at 2 decimals becomes "005", then "0.05".
 */
function written(units: bigint, d: number): string {
  if (d === 0) return String(units);
  const text = String(units).padStart(d + 1, '0');
  return `${text.slice(0, -d)}.${text.slice(-d)}`;
}

/**
 * Fifteen significant digits drop the binary noise: 1.005 * 100 is 100.49999999999999, which
 * becomes 100.5 and rounds up to 101, written "1.01".
 */
const CLIENT_ROUNDINGS: [string, (x: number, d: number) => string][] = [
  ['noise cleared', (x, d) => written(BigInt(Math.round(Number((x * 10 ** d).toPrecision(15)))), d)],
  [
    'shortest digits',
    (x, d) => {
      // Half up in whole numbers: 1.005 at 2 decimals is 1005 / 1000, so (2 * 1005 * 100 + 1000) /
      // 2000 = 101, again "1.01".
      const { digits, scale } = fromDigits(String(x));
      const denominator = 10n ** BigInt(scale);
      return written((2n * digits * 10n ** BigInt(d) + denominator) / (2n * denominator), d);
    },
  ],
];

interface VariantDetail {
  shop_price_rmb: number;
  price_decimals: number;
}

interface ProductReply {
  rmb_rate: number;
  currency: { currency_code: string; rate: number };
  sku_sub_list: Record<string, Record<string, VariantDetail>>;
}

/** The unit price the product screen shows: base price B, read back, times the rate. */
function screenPrice(reply: ProductReply, detail: VariantDetail, unify: (x: number, d: number) => string): string {
  // Rounding happens twice, and the second product starts from the base as written. Multiplying
  // all the factors at once could end on a different last digit.
  const d = detail.price_decimals ?? 2;
  const base = unify(detail.shop_price_rmb * reply.rmb_rate, d);
  return unify(Number(base) * reply.currency.rate, d);
}

/** The same as the product screen works it out, multiplying the factors exactly. */
function productScreenPrice(reply: ProductReply, detail: VariantDetail): string {
  const d = detail.price_decimals ?? 2;
  const base = unifyProduct([detail.shop_price_rmb, reply.rmb_rate], d);
  return unifyProduct([Number(base), reply.currency.rate], d);
}

/**
 * Keyed by variant code, so the final count of comparisons relies on codes being unique across the
 * seeded goods. Decimals default to 2, as in the screen helpers.
 */
const SEED_SHOP_PRICES = new Map(
  SEED_GOODS.flatMap((goods) =>
    goods.skus.flatMap((sku) =>
      sku.subs.map((sub) => [sub.sku_code, { cents: sub.member_price_cents, decimals: sub.price_decimals ?? 2 }]),
    ),
  ),
);

async function product(goodsCode: string): Promise<ProductReply> {
  const reply = await postJson(service.app, '/goods/info', { goods_code: goodsCode }, { token: service.token });
  expect(reply.code, goodsCode).toBe('200');
  return reply.data;
}

describe('one shop price on the home tile and the product screen', () => {
  it("gives the product screen the service's own price for every seeded variant in every currency", async () => {
    service = testService({ db: shopDatabase() });
    let compared = 0;
    for (const { currency_code: code, rate } of SEED_CURRENCIES) {
      // Set before the requests, because the reply's currency follows the member; the check on
      // `reply.currency` proves that the change took effect.
      setMemberCurrency(service.db, service.memberId, code);
      for (const goods of SEED_GOODS) {
        const reply = await product(goods.goods_sn);
        expect(reply.currency).toMatchObject({ currency_code: code, rate });
        for (const [subCode, detail] of Object.entries(reply.sku_sub_list).flatMap(([, subs]) =>
          Object.entries(subs),
        )) {
          const { cents, decimals } = SEED_SHOP_PRICES.get(subCode)!;
          const expected = unitPriceText(cents, decimals, rate);
          expect(productScreenPrice(reply, detail), `${subCode} in ${code}`).toBe(expected);
          for (const [rounding, unify] of CLIENT_ROUNDINGS) {
            expect(screenPrice(reply, detail, unify), `${subCode} in ${code}, ${rounding}`).toBe(expected);
          }
          compared += 1;
        }
      }
    }
    // Guards against a hollow pass: a reply with no variants would skip the inner loop without
    // failing anything.
    expect(compared).toBe(SEED_SHOP_PRICES.size * SEED_CURRENCIES.length);
    // One request per variant and currency: a few seconds on a machine running other suites.
  }, 30_000);

  it('prices each best-seller tile as the product screen prices its cheapest variant, in every currency', async () => {
    service = testService({ db: shopDatabase() });
    for (const { currency_code: code } of SEED_CURRENCIES) {
      setMemberCurrency(service.db, service.memberId, code);
      const home = (await getJson(service.app, '/index/home', { token: service.token })).data;
      const tiles = home.banner_goods.flat() as { goods_sn: string; min_price: { member_price: string } }[];
      expect(tiles.length).toBeGreaterThan(0);
      for (const tile of tiles) {
        const reply = await product(tile.goods_sn);
        const details = Object.entries(reply.sku_sub_list).flatMap(([, subs]) => Object.entries(subs));
        // Cheapest goes by seeded cents, not by displayed text; on a tie the strict comparison
        // keeps the earlier variant.
        const [, cheapest] = details.reduce((best, entry) =>
          SEED_SHOP_PRICES.get(entry[0])!.cents < SEED_SHOP_PRICES.get(best[0])!.cents ? entry : best,
        );
        expect(tile.min_price.member_price, `${tile.goods_sn} in ${code}`).toBe(productScreenPrice(reply, cheapest));
      }
    }
  });

  // A rate of 7.18 fits the three rows: 10.00 gives 71.8, written "72" without decimals, and 0.94
  // gives 6.7492, written "6.75" or "6.749".
  it.each([
    [0, 1000, '72'],
    [2, 94, '6.75'],
    [3, 94, '6.749'],
  ])(
    'writes a %i-decimal variant of %i cents as %s on the tile and on the product screen',
    async (decimals, cents, text) => {
      service = testService({ db: shopDatabase() });
      const goods = addGoods(service.db, { best_seller_rank: 0 }, [
        { member_price_cents: cents, list_price_cents: cents, price_decimals: decimals },
      ]);
      // No token is sent, so this is the visitor's currency. The rank of 0 has to bring the added
      // product to the very first tile, ahead of the seeded ones.
      const home = (await getJson(service.app, '/index/home')).data;
      expect(home.banner_goods[0][0]).toMatchObject({
        goods_sn: goods.goods_sn,
        min_price: { currency_sign: '¥', member_price: text },
      });
      const reply = await postJson(service.app, '/goods/info', { goods_code: goods.goods_sn });
      const detail = Object.values(reply.data.sku_sub_list as ProductReply['sku_sub_list'])[0]!;
      const only = Object.values(detail)[0]!;
      expect(only.price_decimals).toBe(decimals);
      for (const [, unify] of CLIENT_ROUNDINGS) expect(screenPrice(reply.data, only, unify)).toBe(text);
    },
  );
});
