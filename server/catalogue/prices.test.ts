/*
 * Pins the rounding and fallback rules of the price functions with worked figures. The cases
 * centre on halves that binary arithmetic would push the wrong way, on rates that are unusable,
 * and on the yuan fields cancelling out to the US price.
 */
import { describe, expect, it } from 'vitest';
import { formatConvertedPrice, rmbRate, shopPriceRmb, unitPriceText } from './prices';

describe('converted price text', () => {
  it.each([
    [999, 1, '9.99'],
    [999, 7.1835, '71.76'],
    [100, 0.5, '0.50'],
    [5, 1, '0.05'],
    [94, 30.452, '28.62'],
    [201, 0.5, '1.01'],
    // 100.5 hundredths, which the binary product makes 100.49999…: half a hundredth still rounds up.
    [100, 1.005, '1.01'],
    [0, 7.18, '0.00'],
    [123456, 30.452, '37594.82'],
  ])('%i cents at rate %d reads %s', (cents, rate, text) => {
    expect(formatConvertedPrice(cents, rate)).toBe(text);
  });

  // An unusable rate must give a zero amount as text, not throw or print "NaN".
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])('reads 0.00 for a rate of %d', (rate) => {
    expect(formatConvertedPrice(100, rate)).toBe('0.00');
  });
});

describe('unit price with the variant decimals', () => {
  // Both roundings show here: 94 cents at 3 decimals is 940 thousandths, times 7.1796 is 6748.824,
  // which rounds to 6749 and reads "6.749".
  it.each([
    [1000, 0, 7.1796, '72'],
    [1000, 0, 30.452, '305'],
    [500, 0, 1.005, '5'],
    [94, 3, 7.1796, '6.749'],
    [2, 3, 7.1796, '0.144'],
    // 2.675 exactly: rounds up to 2.68, though the binary 2.675 lies just below it.
    [250, 2, 1.07, '2.68'],
    [1, 3, 0.5, '0.005'],
  ])('%i cents with %i decimals at %d reads %s', (cents, decimals, rate, text) => {
    expect(unitPriceText(cents, decimals, rate)).toBe(text);
  });

  it('reads zero in the variant decimals for a rate that is not a number', () => {
    expect(unitPriceText(1000, 0, Number.NaN)).toBe('0');
    expect(unitPriceText(1000, 3, -2)).toBe('0.000');
  });
});

describe('yuan fields of the product screen', () => {
  it.each([1, 94, 2999, 123456])('turn %i cents into yuan and back to the same US price', (cents) => {
    const product = shopPriceRmb(cents, 7.1796) * rmbRate(7.1796);
    // A tolerance is needed because `rmbRate` is a binary 1 / rate, so the product may miss the US
    // price in its last digits.
    expect(Math.abs(product - cents / 100)).toBeLessThan(1e-9);
  });

  it('writes the yuan price exactly and falls back to US dollars without a yuan rate', () => {
    // 94 × 71796 = 6748824 with six decimals, so exact equality can be asked for.
    expect(shopPriceRmb(94, 7.1796)).toBe(6.748824);
    expect([shopPriceRmb(94, null), rmbRate(null)]).toEqual([0.94, 1]);
    expect([shopPriceRmb(94, 0), rmbRate(0)]).toEqual([0.94, 1]);
  });
});
