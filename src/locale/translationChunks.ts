import type { CatalogueLocale, PartialCatalogue } from './catalogueTypes';
import { toCatalogueLocale } from './catalogueLocale';

export type TranslationLocale = Exclude<CatalogueLocale, 'zh-Hans'>;

// Each translation is a chunk of its own: a device downloads only the one its locale asks for.
export const translationChunks: Record<TranslationLocale, () => Promise<PartialCatalogue>> = {
  en: () => import('./en').then((module) => module.en),
  ja: () => import('./ja').then((module) => module.ja),
  'zh-Hant': () => import('./zh-Hant').then((module) => module.zhHant),
};

/**
 * Starts fetching the translation the platform's locale asks for (none for Simplified Chinese),
 * so it is in by the time the catalogue asks for it: a second import of a chunk takes the first.
 */
export function prefetchTranslation(platformLocale: string): void {
  const locale = toCatalogueLocale(platformLocale);
  if (locale !== 'zh-Hans') translationChunks[locale]().catch(() => undefined);
}
