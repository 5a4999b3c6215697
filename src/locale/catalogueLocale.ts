import type { CatalogueLocale } from './catalogueTypes';

const traditionalRegions = new Set(['tw', 'hk', 'mo']);

/**
 * Maps the locale the platform reports ("zh-CN", "zh-Hant-TW", "en_US", ...) to a catalogue locale.
 * A script subtag decides for Chinese; without one, Taiwan, Hong Kong and Macao read Traditional.
 * Anything unrecognised gets Simplified Chinese, the application's default.
 */
export function toCatalogueLocale(platformLocale: string | null | undefined): CatalogueLocale {
  const subtags = String(platformLocale ?? '')
    .trim()
    .toLowerCase()
    .split(/[-_]/);
  const [language, ...rest] = subtags;
  if (language === 'en') return 'en';
  if (language === 'ja') return 'ja';
  if (language !== 'zh') return 'zh-Hans';
  if (rest.includes('hant')) return 'zh-Hant';
  if (rest.includes('hans')) return 'zh-Hans';
  return rest.some((subtag) => traditionalRegions.has(subtag)) ? 'zh-Hant' : 'zh-Hans';
}
