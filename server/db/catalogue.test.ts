/*
 * Checks which products insertGoods accepts, using fixtures that differ from a valid product in
 * the fields under test. The refusal cases match the message as well as the failure, so a product
 * turned down for a different reason fails the test. Each case opens its own database through
 * shopDatabase.
 */
import { describe, expect, it } from 'vitest';
import { goodsFixture } from '../test/catalogue';
import { shopDatabase } from '../test/service';
import { countGoods, insertGoods, type NewGoods, type NewSubSku } from './catalogue';

/**
 * Returns its argument unchanged; it is there so that the compiler checks the field names of each
 * literal.
 */
const sub = (fields: Partial<NewSubSku>): Partial<NewSubSku> => fields;

describe('inserting goods', () => {
  // Limits left out count as 0, hence "-1..0" and "0..2.5" in the messages. With 0 decimals a
  // price must be a multiple of 100 cents, and 950 leaves 50.
  it.each<[string, NewGoods, RegExp]>([
    ['no main variant', goodsFixture({ skus: [] }), /no main variant/],
    ['a main variant without sub-variants', goodsFixture({}, [{}], []), /M2 has no sub-variants/],
    ['a minimum above the maximum', goodsFixture({}, [sub({ limit_num_min: 6, limit_num_max: 5 })]), /limits 6\.\.5/],
    ['a negative limit', goodsFixture({}, [sub({ limit_num_min: -1 })]), /limits -1\.\.0/],
    ['a fractional limit', goodsFixture({}, [sub({ limit_num_max: 2.5 })]), /limits 0\.\.2\.5/],
    ['four price decimals', goodsFixture({}, [sub({ price_decimals: 4 })]), /price decimals 4/],
    [
      'cents a whole-number variant cannot show',
      goodsFixture({}, [sub({ price_decimals: 0, member_price_cents: 950 })]),
      /950 cents has more decimals than 0/,
    ],
    [
      'a shop price above the list price',
      goodsFixture({}, [sub({ member_price_cents: 1001 })]),
      /above the list price/,
    ],
    ['a free variant', goodsFixture({}, [sub({ member_price_cents: 0 })]), /price 0/],
    ['card goods without stock', goodsFixture({ kind: 'card' }, [{}]), /stock of 0 or more/],
    ['stock on goods that are not cards', goodsFixture({}, [sub({ card_stock: 5 })]), /only card goods/],
  ])('refuses a product with %s and inserts nothing of it', (_case, goods, message) => {
    const db = shopDatabase();
    // Comparing with the count taken beforehand makes the test independent of any goods already in
    // the database.
    const before = countGoods(db);
    expect(() => insertGoods(db, goods)).toThrow(message);
    expect(countGoods(db)).toBe(before);
  });

  // These sit on the edge of the rules: a maximum of 0 means none, so a minimum of 10 alone
  // passes, and 900 cents is exactly 9 whole dollars.
  it.each<[string, Partial<NewSubSku>]>([
    ['no limits', { limit_num_min: 0, limit_num_max: 0 }],
    ['only a minimum', { limit_num_min: 10 }],
    ['a minimum equal to the maximum', { limit_num_min: 3, limit_num_max: 3 }],
    ['whole dollars with no decimals', { price_decimals: 0, member_price_cents: 900 }],
    ['three decimals', { price_decimals: 3, member_price_cents: 3 }],
  ])('takes a variant with %s', (_case, fields) => {
    const db = shopDatabase();
    expect(insertGoods(db, goodsFixture({}, [fields]))).toBeGreaterThan(0);
  });

  it('takes card goods with their stock, out of stock included', () => {
    const db = shopDatabase();
    insertGoods(db, goodsFixture({ kind: 'card', goods_sn: 'TCARD' }, [{ card_stock: 0 }, { card_stock: 12 }]));
    // Sorting by sort_order, which insertGoods takes from the position in the list, makes the rows
    // come back as given; a stock of 0 must stay 0 and not turn into NULL.
    expect(
      db.prepare("SELECT card_stock FROM goods_sub_skus WHERE sku_code LIKE 'TCARD%' ORDER BY sort_order").all(),
    ).toEqual([{ card_stock: 0 }, { card_stock: 12 }]);
  });
});
