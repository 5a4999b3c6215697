// Reply values read defensively: a missing or malformed field becomes an empty text, list or
// "no number", never an exception or an "undefined" on screen. Numbers arrive as numbers or
// numeric text.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

/** Above 0 as a number or numeric text; anything unreadable is not. */
export function isAbove0(value: unknown): boolean {
  const n = numberOf(value);
  return n !== undefined && n > 0;
}

/** The service's flags: 1, "1", true. */
export function isOne(value: unknown): boolean {
  return value === true || numberOf(value) === 1;
}

/** The message of a transport failure ({ errMsg }), or "". */
export function failureText(error: unknown): string {
  return isRecord(error) ? textOf(error.errMsg) : '';
}
