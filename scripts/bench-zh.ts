// The Simplified/Traditional converter's own work: building its lookup maps, converting a text of
// 10,000 characters (and 100,000, to show the time grows with the length only), and converting a
// page tree of 2,000 nodes in jsdom. A search of the table per character is timed beside it for
// comparison. A benchmark to read, not a test.
//
//   npm run bench:zh
import { createRequire } from 'node:module';
import { performance } from 'node:perf_hooks';
import type { PageNode } from '../src/host/types';
import { buildZhMaps, convertText, convertTree, zhMaps } from '../src/locale/zhConvert';
import * as tables from '../src/locale/zhTable';

// jsdom ships no type declarations; the bench needs only a document to build trees in.
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: Window } };

const RUNS = 30;

function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

function time(run: () => void, before: () => void = () => undefined): { median: number; max: number } {
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    before();
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return { median: median(times), max: Math.max(...times) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

/** Shop text: table characters mixed with characters alike in both scripts, Latin letters and digits. */
function sampleText(length: number): string {
  const pieces = [
    ...tables.simplifiedTable,
    ...'的一是在不了有和人这中大为上个国我以要他时来用们生到作地于出就分对成会可主发年动同工也能下过子说产种面而方后多定行学法所民得经十三之进着等部度家电力里如水化高自二理起小物现实加量都两体制机当使点从业本去把性好应开它合还因由其些然前外天政四日那社义事平形相全表间样与关各重新线内数正心反你明看原又么利比或但质气第向道命此变条只没结解问意建月公无系军很情者最立代想已通并提直题党程展五果料象员革位入常文总次品式活设及管特件长求老头基资边流路级少图山统接知较将组见计别她手角期根论运农指几九区强放决西被干做必战先回则任取据处队南给色光门即保治北造百规热领七海口东导器压志世金增争济阶油思术极交受联什认六共权收证改清己美再采转更单风切打白教速花带安场身车例真务具万每目至达走积示议声报斗完类八离华名确才科张信马节话米整空元况今集温传土许步群广石记需段研界拉林律叫且究观越织装影算低持音众书布复容儿须际商非验连断深难近矿千周委素技备半办青省列习响约支般史感劳便团往酸历市克何除消构府称太准精值号率族维划选标写存候毛亲快效斯院查江型眼王按格养易置派层片始却专状育厂京识适属圆包火住调满县局照参红细引听该铁价严',
  ];
  let out = '';
  for (let i = 0; out.length < length; i++) {
    out += pieces[(i * 7919) % pieces.length];
    if (i % 13 === 12) out += ' Zarvelo 2026，';
  }
  return out.slice(0, length);
}

/** What the converter would be with a search of the table per character instead of a map. */
function convertBySearch(text: string): string {
  let out = '';
  for (const char of text) {
    const at = tables.simplifiedTable.indexOf(char);
    out += at < 0 ? char : (tables.traditionalTable[at] ?? char);
  }
  return out;
}

/** A page of 2,000 nodes: list rows with titles, pictures, captions, typed values and buttons. */
function pageHtml(): { html: string; nodes: number } {
  const row = (i: number) =>
    `<div title="商品${i}说明"><img alt="图片"><span>游戏点券后来发现</span>` +
    `<input type="search" value="搜索词"><input type="button" value="确认购买">` +
    `<p>这里是订单详情与优惠券说明，已发货</p></div>`;
  // Each row: div, img, span + text, two inputs, p + text = 8 nodes.
  return { html: Array.from({ length: 250 }, (_, i) => row(i)).join(''), nodes: 250 * 8 };
}

function countNodes(node: PageNode): number {
  let count = 0;
  for (const child of Array.from(node.childNodes)) count += 1 + countNodes(child);
  return count;
}

const build = time(() => void buildZhMaps(tables));
console.log(`lookup maps (${[...tables.simplifiedTable].length} pairs), built once: ${ms(build.median)}`);

for (const length of [10_000, 100_000]) {
  const text = sampleText(length);
  const traditional = convertText(text, zhMaps.toTraditional);
  const toT = time(() => void convertText(text, zhMaps.toTraditional));
  const toS = time(() => void convertText(traditional, zhMaps.toSimplified));
  const search = time(() => void convertBySearch(text));
  console.log(
    `text of ${length.toLocaleString('en')} characters: to Traditional ${ms(toT.median)}, ` +
      `to Simplified ${ms(toS.median)} (median of ${RUNS}); a search per character ${ms(search.median)}`,
  );
}

const { window } = new JSDOM('<!doctype html><body></body>');
const body = window.document.body as unknown as PageNode & { innerHTML: string };
const { html, nodes } = pageHtml();
body.innerHTML = html;
const counted = countNodes(body);
const tree = time(
  () => convertTree(body, zhMaps.toTraditional),
  () => (body.innerHTML = html),
);
console.log(
  `page tree of ${counted.toLocaleString('en')} nodes (${nodes.toLocaleString('en')} planned), jsdom: ` +
    `${ms(tree.median)} median, ${ms(tree.max)} max of ${RUNS}`,
);
