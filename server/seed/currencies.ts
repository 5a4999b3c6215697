// Display currencies with their rates per 1 US dollar, today and yesterday.
import { countCurrencies, insertCurrency, type CurrencyRow } from '../db/currencies';
import type { Db } from '../db/open';

/**
 * Multiply a dollar amount by rate to get the other currency: 10 dollars at 7.1796 come to 71.80
 * yuan after rounding. USD stays at 1 in both columns, being the base.
 */
export const SEED_CURRENCIES: readonly CurrencyRow[] = [
  { currency_code: 'USD', currency_name: '美元', currency_sign: '$', rate: 1, his_refer_rate: 1 },
  { currency_code: 'CNY', currency_name: '人民币', currency_sign: '¥', rate: 7.1796, his_refer_rate: 7.1852 },
  { currency_code: 'EUR', currency_name: '欧元', currency_sign: '€', rate: 0.8612, his_refer_rate: 0.8589 },
  { currency_code: 'GBP', currency_name: '英镑', currency_sign: '£', rate: 0.7431, his_refer_rate: 0.7456 },
  { currency_code: 'HKD', currency_name: '港币', currency_sign: 'HK$', rate: 7.8493, his_refer_rate: 7.8502 },
  { currency_code: 'TWD', currency_name: '新台币', currency_sign: 'NT$', rate: 30.452, his_refer_rate: 30.518 },
  { currency_code: 'SGD', currency_name: '新加坡元', currency_sign: 'S$', rate: 1.2876, his_refer_rate: 1.2894 },
  { currency_code: 'MYR', currency_name: '马来西亚林吉特', currency_sign: 'RM', rate: 4.2215, his_refer_rate: 4.229 },
  { currency_code: 'AUD', currency_name: '澳大利亚元', currency_sign: 'A$', rate: 1.5318, his_refer_rate: 1.5342 },
  { currency_code: 'CAD', currency_name: '加拿大元', currency_sign: 'C$', rate: 1.3765, his_refer_rate: 1.3748 },
];

/**
 * Stored currencies are left as they are, so new rates in the list do not reach a database that
 * already has some.
 */
export function seedCurrencies(db: Db): void {
  if (countCurrencies(db) > 0) return;
  // The sort order comes from the array position, from 0 for USD to 9 for CAD, so moving a row
  // changes the order in a newly seeded database.
  db.transaction(() =>
    SEED_CURRENCIES.forEach((currency, index) => insertCurrency(db, { ...currency, sort_order: index })),
  )();
}
