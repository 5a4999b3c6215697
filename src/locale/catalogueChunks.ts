import type { CatalogueLocale, PartialCatalogue } from './catalogueTypes';
import { translationLoaders } from './translationLoaders';

/** Fetches the texts of a locale; for 'zh-Hans', the whole Simplified Chinese catalogue. */
export type CatalogueLoader = (locale: CatalogueLocale) => Promise<PartialCatalogue>;

// The whole Simplified Chinese catalogue is a chunk of its own, fetched after start: the home
// screen is drawn with the texts it carries (zh-Hans-home) before it arrives. The translations
// come with the app.
const chunks: Record<CatalogueLocale, () => Promise<PartialCatalogue>> = {
  'zh-Hans': () => import('./zh-Hans').then((module) => module.zhHans),
  ...translationLoaders,
};

export const loadCatalogue: CatalogueLoader = (locale) => chunks[locale]();
