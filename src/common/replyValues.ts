// Reply values read defensively: the service's fields arrive as numbers or as text, and may be
// missing or malformed. These readers turn such a field into an empty text or record, "no
// number" or "no", never an exception or an "undefined" on screen. Readers with other rules
// (trimming, rejecting zero or negatives, placeholders) stay with the screens that need them.

/** A plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain object as it is; anything else an empty record. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** Texts as they are, finite numbers as text, anything else (null included) empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** A finite number from a number or a numeric text; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value);
  return Number.isFinite(n) ? n : undefined;
}

/** A count (a whole number, 0 or more) from a number or a numeric text; undefined for anything else. */
export function countOf(value: unknown): number | undefined {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) && number >= 0 ? number : undefined;
}

/** A yes/no field sent as a boolean, 0/1 or their text: only true, 1, "1" and "true" are yes. */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A reply's `code` is 200, as a number or as a text. */
export const isOk = (code: unknown): boolean => textOf(code) === '200';

/** The message of a transport failure ({ errMsg }), or "". */
export function failureText(error: unknown): string {
  return isRecord(error) ? textOf(error.errMsg) : '';
}
