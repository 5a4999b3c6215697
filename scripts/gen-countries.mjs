// npm run gen:countries: writes src/static/countries.json, the country screen's table of area codes.
//
// The rows come from maintained data rather than a hand-typed list: the calling code of every region
// from libphonenumber's metadata (google-libphonenumber, a dev dependency) and the names from the CLDR
// data of this Node's ICU (Intl.DisplayNames), in English and Simplified Chinese. Run it again after
// upgrading either and commit the output with it; the same inputs give a byte-identical file.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFile = path.join(root, 'src', 'static', 'countries.json');

const { PhoneNumberUtil } = createRequire(import.meta.url)('google-libphonenumber');
const phoneUtil = PhoneNumberUtil.getInstance();

// `fallback: 'none'` makes a region CLDR does not name come back undefined instead of as its code.
const englishNames = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
const chineseNames = new Intl.DisplayNames(['zh-Hans'], { type: 'region', fallback: 'none' });

/**
 * The table's order: English names compared code unit by code unit once accents are folded and
 * letters upper-cased, the name as it stands breaking ties. Unlike a locale collator this does not
 * move with the ICU version, so the order can be checked by a test. The screen's filter folds the
 * same way (src/pages/country/countryFilter.ts).
 */
const orderKey = (name) =>
  name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .replace(/\u2019/g, "'")
    .toUpperCase();
const byCodeUnits = (a, b) => (a < b ? -1 : a > b ? 1 : 0);
const compareRows = (a, b) => byCodeUnits(orderKey(a.en), orderKey(b.en)) || byCodeUnits(a.en, b.en);

function fail(message) {
  console.error(`gen-countries: ${message}`);
  process.exit(1);
}

// Supported regions are the geographic ones: the non-geographic entities ("001": satellite phones,
// international freephone, ...) are listed apart by libphonenumber and stay out.
const rows = phoneUtil
  .getSupportedRegions()
  .filter((region) => /^[A-Z]{2}$/.test(region))
  .sort()
  .map((region) => {
    // CLDR writes "Côte d’Ivoire" with a typographic apostrophe, which the app's Chinese typeface draws
    // full width; the keyboard's apostrophe reads as it should and is what a member types.
    const en = englishNames.of(region)?.replace(/\u2019/g, "'");
    const cn = chineseNames.of(region);
    const zone = String(phoneUtil.getCountryCodeForRegion(region));
    if (!en || !cn) fail(`CLDR has no name for ${region}`);
    if (!/^[1-9]\d*$/.test(zone)) fail(`libphonenumber has no calling code for ${region} (${zone})`);
    return { region, en, cn, zone };
  });

// Names must tell rows apart. Should two regions ever share one, each of them gets its region code
// appended, "Name (XX)", in both languages' clashing name only.
for (const field of ['en', 'cn']) {
  const holders = new Map();
  for (const row of rows) holders.set(row[field], [...(holders.get(row[field]) ?? []), row]);
  for (const [name, clashing] of holders) {
    if (clashing.length < 2) continue;
    console.warn(`gen-countries: ${field} name "${name}" is shared by ${clashing.map((r) => r.region).join(', ')}`);
    for (const row of clashing) row[field] = `${name} (${row.region})`;
  }
}

rows.sort(compareRows);

// One row per line, in the layout Prettier gives a JSON array of short objects.
const line = ({ en, cn, zone }) => `  { "en": ${JSON.stringify(en)}, "cn": ${JSON.stringify(cn)}, "zone": "${zone}" }`;
writeFileSync(outFile, `[\n${rows.map(line).join(',\n')}\n]\n`);

console.log(
  `gen-countries: ${rows.length} rows written to ${path.relative(root, outFile)} ` +
    `(CLDR ${process.versions.cldr ?? 'unknown'}, ICU ${process.versions.icu ?? 'unknown'})`,
);
