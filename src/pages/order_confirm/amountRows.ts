// The amount rows of the confirmation. Every figure comes from the service; these functions
// only write the numbers they are given.
import { numberOf, recordOf, textOf } from '../../common/replyValues';
import { isAbove0, isOne } from './values';

/**
 * The amount text of this screen: an amount with more than two decimals in its shortest form is
 * shown as it is (12.345), any other with exactly two (12 → 12.00). Nothing is rounded.
 */
export function unifyNumber(x: unknown): string {
  if (x === undefined || x === null || x === '') return '0';
  const n = typeof x === 'number' ? x : parseFloat(String(x));
  if (!Number.isFinite(n)) return '0';
  const shortest = String(n);
  const decimals = shortest.includes('.') ? (shortest.split('.')[1] as string).length : 0;
  return decimals > 2 || shortest.includes('e') ? shortest : n.toFixed(2);
}

export const ROW_KEYS = [
  'goods_total',
  'goods_discount',
  'user_rank_discount',
  'bonus_total',
  'original_service_fee',
  'discount_service_fee',
  'app_discount',
  'rebate',
] as const;
export type RowKey = (typeof ROW_KEYS)[number];

export interface AmountRow {
  show: boolean;
  text: string;
}

export type AmountRows = Record<RowKey, AmountRow>;

export function hiddenRows(): AmountRows {
  const rows = {} as AmountRows;
  for (const key of ROW_KEYS) rows[key] = { show: false, text: '' };
  return rows;
}

const DEDUCTIONS: readonly RowKey[] = [
  'goods_discount',
  'user_rank_discount',
  'bonus_total',
  'discount_service_fee',
  'app_discount',
];

/** The rows a price reply shows; a row whose condition fails is hidden. */
export function priceRows(data: Record<string, unknown>): AmountRows {
  const code = textOf(data.currency_code);
  const sign = textOf(data.currency_sign);
  const money = (key: string) => `${code} ${sign}${unifyNumber(data[key])}`;
  const rows = hiddenRows();
  rows.goods_total = { show: true, text: money('goods_total') };
  for (const key of DEDUCTIONS) if (isAbove0(data[key])) rows[key] = { show: true, text: '- ' + money(key) };
  if (isAbove0(data.original_service_fee))
    rows.original_service_fee = { show: true, text: '+ ' + money('original_service_fee') };
  if (isOne(data.rebate_status))
    rows.rebate = { show: true, text: `$${textOf(data.rebate_usd)}(￥${textOf(data.rebate_rmb)})` };
  return rows;
}

/** The balance row's text: the part paid from the wallet as the service wrote it. */
export function balanceText(data: Record<string, unknown>): string {
  return `- ${textOf(data.currency_code)} ${textOf(data.currency_sign)}${textOf(data.use_balance)}`;
}

export function payableText(data: Record<string, unknown>): string {
  return textOf(data.currency_sign) + unifyNumber(data.order_amount);
}

/**
 * A price reply carries a price only when it is a record whose goods total and amount payable
 * are numbers: anything less would put a made-up figure on the screen and into the order.
 */
export function hasPrice(data: unknown): data is Record<string, unknown> {
  const d = recordOf(data);
  return numberOf(d.goods_total) !== undefined && numberOf(d.order_amount) !== undefined;
}

export interface FirstAmounts {
  rows: AmountRows;
  balance: string;
  payable: string;
}

/**
 * The amounts of the purchase form, shown until the first price reply: in the currency of the
 * product line (`currency_code`, `currency_sign` of the form).
 */
export function firstAmounts(amountInfo: unknown, currencyCode: string, currencySign: string): FirstAmounts {
  const info = recordOf(amountInfo);
  const rows = hiddenRows();
  rows.goods_total = { show: true, text: currencyCode + currencySign + unifyNumber(info.goods_total) };
  if (isAbove0(info.goods_discount))
    rows.goods_discount = { show: true, text: currencyCode + unifyNumber(info.goods_discount) };
  if (isAbove0(info.user_rank_discount))
    rows.user_rank_discount = {
      show: true,
      text: '-' + currencyCode + currencySign + unifyNumber(info.user_rank_discount),
    };
  return {
    rows,
    balance: currencyCode + currencySign + textOf(info.use_balance),
    payable: currencySign + textOf(info.order_amount),
  };
}
