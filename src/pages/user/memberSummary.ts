// The user centre's summary reply, read defensively: a field that is missing or of the wrong kind
// shows its placeholder, never "undefined" or an amount the service did not send.
import { rateText } from '../../common/rateText';
import { flagOf, isRecord, textOf } from '../../common/replyValues';

export interface MemberSummary {
  user_name: string;
  /** A single digit as text; '' when the reply gave none (the card then shows the default badge). */
  rank_level: string;
  next_rank_level: string;
  /** Discount texts as shown before "折". */
  discount: string;
  next_discount: string;
  rank_points: string;
  /** "min/max", or '' unless both bounds came. */
  level_bounds: string;
  /** Filled share of the level bar in percent, 0 to 100; undefined draws an empty bar. */
  rate_of_progress: number | undefined;
  bonus_num: string;
  is_use_bonus: boolean;
  show_msg_center: boolean;
}

export const SUMMARY_PLACEHOLDERS: MemberSummary = {
  user_name: '加载中',
  rank_level: '',
  next_rank_level: '',
  discount: '-',
  next_discount: '',
  rank_points: '--.--',
  level_bounds: '',
  rate_of_progress: undefined,
  bonus_num: '-',
  is_use_bonus: false,
  show_msg_center: false,
};

/** A discount fraction as the card shows it: times ten, at most two decimals (0.685 → "6.85", 0.7 → "7"). */
export function discountText(value: unknown): string {
  const text = rateText(value);
  return text === '' ? '' : String(Number(Number(text).toFixed(2)));
}

/** A level: one digit, as a number or a text. */
export function levelText(value: unknown): string {
  const text = textOf(value).trim();
  return /^\d$/.test(text) ? text : '';
}

const PERCENT_TEXT = /^\s*(\d+(?:\.\d+)?)\s*%?\s*$/;

/**
 * The level bar's filled share, from a number or an "NN%" text only; the value goes into a style,
 * so anything else (a unit, an expression) draws nothing instead of being pasted in.
 */
export function progressPercent(value: unknown): number | undefined {
  let percent: number | undefined;
  if (typeof value === 'number') percent = value;
  else if (typeof value === 'string') {
    const match = PERCENT_TEXT.exec(value);
    percent = match ? Number(match[1]) : undefined;
  }
  if (percent === undefined || !Number.isFinite(percent)) return undefined;
  return Math.min(100, Math.max(0, percent));
}

/** A count or an amount shown as it came: finite numbers and numeric texts only. */
function numberText(value: unknown, placeholder: string): string {
  const text = textOf(value).trim();
  return text !== '' && Number.isFinite(Number(text)) ? text : placeholder;
}

export function summaryOf(data: unknown): MemberSummary {
  const reply = isRecord(data) ? data : {};
  const minPoints = numberText(reply.min_points, '');
  const maxPoints = numberText(reply.max_points, '');
  return {
    user_name: textOf(reply.user_name),
    rank_level: levelText(reply.rank_level),
    next_rank_level: levelText(reply.next_rank_level),
    discount: discountText(reply.discount) || SUMMARY_PLACEHOLDERS.discount,
    next_discount: discountText(reply.next_discount),
    rank_points: numberText(reply.rank_points, SUMMARY_PLACEHOLDERS.rank_points),
    level_bounds: minPoints !== '' && maxPoints !== '' ? `${minPoints}/${maxPoints}` : '',
    rate_of_progress: progressPercent(reply.rate_of_progress),
    bonus_num: numberText(reply.bonus_num, SUMMARY_PLACEHOLDERS.bonus_num),
    is_use_bonus: flagOf(reply.is_use_bonus),
    show_msg_center: flagOf(reply.show_msg_center),
  };
}
