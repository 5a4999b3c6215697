/*
 * Drives the goods search routes through the whole app and checks what matches, how results are
 * paged, and whose search history is kept. A test first builds a shop, which puts its app into the
 * shared `service`; `results`, `namesFound` and `history` all read that variable, so none of them
 * works before a shop exists. History is written by the result route and read back through the
 * search screen's route. Some tests also change the tables by plain SQL through `service.db` to
 * see that searches follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { issueToken } from '../auth/tokens';
import { catalogueMigration, insertCategory } from '../db/catalogue';
import { runMigrations } from '../db/migrate';
import { openDatabase } from '../db/open';
import { MIGRATIONS } from '../db/schema';
import { SEED_HOT_WORDS } from '../seed/searchWords';
import { addGoods, getJson, postJson, type Caller } from '../test/catalogue';
import { addMember, freshDatabase, shopDatabase, testService, type TestService } from '../test/service';

/**
 * Replaced by each test that sets up a shop; the request helpers below talk to whichever app it
 * holds at that moment.
 */
let service: TestService;
// The optional call covers a first test that fails before any shop was built.
afterEach(() => service?.app.close());

/** A shop of its own: one category and goods with the given names, in that order. */
function shopOf(names: string[]): TestService {
  const db = freshDatabase();
  insertCategory(db, { category_code: 'game', category_name: '游戏', category_icon_class: 'icon_game', sort_order: 1 });
  // The index becomes the goods number: the first name gets S000, the second S001. Tests below use
  // these numbers to change single rows.
  names.forEach((name, index) => addGoods(db, { goods_sn: `S${String(index).padStart(3, '0')}`, goods_name: name }));
  service = testService({ db });
  return service;
}

/**
 * Gives the whole envelope, so that code and message can be checked too. Both fields are `unknown`
 * because tests also send a missing keyword and a page written as a string.
 */
const results = (keywords: unknown, page: unknown = 1, caller: Caller = {}) =>
  postJson(service.app, '/goods/search_list', { keywords, page }, caller);

/**
 * A "1000" reply carries an empty array instead of a page, so there is no inner `data` to read. An
 * empty result therefore means either nothing found or a refused keyword. No token or device id is
 * sent, so these searches leave no history behind.
 */
async function namesFound(keywords: string): Promise<string[]> {
  const reply = await results(keywords);
  if (reply.code === '1000') return [];
  return reply.data.data.map((goods: { goods_name: string }) => goods.goods_name);
}

const history = async (caller: Caller) => (await getJson(service.app, '/goods/search', caller)).data.search_history;

