// Search latency on generated catalogues of 1,000, 10,000 and 100,000 goods names: 200 keyword
// queries per size through the service (result requests as the results screen sends them, the
// first page recording the history), p50 and p95 per size. A benchmark, not a test.
//
//   npm run bench:search            all three sizes
//   npm run bench:search -- 10000   one size
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_ENDPOINTS } from '../src/common/settings';
import { buildApp } from '../server/app';
import { insertCategory, insertGoods, type NewGoods } from '../server/db/catalogue';
import { runMigrations } from '../server/db/migrate';
import { openDatabase, type Db } from '../server/db/open';
import { seedCurrencies } from '../server/seed/currencies';

/**
 * Used only when the command line gives no usable size.
 */
const SIZES = [1_000, 10_000, 100_000];
const QUERIES = 200;
/**
 * These run ahead of the measured queries on the same app and database, and their times are thrown
 * away.
 */
const WARM_UP = 20;

/** A small deterministic generator, so every run searches the same catalogue. */
function random(seed: number): () => number {
  // The shift forces the seed into an unsigned 32-bit integer, the range the steps below work in.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but never reaching 1,
    // so the pick helpers below cannot index past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const BRANDS = [
  '霜岚',
  '赤焰',
  '幻潮',
  '极光',
  '雾港',
  '云田',
  '破晓',
  '像素',
  '星轨',
  '龙渊',
  '萌宠',
  '深空',
  '王座',
  '萤光',
  '声浪',
  '橘子',
  '星火',
  '蜜桃',
  '熊猫',
  '晚风',
  '跃动',
  '青柚',
  '漫游',
  '寰宇',
  '蓝鲸',
  '松果',
  '极速',
  '回声',
  '云端',
  '风帆',
  '蕨叶',
  '晨星',
  '海湾',
  '银杏',
  '白鸽',
  '极地',
  '红枫',
  '青竹',
  '金橙',
  '灯塔',
  '鹊桥',
  '泡泡',
  '拾光',
  '星语',
  '微光',
  '旅伴',
  '环球',
  '海淘',
  '北辰',
  '南风',
  '东篱',
  '西岭',
  '紫电',
  '青霜',
  '银河',
  '琥珀',
];
const WORLDS = [
  '纪元',
  '骑士',
  '之境',
  '飙速',
  '猎人',
  '小镇',
  '刀锋',
  '方舟',
  '棋局',
  '传说',
  '星球',
  '舰队',
  '之争',
  '物语',
  '学院',
  '王国',
];
const KINDS = ['充值', '点券', '金币', '钻石', '礼品卡', '月卡', '会员', 'VIP', '通行证', '礼包', '代购', '充值卡'];
const LATIN = ['Nimbus', 'Vela', 'Koru', 'Pixel', 'Orbit', 'Nova', 'Echo', 'Zen'];

/**
 * The number and order of draws from next decide every later name, so adding, removing or
 * reordering a call here changes the whole catalogue for a given seed.
 */
function goodsName(next: () => number): string {
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const latin = next() < 0.15 ? `${pick(LATIN)} ` : '';
  // A draw of 0.237 gives ceil(23.7) * 10, so the name ends in " 240".
  const amount = next() < 0.3 ? ` ${Math.ceil(next() * 100) * 10}` : '';
  return `${latin}${pick(BRANDS)}${pick(WORLDS)}${pick(KINDS)}${amount}`;
}

function fillCatalogue(db: Db, size: number): string[] {
  insertCategory(db, {
    category_code: 'bench',
    category_name: '基准',
    category_icon_class: 'icon_default',
    sort_order: 1,
  });
  // Seeding with the size makes each catalogue repeatable, but a smaller one is not the beginning
  // of a larger one.
  const next = random(size);
  const names: string[] = [];
  // One transaction spans all the inserts, so SQLite commits once instead of once per goods row.
  // The call at the end of the block is what runs it.
  db.transaction(() => {
    for (let i = 0; i < size; i += 1) {
      const name = goodsName(next);
      names.push(name);
      const code = `B${i}`;
      const goods: NewGoods = {
        goods_sn: code,
        category_code: 'bench',
        goods_name: name,
        kind: 'top_up',
        icon_name: `bench-${i}`,
        icon_label: name.slice(0, 2),
        sku_main_title: '区服',
        sub_title: '面额',
        sort_order: i,
        // One in twenty is off sale, which the search must leave out.
        on_sale: i % 20 !== 0,
        skus: [
          {
            sku_code: `${code}W`,
            sku_name: '全球服',
            subs: [{ sku_code: `${code}W01`, sku_name: '标准', list_price_cents: 999, member_price_cents: 949 }],
          },
        ],
      };
      insertGoods(db, goods);
    }
  })();
  return names;
}

