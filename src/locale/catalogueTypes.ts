import type { zhHans } from './zh-Hans';

/** The locales that have a catalogue. */
export type CatalogueLocale = 'en' | 'zh-Hans' | 'zh-Hant' | 'ja';

type Widened<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widened<T[K]> };
type DeepPartial<T> = { readonly [K in keyof T]?: T[K] extends string ? string : DeepPartial<T[K]> };

/** The full catalogue layout, with any text in place of the Simplified Chinese ones. */
export type CatalogueShape = Widened<typeof zhHans>;

/** A translation: any part of the layout; what it leaves out is taken from Simplified Chinese. */
export type PartialCatalogue = DeepPartial<CatalogueShape>;

type KeysOf<T, Prefix extends string> = {
  [K in keyof T & string]: T[K] extends string ? `${Prefix}${K}` : KeysOf<T[K], `${Prefix}${K}.`>;
}[keyof T & string];

/** Every key of the Simplified Chinese catalogue: group paths ('order.btn_pay') and flat names ('pageTitle.login'). */
export type CatalogueKey = KeysOf<typeof zhHans, ''>;
