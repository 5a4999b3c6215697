/*
 * Pins the texts unifyNumber and unifyProduct write, in tables of input, decimals and expected
 * text. The first suite covers single numbers: halves, exponent forms such as 1e21 and invalid
 * input. The second covers products, whose factors must be multiplied exactly and rounded once.
 */
import { describe, expect, it } from 'vitest';
import { unifyNumber, unifyProduct } from './priceText';

describe('unifyNumber', () => {
  it.each([
    [1.4, 2, '1.40'],
    [0.05, 2, '0.05'],
    [3.14159, 3, '3.142'],
    // Halves round up although the binary value lies just below them.
    [2.675, 2, '2.68'],
    [1.005, 2, '1.01'],
    [8.345, 2, '8.35'],
    [0.125, 2, '0.13'],
    [12, 0, '12'],
    [11.5, 0, '12'],
    [0.004, 2, '0.00'],
    [7, 2, '7.00'],
    [1e21, 2, '1000000000000000000000.00'],
    [1.5e-7, 2, '0.00'],
    [5e-7, 6, '0.000001'],
  ])('writes %s with %i decimals as %s', (x, d, text) => {
    expect(unifyNumber(x, d)).toBe(text);
  });

  // it.each spreads an inner array into arguments, hence the one-element arrays. '1.40' is turned
  // down because unifyNumber checks the type and never parses text.
  it.each([[NaN], [Infinity], ['1.40'], [undefined], [null]])('gives 0.00 for %s, which is not a valid number', (x) => {
    expect(unifyNumber(x, 2)).toBe('0.00');
  });
});

describe('unifyProduct', () => {
  it.each([
    [[10, 0.14], 2, '1.40'],
    [[1.4, 3], 2, '4.20'],
    // 1.3 × 1.15 is 1.495 exactly, 1.4949999… in floating point.
    [[1.3, 1.15], 2, '1.50'],
    [[1.5, 0.15], 2, '0.23'],
    [[0.1, 3], 2, '0.30'],
    [[4.35, 100], 0, '435'],
    [[19.99, 7.1835], 2, '143.60'],
  ])('multiplies %j exactly before rounding to %i decimals: %s', (factors, d, text) => {
    expect(unifyProduct(factors, d)).toBe(text);
  });

  it('gives 0.00 when a factor is not a finite number', () => {
    expect(unifyProduct([10, NaN], 2)).toBe('0.00');
  });
});
