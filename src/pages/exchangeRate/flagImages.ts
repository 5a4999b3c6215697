// Flags shipped for the currencies, by code; resolved at build time so they get hashed names.
const flags = import.meta.glob<string>('../../static/imgs/[A-Z][A-Z][A-Z].svg', {
  eager: true,
  query: '?url',
  import: 'default',
});

/** The built address of a currency's flag, or undefined when none is shipped for the code. */
export function flagImage(code: string): string | undefined {
  return flags[`../../static/imgs/${code}.svg`];
}

export const exchangeIcon = new URL('../../static/imgs/exchange.svg', import.meta.url).href;