describe('search results', () => {
  const NAMES = ['霜岚纪元', '王者荣耀点券', 'Nimbus 礼品卡', '青柚视频VIP', '萤光直播', '荣耀之战'];

  // Each row holds the case, the keyword sent and the names expected. The order counts as well: 荣耀
  // is in the second and the last of the names, and they must come back in that order. Keywords
  // under three characters have rows of their own because a trigram needs three; 荣耀之战 战 mixes both
  // lengths in one request.
  it.each([
    ['a Chinese substring in the middle of a name', '岚纪', ['霜岚纪元']],
    ['a three-character substring', '礼品卡', ['Nimbus 礼品卡']],
    ['Latin letters in another case', 'nimBUS', ['Nimbus 礼品卡']],
    ['Latin letters in another case, too short for trigrams', 'vi', ['青柚视频VIP']],
    ['one character', '荣', ['王者荣耀点券', '荣耀之战']],
    ['two characters found in two names', '荣耀', ['王者荣耀点券', '荣耀之战']],
    ['every word of several, in any order', '点券 王者', ['王者荣耀点券']],
    ['a long word and a short one', '荣耀之战 战', ['荣耀之战']],
    ['words that are not in one name together', '霜岚 视频', []],
    ['a substring no name holds', '纪元霜', []],
  ])('finds %s', async (_case, keywords, found) => {
    shopOf(NAMES);
    expect(await namesFound(keywords)).toEqual(found);
  });

  // `%` and `_` are wildcards in a LIKE pattern, while quotes, `*`, brackets, `:`, `^`, `-`, OR,
  // AND and NEAR mean something in a full-text query. Read as a wildcard, `_` would find all
  // eleven names instead of one. AND must find nothing because no name contains those letters,
  // whereas OR finds the one name that does.
  it.each([
    ['%', ['满100%返']],
    ['100%', ['满100%返']],
    ['_', ['点_券']],
    ['\\', ['反斜\\杠']],
    ['"', ['引"号"卡']],
    ['"号"', ['引"号"卡']],
    ['*', ['星*号']],
    ['(礼)', ['括(礼)号']],
    ['a:b', ['a:b 冒号']],
    ['^头', ['^头号']],
    ['-减-', ['满-减-券']],
    ['OR', ['OR 卡']],
    ['AND', []],
    ['NEAR(a b)', []],
    ['%%%', []],
  ])('matches %s as text, never as syntax', async (keywords, found) => {
    shopOf([
      '满100%返',
      '点_券',
      '反斜\\杠',
      '引"号"卡',
      '星*号',
      '括(礼)号',
      'a:b 冒号',
      '^头号',
      '满-减-券',
      'OR 卡',
      '普通商品',
    ]);
    expect(await namesFound(keywords)).toEqual(found);
  });

  // Each row holds the case, the keyword sent, the form the history must show and the names found.
  // A removed character joins its neighbours and does not split the word: a, NUL, bc becomes abc.
  // In the last row only spaces remain between the words, and they shrink to one.
  it.each([
    ['a NUL inside a word', 'a\u0000bc', 'abc', ['abc 点卡']],
    ['a NUL ending a word', '霜岚纪\u0000', '霜岚纪', ['霜岚纪元']],
    ['a NUL inside a quoted word', '"\u0000"abc', '""abc', []],
    ['an escape, a delete and a C1 control', '\u001b霜\u007f岚\u0085', '霜岚', ['霜岚纪元']],
    ['half of a surrogate pair', '\ud800点卡', '点卡', ['abc 点卡']],
    ['control characters between words', 'abc\u0000 \u0007 卡', 'abc 卡', ['abc 点卡']],
  ])('searches and remembers a keyword without its control characters: %s', async (_case, keywords, kept, found) => {
    shopOf(['霜岚纪元', 'abc 点卡']);
    expect(await namesFound(keywords)).toEqual(found);
    // The search before this one had no device id and was not remembered, so this is the only
    // entry the history can hold.
    await results(keywords, 1, { deviceId: 'phone-1' });
    expect(await history({ deviceId: 'phone-1' })).toEqual([kept]);
  });

  // An empty text is contained in every name, so the keyword has to be refused after cleaning and
  // before searching. The second request still has a space left once its control characters are
  // gone, and trimming removes that too.
  it('takes a keyword of nothing but control characters for none, never for every name', async () => {
    shopOf(['霜岚纪元', 'abc 点卡']);
    expect(await results('\u0000')).toEqual({ code: '1000', msg: '请输入商品名称', data: [] });
    expect(await results('\u0000\u0001 \u0000')).toEqual({ code: '1000', msg: '请输入商品名称', data: [] });
  });

  it('pages ten at a time with the position of the last entry and the total', async () => {
    shopOf(Array.from({ length: 23 }, (_, i) => `星辰礼包${String(i + 1).padStart(2, '0')}`));
    const pages = [];
    for (const page of [1, '2', 3, 4]) pages.push((await results('星辰礼', page)).data);
    // `to` is the position of the last row shown: 10, then 20, then 20 + 3 = 23. Page 4 lies past
    // the end, yet it is still a normal page with no rows, because the total is not zero.
    expect(pages.map((p) => [p.current_page, p.data.length, p.to, p.total])).toEqual([
      [1, 10, 10, 23],
      [2, 10, 20, 23],
      [3, 3, 23, 23],
      [4, 0, 23, 23],
    ]);
    // Joining the pages shows that no row is repeated or skipped where one page ends and the next
    // begins.
    const names = pages.flatMap((p) => p.data.map((g: { goods_name: string }) => g.goods_name));
    expect(names).toEqual(Array.from({ length: 23 }, (_, i) => `星辰礼包${String(i + 1).padStart(2, '0')}`));
    expect(pages[0].data[0]).toEqual({
      goods_sn: 'S000',
      goods_img_full_path: expect.stringMatching(/^http:\/\/localhost:8080\/api\/images\/goods\/fixture-\d+\.svg$/),
      goods_name: '星辰礼包01',
    });
  });

  // Both cases share the code "1000", so only the message tells the app whether to ask for a
  // keyword or to say that nothing was found.
  it('answers "1000" when nothing matches, and for a keyword that is empty once trimmed', async () => {
    shopOf(['霜岚纪元']);
    expect(await results('不存在的商品')).toEqual({ code: '1000', msg: '暂无搜索信息', data: [] });
    expect(await results(' \t ')).toEqual({ code: '1000', msg: '请输入商品名称', data: [] });
    expect(await results(undefined)).toMatchObject({ code: '1000', msg: '请输入商品名称' });
  });

  it('keeps the index in step with the goods: renamed, off sale, back on sale, removed', async () => {
    shopOf(['霜岚纪元', '云田小镇']);
    const db = service.db;
    // Written by plain SQL, past every function of the service, so the search must follow the
    // table itself.
    db.prepare("UPDATE goods SET goods_name = '霜岚传奇' WHERE goods_sn = 'S000'").run();
    expect(await namesFound('霜岚纪')).toEqual([]);
    expect(await namesFound('霜岚传')).toEqual(['霜岚传奇']);

    db.prepare("UPDATE goods SET on_sale = 0 WHERE goods_sn = 'S001'").run();
    // Asked with three characters and with two, since a keyword too short for trigrams must leave
    // out goods off sale just the same.
    expect([await namesFound('云田小'), await namesFound('云田')]).toEqual([[], []]);
    db.prepare("UPDATE goods SET on_sale = 1 WHERE goods_sn = 'S001'").run();
    expect(await namesFound('云田小')).toEqual(['云田小镇']);

    // Sub-SKUs go first, then SKUs, then the goods, so that no row is left pointing at a deleted
    // parent.
    db.prepare('DELETE FROM goods_sub_skus').run();
    db.prepare('DELETE FROM goods_skus').run();
    db.prepare("DELETE FROM goods WHERE goods_sn = 'S000'").run();
    expect(await namesFound('霜岚传')).toEqual([]);
  });

  it('indexes the goods a database already had when it is upgraded', async () => {
    const db = openDatabase(':memory:');
    // Stops at the catalogue's own version, so the goods below are inserted before the later
    // migrations have run.
    const upToCatalogue = MIGRATIONS.filter((m) => m.version <= catalogueMigration.version);
    runMigrations(db, upToCatalogue);
    db.exec(`INSERT INTO categories (category_code, category_name, category_icon_class, sort_order)
               VALUES ('game', '游戏', 'icon_game', 1);
             INSERT INTO goods (goods_sn, category_id, goods_name, kind, icon_name, icon_label, sku_main_title,
               sub_title, sort_order, on_sale)
             VALUES ('OLD1', 1, '旧库商品甲', 'top_up', 'old-1', '旧', 'a', 'b', 1, 1),
                    ('OLD2', 1, '旧库商品乙', 'top_up', 'old-2', '旧', 'a', 'b', 2, 0);`);
    // Run again without a list, this brings the database up to date. OLD1 must then be found
    // although it was never written again; OLD2 is off sale and stays out.
    runMigrations(db);
    service = testService({ db });
    expect(await namesFound('旧库商')).toEqual(['旧库商品甲']);
  });

  it('searches the seeded shop: more than a page of gift cards', async () => {
    service = testService({ db: shopDatabase() });
    const first = await results('礼品卡');
    // A lower bound, not an exact number, so the seed can gain gift cards without breaking the
    // test.
    expect(first.data.total).toBeGreaterThan(10);
    expect(first.data.to).toBe(10);
  });
});

