import type { CatalogueLocale, PartialCatalogue } from './catalogueTypes';

export type TranslationLocale = Exclude<CatalogueLocale, 'zh-Hans'>;

// The translations come with the app, one module per locale in translations/. While they are this
// small, a file of their own would cost the first screen a request before it could draw its
// texts; one that grows large is better given a lazy import() of its own again.
const bundled = import.meta.glob<{ default: PartialCatalogue }>('./translations/*.ts', { eager: true });

function translation(locale: TranslationLocale): PartialCatalogue {
  return bundled[`./translations/${locale}.ts`]?.default ?? {};
}

export const translationLoaders: Record<TranslationLocale, () => Promise<PartialCatalogue>> = {
  en: () => Promise.resolve(translation('en')),
  ja: () => Promise.resolve(translation('ja')),
  'zh-Hant': () => Promise.resolve(translation('zh-Hant')),
};
