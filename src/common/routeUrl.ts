// The one way screens build an address with values: each value is percent-encoded here and
// decoded once on arrival (host/url.ts), so a value holding "&", "=", "%", "+", "#" or spaces
// arrives as it was and can never add a field of its own.

export type RouteQuery = Readonly<Record<string, string | number | undefined>>;

/**
 * `route` with `query` appended; fields whose value is undefined are left out. A `url` field goes
 * last, the place where the receiving host takes the rest of the address as one value.
 */
export function routeUrl(route: string, query: RouteQuery = {}): string {
  const fields = Object.entries(query).filter((entry): entry is [string, string | number] => entry[1] !== undefined);
  fields.sort(([a], [b]) => Number(a === 'url') - Number(b === 'url'));
  if (fields.length === 0) return route;
  return `${route}?${fields.map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`).join('&')}`;
}
