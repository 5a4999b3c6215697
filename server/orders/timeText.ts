// Times of orders as members read them: the shop's own time zone, 24-hour clock.
const PARTS = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * Keys each formatted piece by its type; the separators share the type "literal" and overwrite one
 * another, so callers put in their own.
 */
function parts(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of PARTS.formatToParts(new Date(ms))) out[part.type] = part.value;
  return out;
}

/** "2026-03-01 16:00:00". */
export function dateTimeText(ms: number): string {
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "2026-03-01". */
export function dateText(ms: number): string {
  // The day turns over at Shanghai midnight, not UTC: 16:30 UTC on 2026-03-01 gives "2026-03-02".
  const p = parts(ms);
  return `${p.year}-${p.month}-${p.day}`;
}
