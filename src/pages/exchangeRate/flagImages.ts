// Flags shipped for the currencies, by code. They are written out rather than globbed: the home
// screen globs the same folder, and modules both screens import would be bundled into a small file
// of their own, one more request before the home screen's first paint.
const flags: Record<string, string> = {
  AUD: new URL('../../static/imgs/AUD.svg', import.meta.url).href,
  CAD: new URL('../../static/imgs/CAD.svg', import.meta.url).href,
  CNY: new URL('../../static/imgs/CNY.svg', import.meta.url).href,
  EUR: new URL('../../static/imgs/EUR.svg', import.meta.url).href,
  GBP: new URL('../../static/imgs/GBP.svg', import.meta.url).href,
  HKD: new URL('../../static/imgs/HKD.svg', import.meta.url).href,
  MYR: new URL('../../static/imgs/MYR.svg', import.meta.url).href,
  SGD: new URL('../../static/imgs/SGD.svg', import.meta.url).href,
  TWD: new URL('../../static/imgs/TWD.svg', import.meta.url).href,
  USD: new URL('../../static/imgs/USD.svg', import.meta.url).href,
};

/** The built address of a currency's flag, or undefined when none is shipped for the code. */
export function flagImage(code: string): string | undefined {
  return Object.hasOwn(flags, code) ? flags[code] : undefined;
}

export const exchangeIcon = new URL('../../static/imgs/exchange.svg', import.meta.url).href;
