import type { CatalogueLocale, PartialCatalogue } from './catalogueTypes';

/** Fetches the texts of a locale; for 'zh-Hans', the whole Simplified Chinese catalogue. */
export type CatalogueLoader = (locale: CatalogueLocale) => Promise<PartialCatalogue>;

// Each catalogue is a chunk of its own, fetched after start: a device downloads only the
// translation its locale asks for, and the home screen is drawn before any of them arrive.
const chunks: Record<CatalogueLocale, () => Promise<PartialCatalogue>> = {
  'zh-Hans': () => import('./zh-Hans').then((module) => module.zhHans),
  en: () => import('./en').then((module) => module.en),
  ja: () => import('./ja').then((module) => module.ja),
  'zh-Hant': () => import('./zh-Hant').then((module) => module.zhHant),
};

export const loadCatalogue: CatalogueLoader = (locale) => chunks[locale]();
