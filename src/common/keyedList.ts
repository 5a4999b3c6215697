/**
 * The entries of a list the service sends either as a list or as a keyed collection ({"0": …,
 * "1": …}), in order; anything else gives no entries.
 */
export function listOf<T = unknown>(value: unknown): T[] {
  if (Array.isArray(value)) return value as T[];
  if (typeof value === 'object' && value !== null) return Object.values(value) as T[];
  return [];
}
