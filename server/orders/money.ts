// Order amounts are whole hundredths of the order's display currency, held as bigint so no step
// loses a digit; every step that divides rounds halves up, as the member works the figures out.
import { decimalOf, decimalText, roundHalfUp, unitPriceUnits } from '../catalogue/prices';

/** amount × factor (a rate such as 0.85 or 0.05, read as the decimal it is written as), halves up. */
export function timesRate(amount: bigint, factor: number): bigint {
  const f = decimalOf(factor);
  if (f === null) throw new Error(`not a usable rate: ${factor}`);
  return roundHalfUp(amount * f.digits, 10n ** BigInt(f.scale));
}

/**
 * The goods total of `quantity` at a unit price of `unitUnits` × 10^-decimals: the product
 * screen's total (unit price × quantity to two decimals, halves up), so both screens agree.
 */
export function goodsTotalOf(unitUnits: bigint, decimals: number, quantity: number): bigint {
  const exact = unitUnits * BigInt(quantity);
  return decimals <= 2 ? exact * 10n ** BigInt(2 - decimals) : roundHalfUp(exact, 10n ** BigInt(decimals - 2));
}

/** US cents in hundredths of a currency at `rate` units per dollar (coupon amounts, thresholds, the balance). */
export function centsToDisplay(usdCents: number, rate: number): bigint {
  return unitPriceUnits(usdCents, 2, rate) ?? 0n;
}

/**
 * The fewest US cents worth at least `amount` hundredths at `rate`: what the wallet gives up for a
 * part of an order paid from it. Never more than `available`.
 */
export function displayToCents(amount: bigint, rate: number, available: number): number {
  if (amount <= 0n) return 0;
  const r = decimalOf(rate);
  if (r === null || r.digits === 0n) return available;
  // centsToDisplay(c) ≥ amount ⇔ c × rate ≥ amount − ½, so c = ⌈(2·amount − 1) × 10^scale / (2·digits)⌉.
  const numerator = (2n * amount - 1n) * 10n ** BigInt(r.scale);
  const denominator = 2n * r.digits;
  let cents = Number((numerator + denominator - 1n) / denominator);
  while (cents > 0 && centsToDisplay(cents - 1, rate) >= amount) cents -= 1;
  while (centsToDisplay(cents, rate) < amount && cents < available) cents += 1;
  return Math.min(cents, available);
}

export const min = (a: bigint, b: bigint): bigint => (a < b ? a : b);

/** Hundredths written with two decimals: 1234n → "12.34". */
export function moneyText(amount: bigint | number): string {
  return decimalText(BigInt(amount), 2);
}
