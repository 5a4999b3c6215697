// The member-level card of the confirmation, from the purchase form's `rank_info`.
import { isRecord, numberOf, textOf } from '../../common/replyValues';
import type { Catalogue } from '../../locale/catalogue';

export interface LevelCard {
  /** 1 to 5: the card's colour scheme. */
  scheme: number;
  /** "Lv.2" */
  level: string;
  nextLevel: string;
  /** "全场可享9.5折服务费" */
  enjoy: string;
  /** "1200/5000" */
  bounds: string;
  /** A CSS width for the filled part of the level bar, "0%" to "100%". */
  progress: string;
  /** "会员升级VIP3后-可享6.5折服务费"; empty at the top level. */
  upgrade: string;
}

export const LEVEL_SCHEMES = 5;

/** Ten times the rate, to two decimals, without trailing zeros: 0.95 → "9.5", 1 → "10". */
export function discountText(rate: unknown): string {
  const n = numberOf(rate);
  if (n === undefined) return '';
  return String(Number((n * 10).toFixed(2)));
}

/** "45%", "45" or 45 as a width of 0% to 100%; anything else an empty bar. */
export function progressWidth(value: unknown): string {
  const text = textOf(value).trim();
  const match = /^(\d+(?:\.\d+)?)%?$/.exec(text);
  const n = match ? Number(match[1]) : 0;
  return `${Math.min(100, Math.max(0, n))}%`;
}

export function levelCardOf(rankInfo: unknown, t: Catalogue['t']): LevelCard | undefined {
  if (!isRecord(rankInfo)) return undefined;
  const level = textOf(rankInfo.rank_level);
  const next = textOf(rankInfo.next_rank_level);
  const scheme = numberOf(level);
  return {
    scheme: scheme !== undefined && Number.isInteger(scheme) && scheme >= 1 && scheme <= LEVEL_SCHEMES ? scheme : 1,
    level: 'Lv.' + level,
    nextLevel: next === '' ? '' : 'Lv.' + next,
    enjoy: t('user.enjoy') + discountText(rankInfo.discount) + t('user.discount'),
    bounds: `${textOf(rankInfo.min_points)}/${textOf(rankInfo.max_points)}`,
    progress: progressWidth(rankInfo.rate_of_progress),
    upgrade:
      next === ''
        ? ''
        : `${t('user.toVip')}${next}${t('user.after')}-${t('user.en')}${discountText(rankInfo.next_discount)}${t('user.dis')}`,
  };
}