/** Keywords as members type them: mostly substrings of names, some short, some with two words, some found nowhere. */
function keywords(names: string[], count: number): { keywords: string; page: number }[] {
  const next = random(count * 7919);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)]!;
  const substring = (length: number) => {
    // Spaces go first, so a keyword can span the gap between a Latin word and the brand. The
    // spread splits by code point, not by UTF-16 unit.
    const chars = [...pick(names).replace(/\s+/g, '')];
    // The shortest name has 6 characters and the longest substring asked for has 5, so the slice
    // comes back at full length.
    const start = Math.floor(next() * Math.max(1, chars.length - length));
    return chars.slice(start, start + length).join('');
  };
  return Array.from({ length: count }, () => {
    // One roll is compared with cumulative bounds: 45% are 3 to 5 characters long, 20% are 1 or 2,
    // 15% are a brand and a kind, 10% are words no name contains, and the last 10% carry
    // characters or words that query syntax could treat specially.
    const roll = next();
    let keyword: string;
    if (roll < 0.45) keyword = substring(3 + Math.floor(next() * 3));
    else if (roll < 0.65) keyword = substring(1 + Math.floor(next() * 2));
    else if (roll < 0.8) keyword = `${pick(BRANDS)} ${pick(KINDS)}`;
    else if (roll < 0.9) keyword = `${pick(['无此商品', '不存在', 'zzz'])}${Math.floor(next() * 1000)}`;
    else keyword = pick(['100%', '礼_包', 'VIP*', '"会员"', 'a\\b', 'OR', '(充值)']);
    // Four in five ask for page 1, the rest for pages 2 to 4.
    return { keywords: keyword, page: next() < 0.8 ? 1 : 2 + Math.floor(next() * 3) };
  });
}

/**
 * Nearest-rank percentile: it returns a measured time, never an interpolated one. The list must be
 * non-empty and ascending. With 200 times, p95 takes index ceil(190) - 1 = 189, the 190th
 * smallest.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

async function benchSize(size: number): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-search-'));
  const db = openDatabase(path.join(dir, 'bench.sqlite'));
  try {
    runMigrations(db);
    seedCurrencies(db);
    const started = performance.now();
    const names = fillCatalogue(db, size);
    const filled = performance.now() - started;

    const app = buildApp({ db, distDir: dir, env: { VISITOR_WRITE_RATE_LIMIT: '0' } });
    await app.ready();
    const queries = keywords(names, WARM_UP + QUERIES);
    const times: number[] = [];
    let matched = 0;
    // Each request is awaited before the next begins, so a time covers one query with no others
    // competing.
    for (const [index, query] of queries.entries()) {
      const begin = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: '/api' + DEFAULT_ENDPOINTS.searchListUrl,
        headers: { deviceId: 'bench-device' },
        payload: query,
      });
      // Taken before the status check and the JSON parsing, so neither counts towards the latency.
      const elapsed = performance.now() - begin;
      // A failure during warm-up also ends the run, since skipped or failed queries would distort
      // the figures.
      if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode} for ${JSON.stringify(query)}`);
      if (index < WARM_UP) continue;
      times.push(elapsed);
      // This is the code inside the JSON body, separate from the HTTP status checked above.
      if (reply.json().code === '200') matched += 1;
    }
    await app.close();
    // The comparator is needed because the default sort compares numbers as text. The percentiles
    // and the maximum, read from the last element, rely on this order.
    times.sort((a, b) => a - b);
    console.log(
      `${String(size).padStart(7)} goods  p50 ${percentile(times, 50).toFixed(2).padStart(6)} ms  ` +
        `p95 ${percentile(times, 95).toFixed(2).padStart(6)} ms  max ${times.at(-1)!.toFixed(2).padStart(6)} ms  ` +
        `(${matched}/${QUERIES} found something; catalogue filled in ${(filled / 1000).toFixed(1)} s)`,
    );
  } finally {
    // Closed before the directory goes, as some systems refuse to delete a file that is still
    // open. Both steps also run when a query throws.
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Arguments that are not positive whole numbers are dropped silently: "10000" stays, "abc" becomes
 * NaN and goes. If nothing is left, the default sizes run.
 */
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => Number.isInteger(n) && n > 0);
console.log(`Search: ${QUERIES} result requests per catalogue size, after ${WARM_UP} to warm up`);
// Sizes run one after another, so they do not compete for the processor.
for (const size of sizes.length > 0 ? sizes : SIZES) await benchSize(size);
