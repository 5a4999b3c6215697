/**
 * A price in whole US cents shown in another currency: `rate` units for 1 US dollar, rounded to
 * the nearest hundredth (halves up) and written with two decimals, e.g. 999 cents at 7.1835 → "71.76".
 */
export function formatConvertedPrice(usdCents: number, rate: number): string {
  // toFixed(6) drops the binary noise of the product, so 0.5 hundredths round up as they should.
  const hundredths = Math.round(Number((usdCents * rate).toFixed(6)));
  if (!Number.isFinite(hundredths) || hundredths < 0) return '0.00';
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
}
