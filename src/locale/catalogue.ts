import { loadCatalogue, type CatalogueLoader } from './catalogueChunks';
import { toCatalogueLocale } from './catalogueLocale';
import type { CatalogueKey, CatalogueLocale, PartialCatalogue } from './catalogueTypes';
import { zhHansHome } from './zh-Hans-home';

export type { CatalogueKey, CatalogueLocale, CatalogueShape, PartialCatalogue } from './catalogueTypes';
export type { CatalogueLoader } from './catalogueChunks';
export { toCatalogueLocale } from './catalogueLocale';

export interface Catalogue {
  /** The catalogue locale in use. */
  readonly locale: CatalogueLocale;
  /** The text of a key; placeholders such as {minLength} are left in place. */
  t(key: CatalogueKey): string;
  /** A screen title: "%key%" gives the key's text, any other title is returned as it is. */
  title(screenTitle: string): string;
  /** Settles once the locale's translation is in use (at once for Simplified Chinese, which needs none). */
  readonly translated: Promise<void>;
  /**
   * Settles once every text is in: the translation and the whole Simplified Chinese catalogue.
   * Until then only the home screen's texts are at hand. A part that cannot be fetched settles
   * it too, and its keys then read as the Simplified Chinese text, or as the key itself.
   */
  readonly ready: Promise<void>;
}

export interface CatalogueSources {
  /** Texts already at hand, by locale ('zh-Hans': the whole Simplified Chinese catalogue). */
  loaded?: Partial<Record<CatalogueLocale, PartialCatalogue>>;
  /** Fetches the ones that are not. */
  load?: CatalogueLoader;
  /**
   * Keeps trying a load that failed (the network went away), until it succeeds. Meanwhile the
   * texts read as they do for a part that cannot be fetched; once it arrives, they are its texts.
   */
  retry?: (load: () => Promise<PartialCatalogue>) => Promise<PartialCatalogue>;
}

export interface PlaceholderValues {
  minLength?: number;
  maxLength?: number;
}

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

/** The catalogue for the platform's locale. Texts that are not at hand start loading at once. */
export function createCatalogue(platformLocale: string, sources: CatalogueSources = {}): Catalogue {
  const locale = toCatalogueLocale(platformLocale);
  const load = sources.load ?? loadCatalogue;
  let simplified: PartialCatalogue = zhHansHome;
  let translation: PartialCatalogue = {};

  const obtain = (wanted: CatalogueLocale, use: (texts: PartialCatalogue) => void): Promise<void> => {
    const atHand = sources.loaded?.[wanted];
    if (atHand) {
      use(atHand);
      return Promise.resolve();
    }
    // A chunk that cannot be fetched leaves the texts as they are, until a retry brings it.
    return load(wanted).then(use, () => {
      sources.retry?.(() => load(wanted)).then(use, () => undefined);
    });
  };

  const translated = locale === 'zh-Hans' ? Promise.resolve() : obtain(locale, (texts) => (translation = texts));
  const whole = obtain('zh-Hans', (texts) => (simplified = texts));
  const lookUp = (key: string) => resolveIn(translation, key) ?? resolveIn(simplified, key) ?? key;

  return {
    locale,
    translated,
    ready: Promise.all([translated, whole]).then(() => undefined),
    t: (key) => lookUp(key),
    title(screenTitle) {
      const title = screenTitle ?? '';
      const key = titleKeyPattern.exec(title)?.[1];
      return key === undefined ? title : lookUp(key);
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
