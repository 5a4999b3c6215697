import type { CatalogueLocale, PartialCatalogue } from './catalogueTypes';
import { translationChunks } from './translationChunks';

/** Fetches the texts of a locale; for 'zh-Hans', the whole Simplified Chinese catalogue. */
export type CatalogueLoader = (locale: CatalogueLocale) => Promise<PartialCatalogue>;

// The whole Simplified Chinese catalogue is a chunk too, fetched after start: the home screen is
// drawn before any catalogue chunk arrives.
const chunks: Record<CatalogueLocale, () => Promise<PartialCatalogue>> = {
  'zh-Hans': () => import('./zh-Hans').then((module) => module.zhHans),
  ...translationChunks,
};

export const loadCatalogue: CatalogueLoader = (locale) => chunks[locale]();
