import { describe, expect, it } from 'vitest';
import { formatConvertedPrice } from './prices';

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

  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])('reads 0.00 for a rate of %d', (rate) => {
    expect(formatConvertedPrice(100, rate)).toBe('0.00');
  });
});
