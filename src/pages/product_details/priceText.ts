// Price texts of the product screen. Prices are worked out in exact decimals taken from each
// number's shortest text form: binary floating point would turn 2.675 into 2.67499999… and
// 1.3 × 1.15 into 1.4949999…, and round those halves down.

/** A decimal held exactly: units × 10^-scale. */
interface Exact {
  units: bigint;
  scale: number;
}

const SHORTEST_FORM = /^(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

/** More places than any price needs; a wild `price_decimals` cannot make a text of millions of zeros. */
const MAX_DECIMALS = 20;

/** The exact decimal a finite number's shortest text stands for ("1.005" → 1005 × 10^-3). */
function exactOf(x: number): Exact {
  const match = SHORTEST_FORM.exec(String(Math.abs(x))) as RegExpExecArray;
  const whole = match[1] as string;
  const fraction = match[2] ?? '';
  let units = BigInt(whole + fraction);
  let scale = fraction.length - Number(match[3] ?? 0);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: x < 0 ? -units : units, scale };
}

function times(a: Exact, b: Exact): Exact {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/** Whole units of 10^-d, halves away from zero (upward for every price). */
function roundTo(value: Exact, d: number): bigint {
  if (value.scale <= d) return value.units * 10n ** BigInt(d - value.scale);
  const divisor = 10n ** BigInt(value.scale - d);
  const magnitude = value.units < 0n ? -value.units : value.units;
  let rounded = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) rounded += 1n;
  return value.units < 0n ? -rounded : rounded;
}

/** Units of 10^-d written with d decimals; no point at all for d = 0. */
function written(units: bigint, d: number): string {
  const sign = units < 0n ? '-' : '';
  const digits = (units < 0n ? -units : units).toString().padStart(d + 1, '0');
  if (d === 0) return sign + digits;
  return `${sign}${digits.slice(0, -d)}.${digits.slice(-d)}`;
}

function placesOf(d: number): number {
  return Number.isInteger(d) && d >= 0 ? Math.min(d, MAX_DECIMALS) : 2;
}

const INVALID = '0.00';

/** x with d decimals, halves rounded up: 1.4 → "1.40", 2.675 → "2.68", 12 with 0 decimals → "12". */
export function unifyNumber(x: unknown, d: number): string {
  if (typeof x !== 'number' || !Number.isFinite(x)) return INVALID;
  const places = placesOf(d);
  return written(roundTo(exactOf(x), places), places);
}

/** The product of the factors with d decimals, multiplied exactly before it is rounded once. */
export function unifyProduct(factors: readonly number[], d: number): string {
  if (factors.length === 0 || factors.some((x) => !Number.isFinite(x))) return INVALID;
  const places = placesOf(d);
  const product = factors.map(exactOf).reduce(times);
  return written(roundTo(product, places), places);
}
