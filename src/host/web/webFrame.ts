import type { ConsoleHost } from '../types';
import { isWebAddress } from '../url';

/** The address an embedded page may show: http(s) only; anything else is refused and logged. */
export function frameAddress(address: unknown, console: Pick<ConsoleHost, 'error'>): string {
  if (isWebAddress(address)) return address;
  console.error(
    `web frame: refused to show ${JSON.stringify(address) ?? String(address)}; only http(s) addresses are shown`,
  );
  return '';
}
