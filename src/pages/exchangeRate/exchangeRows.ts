import { isRecord, textOf } from '../../common/replyValues';

/** One line of the screen: 1 US dollar against one currency, today. */
export interface ExchangeRateRow {
  /** The entry's key, which also names its flag. */
  code: string;
  /** rate, code and name, each apart: "0.8612 EUR 欧元". */
  text: string;
}

/** The dollar is the base of every row and the yuan is the shop's own currency: neither gets a row. */
export const SKIPPED_CODES: readonly string[] = ['CNY', 'USD'];

/** A JSON text as a record, or undefined when it is not one. */
export function parseRecord(json: string | undefined): Record<string, unknown> | undefined {
  if (json === undefined || json === '') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return isRecord(value) ? value : undefined;
  } catch {
    return undefined;
  }
}

/** The rows of a currency list, in its order. */
export function exchangeRows(currencyList: Record<string, unknown>): ExchangeRateRow[] {
  const rows: ExchangeRateRow[] = [];
  for (const [code, record] of Object.entries(currencyList)) {
    if (SKIPPED_CODES.includes(code) || !isRecord(record)) continue;
    rows.push({ code, text: `${textOf(record.rate)} ${textOf(record.currency_code)} ${textOf(record.currency_name)}` });
  }
  return rows;
}
