import { moneyText } from '../orders/money';

/** Signed cents as a decimal text: -1250 → "-12.50", 500 → "5.00". */
export function signedMoneyText(cents: number): string {
  return (cents < 0 ? '-' : '') + moneyText(Math.abs(cents));
}
