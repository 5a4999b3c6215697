import {
  findCurrency,
  findDeviceCurrency,
  findMemberCurrency,
  listCurrencies,
  type CurrencyRow,
} from '../db/currencies';
import type { Db } from '../db/open';

export const DEFAULT_DISPLAY_CURRENCY = 'CNY';

/** The currency whose rate turns the shop's US prices into the yuan the product screen converts from. */
export const YUAN = 'CNY';

/** A currency as the pickers list it: without yesterday's rate. */
export type CurrencyRecord = Omit<CurrencyRow, 'his_refer_rate'>;

/** Every currency keyed by its code, in display order. */
export function currencyList(db: Db): Record<string, CurrencyRecord> {
  const list: Record<string, CurrencyRecord> = {};
  for (const { his_refer_rate: _yesterday, ...currency } of listCurrencies(db)) list[currency.currency_code] = currency;
  return list;
}

export interface Viewer {
  memberId: number | null;
  /** The device id header; empty when the request carries none. */
  deviceId: string;
}

/**
 * The currency prices are shown in: the member's choice, else the device's, else CNY (else the
 * first currency). Null only when there are no currencies at all.
 */
export function resolveDisplayCurrency(db: Db, viewer: Viewer): CurrencyRow | null {
  const choices = [
    viewer.memberId === null ? null : findMemberCurrency(db, viewer.memberId),
    viewer.deviceId === '' ? null : findDeviceCurrency(db, viewer.deviceId),
    DEFAULT_DISPLAY_CURRENCY,
  ];
  for (const code of choices) {
    const currency = code === null ? null : findCurrency(db, code);
    if (currency) return currency;
  }
  return listCurrencies(db)[0] ?? null;
}
