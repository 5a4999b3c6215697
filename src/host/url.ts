import type { Query } from './types';

export interface ParsedUrl {
  /** Route without a leading slash. */
  route: string;
  query: Query;
}

function decodeOnce(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A stray "%" is kept as written rather than losing the field.
    return value;
  }
}

/**
 * Splits "route?a=1&b=2" into its route and decoded fields. A `url=` field takes the whole
 * rest of the string, so an address carrying its own "&" and "=" arrives in one piece.
 */
export function parseUrl(url: string): ParsedUrl {
  const cut = url.indexOf('?');
  const route = (cut < 0 ? url : url.slice(0, cut)).replace(/^\/+/, '');
  const query: Query = {};
  if (cut < 0) return { route, query };
  let rest = url.slice(cut + 1);
  const whole = rest.startsWith('url=') ? 0 : rest.indexOf('&url=');
  if (whole >= 0) {
    query.url = decodeOnce(rest.slice(whole === 0 ? 4 : whole + 5));
    rest = rest.slice(0, whole);
  }
  for (const field of rest.split('&')) {
    if (!field) continue;
    const eq = field.indexOf('=');
    const name = decodeOnce(eq < 0 ? field : field.slice(0, eq));
    if (name === 'url' && 'url' in query) continue;
    query[name] = eq < 0 ? '' : decodeOnce(field.slice(eq + 1));
  }
  return { route, query };
}

/** Routes compare without their leading slash. */
export function sameRoute(a: string, b: string): boolean {
  return a.replace(/^\/+/, '') === b.replace(/^\/+/, '');
}

/** Whether an address may be shown in an embedded web page or handed out: http(s) only. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
