/*
 * Checks the country table against libphonenumber's metadata and against the order that
 * `compareCountries` defines. Changes to the rows, the library's regions or the comparison can
 * each make it fail.
 */
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { compareCountries, type CountryRow } from '../pages/country/countryFilter';
import countries from './countries.json';

// The metadata the table is generated from (a dev dependency without type declarations).
interface PhoneNumberUtil {
  getSupportedRegions(): string[];
  getCountryCodeForRegion(region: string): number;
}
const { PhoneNumberUtil } = createRequire(import.meta.url)('google-libphonenumber') as {
  PhoneNumberUtil: { getInstance(): PhoneNumberUtil };
};

const rows: CountryRow[] = countries;
const duplicates = (values: string[]) => values.filter((value, i) => values.indexOf(value) !== i);

describe('the country table', () => {
  it('gives every row a calling code of digits, no plus sign, no leading zero', () => {
    // Comparing the offending rows with an empty list makes a failure print them.
    expect(rows.filter((row) => !/^[1-9]\d*$/.test(row.zone))).toEqual([]);
  });

  it('holds one row per region libphonenumber knows, with its calling code', () => {
    const phoneUtil = PhoneNumberUtil.getInstance();
    const zones = phoneUtil.getSupportedRegions().map((region) => String(phoneUtil.getCountryCodeForRegion(region)));
    // Regions share codes, as the United States and Canada share "1", so repeats are kept and
    // their number must match too. Both lists are sorted as text because only their contents
    // matter here.
    expect(rows.map((row) => row.zone).sort()).toEqual(zones.sort());
  });

  it('tells every row apart by its English and by its Chinese name', () => {
    expect(rows.filter((row) => !row.en.trim() || !row.cn.trim())).toEqual([]);
    expect(duplicates(rows.map((row) => row.en))).toEqual([]);
    expect(duplicates(rows.map((row) => row.cn))).toEqual([]);
  });

  it.each([
    ['China', '中国', '86'],
    ['Taiwan', '台湾', '886'],
    ['United States', '美国', '1'],
    ['Canada', '加拿大', '1'],
  ])('has %s', (en, cn, zone) => {
    expect(rows).toContainEqual({ en, cn, zone });
  });

  it('runs in its fixed order, accents not counting', () => {
    // `sort` works in place, so a copy is sorted; otherwise `rows` would be compared with itself.
    expect([...rows].sort(compareCountries)).toEqual(rows);
    const names = rows.map((row) => row.en);
    // Plain code-unit order would put "Å" after "Z".
    expect(names.indexOf('Åland Islands')).toBe(names.indexOf('Afghanistan') + 1);
  });
});
