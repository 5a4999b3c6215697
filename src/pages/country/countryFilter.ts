/** One row of the country table (src/static/countries.json, made by `npm run gen:countries`). */
export interface CountryRow {
  en: string;
  cn: string;
  /** Calling code: digits without the plus sign. */
  zone: string;
}

/**
 * A name as the filter and the table's order compare it: accents dropped ("Côte" → "COTE"), the
 * typographic apostrophe that phone keyboards type made the plain one the table holds, upper case.
 */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\u2019/g, "'")
    .toUpperCase();
}

const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** The table's fixed order (the generator sorts by it): folded English names, then the names as they stand. */
export function compareCountries(a: CountryRow, b: CountryRow): number {
  return byCodeUnits(foldName(a.en), foldName(b.en)) || byCodeUnits(a.en, b.en);
}

export interface CountryIndex {
  rows: readonly CountryRow[];
  /** The English names folded, one per row, so typing does not fold the whole table again. */
  folded: readonly string[];
}

export function indexCountries(rows: readonly CountryRow[]): CountryIndex {
  return { rows, folded: rows.map((row) => foldName(row.en)) };
}

/**
 * The rows the filter (the search text in upper case) shows, in table order: the whole table for an
 * empty filter, otherwise each row whose English name, calling code or Chinese name contains it.
 * Accents do not count on either side of the English name.
 */
export function filterCountries(index: CountryIndex, filter: string): readonly CountryRow[] {
  if (filter === '') return index.rows;
  const name = foldName(filter);
  return index.rows.filter(
    (row, i) => (index.folded[i] as string).includes(name) || row.zone.includes(filter) || row.cn.includes(filter),
  );
}
