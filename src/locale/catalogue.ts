import { toCatalogueLocale } from './catalogueLocale';
import type { CatalogueKey, CatalogueLocale, PartialCatalogue } from './catalogueTypes';
import { en } from './en';
import { ja } from './ja';
import { zhHans } from './zh-Hans';
import { zhHant } from './zh-Hant';

export type { CatalogueKey, CatalogueLocale, CatalogueShape, PartialCatalogue } from './catalogueTypes';
export { toCatalogueLocale } from './catalogueLocale';

export interface Catalogue {
  /** The catalogue locale in use. */
  readonly locale: CatalogueLocale;
  /** The text of a key; placeholders such as {minLength} are left in place. */
  t(key: CatalogueKey): string;
  /** A screen title: "%key%" gives the key's text, any other title is returned as it is. */
  title(screenTitle: string): string;
}

export interface PlaceholderValues {
  minLength?: number;
  maxLength?: number;
}

const fallbackCatalogue: PartialCatalogue = zhHans;

const catalogues: Record<CatalogueLocale, PartialCatalogue> = {
  en,
  'zh-Hans': zhHans,
  'zh-Hant': zhHant,
  ja,
};

const titleKeyPattern = /^%([^%]+)%$/;

function memberOf(node: unknown, name: string): unknown {
  if (typeof node !== 'object' || node === null || !Object.hasOwn(node, name)) return undefined;
  return (node as Record<string, unknown>)[name];
}

function asText(value: unknown): string | undefined {
  // An empty text in a translation counts as not translated.
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** Walks the groups along the key's points; if that does not end at a text, tries the key as a flat member. */
function resolveIn(catalogue: PartialCatalogue, key: string): string | undefined {
  let node: unknown = catalogue;
  for (const part of key.split('.')) node = memberOf(node, part);
  return asText(node) ?? asText(memberOf(catalogue, key));
}

function lookUp(catalogue: PartialCatalogue, key: string): string {
  return resolveIn(catalogue, key) ?? resolveIn(fallbackCatalogue, key) ?? key;
}

export function createCatalogue(platformLocale: string): Catalogue {
  const locale = toCatalogueLocale(platformLocale);
  const active = catalogues[locale];
  return {
    locale,
    t: (key) => lookUp(active, key),
    title(screenTitle) {
      const title = screenTitle ?? '';
      const key = titleKeyPattern.exec(title)?.[1];
      return key === undefined ? title : lookUp(active, key);
    },
  };
}

/** Puts the bounds of a length rule into a message; a placeholder without a value stays as it is. */
export function fillPlaceholders(text: string, values: PlaceholderValues): string {
  return text.replace(/\{(minLength|maxLength)\}/g, (placeholder, name: keyof PlaceholderValues) => {
    const value = values[name];
    return value === undefined ? placeholder : String(value);
  });
}
