/**
 * A discount rate as the shop writes it before "折": ten times the fraction, without trailing
 * zeros or floating-point noise (0.57 → "5.7", 0.9 → "9", "0.85" → "8.5"); "" for no rate.
 */
export function rateText(rate: unknown): string {
  const value = typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : rate;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return '';
  return String(Number((value * 10).toFixed(4)));
}
