/*
 * Pins the exact texts and orderings the order confirmation helpers produce, mostly as tables of
 * input and expected output. Each case calls its helper directly with literal values, so no state
 * is shared and the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { unifyNumber } from './amountRows';
import { couponEntry, couponsOf } from './couponList';
import { discountText, progressWidth } from './levelCard';
import { formatDate } from './proofUpload';
import { optionEntries } from './rechargeFields';
import { queryPart } from './submission';

describe('amount texts', () => {
  // Decimals are padded to two but longer ones are kept unrounded, and an empty text gives "0"
  // rather than "0.00".
  it.each([
    [3, '3.00'],
    ['12.5', '12.50'],
    [3.456, '3.456'],
    ['12.345', '12.345'],
    ['0.10', '0.10'],
    ['7.5 USD', '7.50'],
    ['', '0'],
  ])('writes %j as %s', (x, text) => {
    expect(unifyNumber(x)).toBe(text);
  });
});

describe('confirmation coupons', () => {
  const base = {
    id: 3,
    currency_sign: '$',
    currency_code: 'USD',
    use_start_date_format: '2024.03.05',
    use_end_date_format: '2024.04.05',
  };

  it.each([
    [{ bonus_type: 1, bonus_money: '5.00', min_goods_amount: '50.00' }, '$5.00', '满$50.00USD可用'],
    [{ bonus_type: '2', bonus_money: '0.85', min_goods_amount: '0.00' }, '8.5 折', '无门槛'],
  ])('describes %j as %s, %s', (fields, amount, threshold) => {
    const [coupon] = couponsOf([{ ...base, ...fields }]);
    // If the coupon were dropped, `coupon &&` would pass undefined on and the match would fail.
    expect(coupon && couponEntry(coupon)).toMatchObject({
      id: 3,
      amount,
      threshold,
      validity: '有效期:2024.03.05-2024.04.05',
    });
  });

  it('drops entries without an id', () => {
    expect(couponsOf([{ ...base, id: null }, 'x', { ...base, id: '9' }]).map((c) => c.id)).toEqual(['9']);
  });
});

describe('level card texts', () => {
  it.each([
    [0.95, '9.5'],
    [1, '10'],
    ['0.685', '6.85'],
    [0.7, '7'],
    [undefined, ''],
  ])('writes the rate %j as %s', (rate, text) => {
    expect(discountText(rate)).toBe(text);
  });

  it.each([
    ['24%', '24%'],
    [60, '60%'],
    ['130%', '100%'],
    ['1px;background:url(x)', '0%'],
  ])('takes the progress %j as the width %s', (value, width) => {
    expect(progressWidth(value)).toBe(width);
  });
});

describe('partition options', () => {
  it('lists whole-number keys first in rising order, then the rest as they came', () => {
    // The 20-digit key is too large to be an array index, so the parsed object keeps it after "a";
    // the whole-number filter in optionEntries moves it forward, and BigInt compares it without
    // rounding.
    const text = '{"b":"乙","10":"十","2":"二","a":"甲","99999999999999999999":"大"}';
    expect(optionEntries(text).map((e) => e.key)).toEqual(['2', '10', '99999999999999999999', 'b', 'a']);
  });

  it.each([[''], ['not json'], ['[1,2]'], [null]])('gives no options for %j', (option) => {
    expect(optionEntries(option)).toEqual([]);
  });
});

describe('upload time stamp and payment result', () => {
  // Date months count from zero, so 2 is March. Building and reading both use local time, which
  // keeps the result independent of the time zone.
  it.each([
    [new Date(2024, 2, 5, 9, 5, 3), '2024-3-5 9:5:3'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDate(date)).toBe(text);
  });

  it.each([
    ['https://x.test/p?a=1?status=1&msg=ok', 'status=1&msg=ok'],
    ['status=2', 'status=2'],
  ])('takes the query of %s', (address, query) => {
    expect(queryPart(address)).toBe(query);
  });
});
