// The splash advertisement's record, read into what the popup and its once-per-interval rule need.
import { isRecord, textOf } from './homeData';

/** Seven days: the interval when the service gives none (or 0). */
export const DEFAULT_SPLASH_INTERVAL_SECONDS = 604800;

export interface SplashAd {
  ad_id: string;
  image: string;
  url: string;
  ad_jump_type: unknown;
  intervalSeconds: number;
  /** 0 keeps the popup until it is closed. */
  closeAfterSeconds: number;
}

function positiveSeconds(value: unknown): number {
  const seconds = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
}

/** Undefined when there is no advertisement: no record, or one lacking its id, image or address. */
export function readSplashAd(record: unknown): SplashAd | undefined {
  if (!isRecord(record)) return undefined;
  const ad_id = textOf(record.ad_id);
  const image = textOf(record.image);
  const url = textOf(record.url);
  if (ad_id === '' || image === '' || url === '') return undefined;
  return {
    ad_id,
    image,
    url,
    ad_jump_type: record.ad_jump_type ?? '',
    intervalSeconds: positiveSeconds(record.interval_time) || DEFAULT_SPLASH_INTERVAL_SECONDS,
    closeAfterSeconds: positiveSeconds(record.ad_close_seconds),
  };
}
