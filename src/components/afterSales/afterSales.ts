// What the three after-sales screens (form, details, list) share: the reason and review-state
// tables and their texts, read defensively, so a missing or malformed code shows as an empty
// text rather than "undefined" or a made-up figure.
import { textOf } from '../../common/replyValues';

/** The reasons in code order; a reason's code (`cause`, `refund_cause`) is its position + 1. */
export const REASONS = ['不想要了', '未按约定时间发货', '拍错了', '其他'] as const;

/** Review states of a request (`refund_status`), by value. */
export const REVIEW_STATES: Readonly<Record<number, string>> = {
  0: '审核中',
  1: '审核通过',
  2: '审核未通过',
  3: '已撤销',
  4: '退款已完成',
};

/** The list's ready-made state text of a request that may still be withdrawn. */
export const UNDER_REVIEW = REVIEW_STATES[0];

/** The text of a reason code given as a number or a text ("1" to "4"); empty for any other value. */
export function reasonText(code: unknown): string {
  const text = textOf(code).trim();
  if (!/^[1-4]$/.test(text)) return '';
  return REASONS[Number(text) - 1] ?? '';
}

/**
 * The text of a review state. The state is compared as a number only: the text "0" is no state,
 * so no text rather than a guess.
 */
export function reviewText(status: unknown): string {
  return typeof status === 'number' ? (REVIEW_STATES[status] ?? '') : '';
}
