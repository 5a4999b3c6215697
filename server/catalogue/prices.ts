// Every amount a member sees is worked out here, in exact decimals: the price of a sub-variant
// in the display currency (home tiles, product screen, later the order), coupon amounts, and the
// fields the product screen converts with.
//
// The shop price of a sub-variant is held in whole US cents. A currency's rate (units for one US
// dollar) is taken as the decimal it is written as (7.1796, not the nearest binary fraction), so
// halves round up the way a member reading the figures expects.

/** A finite, non-negative decimal as digits × 10^-scale. */
export interface Decimal {
  digits: bigint;
  scale: number;
}

export function decimalOf(value: number): Decimal | null {
  if (!Number.isFinite(value) || value < 0) return null;
  // The shortest text that reads back as the same number, e.g. "7.1796" or "1e-7".
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return null;
  const [, whole, fraction = '', exponent = '0'] = match;
  const scale = fraction.length - Number(exponent);
  const digits = BigInt(whole! + fraction);
  return scale >= 0 ? { digits, scale } : { digits: digits * 10n ** BigInt(-scale), scale: 0 };
}

/** numerator / denominator to the nearest whole number, halves up (both positive). */
export function roundHalfUp(numerator: bigint, denominator: bigint): bigint {
  return (2n * numerator + denominator) / (2n * denominator);
}

/** A count of 10^-decimals units written out: 1234 at 2 → "12.34", at 0 → "1234". */
export function decimalText(units: bigint, decimals: number): string {
  if (decimals === 0) return units.toString();
  const text = units.toString().padStart(decimals + 1, '0');
  return `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
}

/**
 * The unit price of a sub-variant in a display currency, in 10^-decimals units: the US price
 * rounded to `decimals`, times the rate, rounded to `decimals` again. This is the product
 * screen's own rule (base price, then unit price), so the two always agree. Null for a rate that
 * is not a usable number.
 */
export function unitPriceUnits(usdCents: number, decimals: number, rate: number): bigint | null {
  const r = decimalOf(rate);
  if (r === null || !Number.isSafeInteger(usdCents) || usdCents < 0) return null;
  const scale = 10n ** BigInt(decimals);
  const baseUnits = roundHalfUp(BigInt(usdCents) * scale, 100n);
  return roundHalfUp(baseUnits * r.digits, 10n ** BigInt(r.scale));
}

/** The unit price as text with the sub-variant's decimals: "6.75", "72", "6.749". */
export function unitPriceText(usdCents: number, decimals: number, rate: number): string {
  const units = unitPriceUnits(usdCents, decimals, rate);
  return units === null ? decimalText(0n, decimals) : decimalText(units, decimals);
}

/**
 * An amount in whole US cents shown in another currency with two decimals, e.g. 999 cents at
 * 7.1835 → "71.76". Coupon amounts and thresholds are written this way.
 */
export function formatConvertedPrice(usdCents: number, rate: number): string {
  return unitPriceText(usdCents, 2, rate);
}

/**
 * What the product screen converts a sub-variant's price with: the shop price in yuan at today's
 * CNY rate (`shop_price_rmb`) and the factor back to US dollars (`rmb_rate`), so that their
 * product is the US price to within the last binary digit, far from any rounding boundary, and
 * the screen's second step applies the display currency's rate. Without a usable CNY rate the
 * price goes out in US dollars with a factor of 1.
 */
function usableYuanRate(cnyRate: number | null): Decimal | null {
  const r = cnyRate === null ? null : decimalOf(cnyRate);
  return r === null || r.digits === 0n ? null : r;
}

export function rmbRate(cnyRate: number | null): number {
  return usableYuanRate(cnyRate) === null ? 1 : 1 / cnyRate!;
}

export function shopPriceRmb(usdCents: number, cnyRate: number | null): number {
  const r = usableYuanRate(cnyRate);
  return r === null ? usdCents / 100 : Number(decimalText(BigInt(usdCents) * r.digits, r.scale + 2));
}
