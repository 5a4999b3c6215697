// The order-confirmation screen's own reply-value readers; the general ones (texts, records,
// numbers, failures) are in common/replyValues. Numbers arrive as numbers or numeric text.
import { numberOf } from '../../common/replyValues';

/** Above 0 as a number or numeric text; anything unreadable is not. */
export function isAbove0(value: unknown): boolean {
  const n = numberOf(value);
  return n !== undefined && n > 0;
}

/** The service's flags: 1, "1", true. */
export function isOne(value: unknown): boolean {
  return value === true || numberOf(value) === 1;
}