describe('search history', () => {
  // Takes the caller before the page, unlike `results`, because nearly every search here is for a
  // first page.
  const search = (keywords: string, caller: Caller, page = 1) => results(keywords, page, caller);

  it('keeps the trimmed keyword once, newest first, whatever its case', async () => {
    shopOf(['霜岚纪元']);
    const phone = { deviceId: 'phone-1' };
    // The second 霜岚 moves the first entry up, and vip replaces VIP in its newer spelling, so six
    // searches leave four entries. Several of these keywords match no goods and are remembered all
    // the same.
    for (const keyword of ['  霜岚  ', '礼品卡', 'VIP', '霜岚', 'vip', '王者   荣耀']) await search(keyword, phone);
    expect(await history(phone)).toEqual(['王者 荣耀', 'vip', '霜岚', '礼品卡']);
  });

  it('keeps the ten newest, and records a keyword on its first page only', async () => {
    shopOf(['霜岚纪元']);
    const phone = { deviceId: 'phone-1' };
    for (let i = 1; i <= 12; i += 1) await search(`关键词${i}`, phone);
    await search('只看第二页', phone, 2);
    // Of twelve keywords, numbers 12 down to 3 remain; the one asked for on page 2 is not among
    // them.
    expect(await history(phone)).toEqual(Array.from({ length: 10 }, (_, i) => `关键词${12 - i}`));
  });

  it("keeps a member's history for the member on every device, and a visitor's for the device", async () => {
    shopOf(['霜岚纪元']);
    const other = issueToken(service.db, addMember(service.db));
    // Sends both a token and a device id: the member takes precedence, so the device's own history
    // must not show this keyword.
    await search('会员搜的', { token: service.token, deviceId: 'phone-1' });
    await search('访客搜的', { deviceId: 'phone-1' });

    expect(await history({ token: service.token, deviceId: 'tablet-2' })).toEqual(['会员搜的']);
    expect(await history({ deviceId: 'phone-1' })).toEqual(['访客搜的']);
    expect(await history({ token: other, deviceId: 'phone-1' })).toEqual([]);
    expect(await history({ deviceId: 'phone-2' })).toEqual([]);
  });

  it('remembers nothing for a visitor whose device sends no id', async () => {
    shopOf(['霜岚纪元']);
    expect((await search('霜岚', {})).code).toBe('200');
    expect(await history({})).toEqual([]);
    // Counts the table itself, since an entry stored under some shared owner would not show up in
    // the reply above.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM search_history').get()).toEqual({ n: 0 });
  });

  it('clears only the caller’s history and answers with what is left', async () => {
    shopOf(['霜岚纪元']);
    await search('会员搜的', { token: service.token });
    await search('访客搜的', { deviceId: 'phone-1' });
    const cleared = await postJson(service.app, '/goods/clear_search_history', undefined, { token: service.token });
    expect(cleared).toEqual({ code: '200', msg: '操作成功', data: [] });
    expect(await history({ token: service.token })).toEqual([]);
    expect(await history({ deviceId: 'phone-1' })).toEqual(['访客搜的']);
    // With neither a member nor a device there is nothing to clear, and the call still succeeds.
    expect((await postJson(service.app, '/goods/clear_search_history', {}, {})).code).toBe('200');
  });

  it('offers the hot words in rank order and the best sellers with their pictures', async () => {
    service = testService({ db: shopDatabase() });
    const { data } = await getJson(service.app, '/goods/search');
    expect(data.hot_search_list).toEqual(SEED_HOT_WORDS);
    expect(data.best_sellers.map((g: { goods_sn: string }) => g.goods_sn).slice(0, 3)).toEqual([
      'G10001',
      'G10002',
      'G10004',
    ]);
    expect(data.best_sellers[0].goods_icon).toBe('http://localhost:8080/api/images/goods/frostgale-saga.svg');
  });

  it('limits the result requests of one address, which write the history, like every visitor write', async () => {
    service = testService({ db: shopDatabase(), env: { VISITOR_WRITE_RATE_LIMIT: '2' } });
    const replies = [];
    for (let i = 0; i < 3; i += 1) replies.push((await results('礼品卡', 1, { deviceId: 'phone-1' })).code);
    // The third request exceeds the limit of two. The search screen only reads, so it still
    // answers afterwards.
    expect(replies).toEqual(['200', '200', '1000']);
    expect((await getJson(service.app, '/goods/search', { deviceId: 'phone-1' })).code).toBe('200');
  });
});
