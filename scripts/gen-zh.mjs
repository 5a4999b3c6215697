// npm run gen:zh: writes src/locale/zhTable.ts, the converter's Simplified and Traditional tables.
//
// The pairs come from maintained data rather than a hand-typed list: OpenCC's character dictionaries
// as opencc-js ships them (a dev dependency; the app never loads it), taken over the GB2312 level-1
// characters (the 3,755 frequent ones) in their standard order, which this Node's own GBK decoder
// gives. A few pairs are the shop's own choice and are set below; the rest is the rule in
// `tablePairs`. Run it again after upgrading opencc-js and commit the output with it; the same
// inputs give a byte-identical file.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import stCharacters from 'opencc-js/dict/STCharacters';
import tsCharacters from 'opencc-js/dict/TSCharacters';
import twVariants from 'opencc-js/dict/TWVariants';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outFile = path.join(root, 'src', 'locale', 'zhTable.ts');

/** Length of each table. */
const TABLE_SIZE = 1275;

/** Where a Simplified character stands for several Traditional ones, the partner the shop shows. */
const chosenPartners = new Map([
  ['历', '曆'],
  ['复', '複'],
  ['只', '隻'],
  ['么', '麽'],
]);

/**
 * Pairs repeated at the end of the tables. The repeats of 爱 and 国 have the partner of their first
 * pair; the others give a second Traditional form that converts back to the same Simplified one,
 * while conversion to Traditional keeps using the first pair.
 */
const trailingPairs = [
  ['爱', '愛'],
  ['国', '國'],
  ['里', '裡'],
  ['链', '鍊'],
  ['么', '麼'],
  ['启', '啟'],
  ['为', '為'],
  ['钟', '鐘'],
];

/** Pairs whose characters the tables are described by; the size rule never drops them. */
const keptPairs = new Map([
  ['皑', '皚'],
  ['蔼', '藹'],
  ['碍', '礙'],
  ['爱', '愛'],
  ['国', '國'],
  ['干', '幹'],
  ['后', '後'],
  ['发', '發'],
  ['叠', '疊'],
  ['里', '裏'],
  ['链', '鏈'],
  ['启', '啓'],
  ['为', '爲'],
  ['钟', '鍾'],
  ...chosenPartners,
]);

function fail(message) {
  console.error(`gen-zh: ${message}`);
  process.exit(1);
}

/** OpenCC's dictionary text "a b|c d|…" as a map from each character to its first partner. */
function dictionary(text) {
  const map = new Map();
  for (const entry of text.split('|')) {
    const [from, to] = entry.split(' ');
    if (from && to && !map.has(from)) map.set(from, to);
  }
  return map;
}

/** GB2312 rows 16–55 hold level 1; row 55 ends after cell 89. */
function gb2312Level1() {
  const decoder = new TextDecoder('gbk', { fatal: true });
  const chars = [];
  for (let row = 16; row <= 55; row++) {
    for (let cell = 1; cell <= (row === 55 ? 89 : 94); cell++) {
      chars.push(decoder.decode(new Uint8Array([0xa0 + row, 0xa0 + cell])));
    }
  }
  return chars;
}

/** Big5's frequent characters (A440–C67E), the Traditional counterpart of GB2312 level 1. */
function big5Frequent() {
  const decoder = new TextDecoder('big5');
  const lows = [...Array(63).keys()].map((i) => 0x40 + i).concat([...Array(94).keys()].map((i) => 0xa1 + i));
  const chars = new Set();
  for (let high = 0xa4; high <= 0xc6; high++) {
    for (const low of lows) {
      if (high === 0xc6 && low > 0x7e) break;
      const char = decoder.decode(new Uint8Array([high, low]));
      if (char !== '\ufffd') chars.add(char);
    }
  }
  return chars;
}

/**
 * The table's pairs in order: every GB2312 level-1 character that OpenCC writes differently in
 * Traditional script, with the chosen partners, and the trailing pairs at the end. To fit the size,
 * pairs are left out in three steps, each only as far as needed, named pairs never:
 * 1. pairs Taiwan's standard writes alike (OpenCC's Taiwan variants turn the partner back into the
 *    character, as 床 牀 → 床): the character already is the Traditional form;
 * 2. pairs whose partner is not among Big5's frequent characters (钵 鉢, 众 衆, ...): rare variants
 *    in Traditional text, so leaving their characters unconverted costs least;
 * 3. pairs whose Simplified character is itself a frequent Traditional character (云, 准, ...),
 *    where a text left unconverted still reads as Traditional script.
 * Within a step the pairs are dropped from the end of the GB2312 order.
 */
function tablePairs() {
  const st = dictionary(stCharacters);
  const taiwan = dictionary(twVariants);
  const frequentTraditional = big5Frequent();

  const pairs = [];
  for (const char of gb2312Level1()) {
    const partner = chosenPartners.get(char) ?? st.get(char);
    if (partner !== undefined && partner !== char) pairs.push([char, partner]);
  }

  const steps = [
    ([char, partner]) => taiwan.get(partner) === char,
    ([, partner]) => !frequentTraditional.has(partner),
    ([char]) => frequentTraditional.has(char),
  ];
  let surplus = pairs.length + trailingPairs.length - TABLE_SIZE;
  const dropped = new Set();
  for (const leaveOut of steps) {
    for (let i = pairs.length - 1; i >= 0 && surplus > 0; i--) {
      const pair = pairs[i];
      if (dropped.has(pair) || keptPairs.get(pair[0]) === pair[1] || !leaveOut(pair)) continue;
      dropped.add(pair);
      surplus--;
    }
  }
  if (surplus !== 0) fail(`the rule leaves ${surplus > 0 ? 'too many' : 'too few'} pairs (${-surplus} off)`);
  return [...pairs.filter((pair) => !dropped.has(pair)), ...trailingPairs];
}

const pairs = tablePairs();

// The table's promises, checked on the data so an upgrade of OpenCC cannot break them silently.
const ts = dictionary(tsCharacters);
const simplified = new Set(pairs.map(([s]) => s));
const traditional = new Set(pairs.map(([, t]) => t));
for (const [s, t] of pairs) {
  if (s.length !== 1 || t.length !== 1) fail(`${s} ${t}: not one BMP character each`);
  if (s === t) fail(`${s}: paired with itself`);
  if (traditional.has(s) || simplified.has(t)) fail(`${s} ${t}: a character stands in both tables`);
  if (keptPairs.get(s) !== undefined || trailingPairs.some(([a, b]) => a === s && b === t)) continue;
  if (ts.get(t) !== s) fail(`${s} ${t}: OpenCC does not convert ${t} back to ${s}`);
}
for (const [s, t] of keptPairs) {
  if (!pairs.some(([a, b]) => a === s && b === t)) fail(`the named pair ${s} ${t} is missing`);
}
// 迭 is written alike in both scripts.
if (simplified.has('迭') || traditional.has('迭')) fail('迭 must not be paired');
if (pairs.length !== TABLE_SIZE) fail(`${pairs.length} pairs instead of ${TABLE_SIZE}`);

const simplifiedText = pairs.map(([s]) => s).join('');
const traditionalText = pairs.map(([, t]) => t).join('');
writeFileSync(
  outFile,
  `// Generated by \`npm run gen:zh\` (scripts/gen-zh.mjs) from OpenCC's character dictionaries: do not edit.
// The characters at the same position of the two tables form a pair.

export const simplifiedTable =
  '${simplifiedText}';

export const traditionalTable =
  '${traditionalText}';
`,
);

console.log(`gen-zh: ${pairs.length} pairs written to ${path.relative(root, outFile)}`);
