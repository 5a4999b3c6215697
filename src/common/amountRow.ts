// Amount rows of an order ("商品总价", "- USD $1.00", ...). The service sends amounts already
// formatted ("1,234.50", "0.00") or as numbers; whether a row is shown is decided on the number
// ("0.00", "0", "" and 0 are all nothing), and the text shows the amount as the service wrote it.

export type AmountSign = '+' | '-' | '';

/** The number an amount stands for; undefined when it is missing or not an amount. */
export function amountNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim().replace(/,/g, '');
  if (!/^-?\d+(\.\d+)?$/.test(text)) return undefined;
  return Number(text);
}

/** The amount is there and above zero. */
export function isPositiveAmount(value: unknown): boolean {
  const n = amountNumber(value);
  return n !== undefined && n > 0;
}

/** The amount is there and not zero ("0.00" is zero). */
export function isNonZeroAmount(value: unknown): boolean {
  const n = amountNumber(value);
  return n !== undefined && n !== 0;
}

/** The amount as the service wrote it; undefined when it is not an amount, so nothing made up is shown. */
export function amountDisplay(value: unknown): string | undefined {
  if (amountNumber(value) === undefined) return undefined;
  return typeof value === 'number' ? String(value) : (value as string).trim();
}

export interface Money {
  currency_code: string;
  currency_sign: string;
}

/** "± code sign amount": "- USD $1.00", "USD $12.00" without a sign; undefined for an unreadable amount. */
export function amountText(money: Money, amount: unknown, sign: AmountSign = ''): string | undefined {
  const shown = amountDisplay(amount);
  if (shown === undefined) return undefined;
  const body = `${money.currency_code} ${money.currency_sign}${shown}`.trim();
  return sign ? `${sign} ${body}` : body;
}

export interface AmountRow {
  /** Stable key of the row (for keyed drawing and tests). */
  key: string;
  label: string;
  text: string;
}

export interface AmountRowRule {
  key: string;
  label: string;
  amount: unknown;
  sign?: AmountSign;
  /** The row is shown; absent means always. */
  when?: boolean;
}

/** The rows whose condition holds and whose amount is readable, in the given order. */
export function amountRows(money: Money, rules: readonly AmountRowRule[]): AmountRow[] {
  const rows: AmountRow[] = [];
  for (const rule of rules) {
    if (rule.when === false) continue;
    const text = amountText(money, rule.amount, rule.sign);
    if (text !== undefined) rows.push({ key: rule.key, label: rule.label, text });
  }
  return rows;
}
