import type Database from 'better-sqlite3';
import type { GoodsSummaryRow } from './catalogue';
import type { Migration } from './migration';
import type { Db } from './open';

// The names of the goods on sale, indexed by trigrams: any substring of three characters or more
// is found through the index, in Chinese as in Latin script and whatever its case. The index holds
// only what a search may show, so counting matches needs no look at the goods table; the triggers
// keep it in step with every insert, rename, sale change and removal.
export const goodsSearchMigration: Migration = {
  version: 16,
  name: 'goods_search',
  sql: `
    CREATE VIRTUAL TABLE goods_search USING fts5(
      goods_name, content = '', contentless_delete = 1, tokenize = 'trigram'
    );
    INSERT INTO goods_search (rowid, goods_name) SELECT id, goods_name FROM goods WHERE on_sale = 1;
    CREATE TRIGGER goods_search_insert AFTER INSERT ON goods WHEN new.on_sale = 1 BEGIN
      INSERT INTO goods_search (rowid, goods_name) VALUES (new.id, new.goods_name);
    END;
    CREATE TRIGGER goods_search_update AFTER UPDATE OF id, goods_name, on_sale ON goods BEGIN
      DELETE FROM goods_search WHERE rowid = old.id;
      INSERT INTO goods_search (rowid, goods_name) SELECT new.id, new.goods_name WHERE new.on_sale = 1;
    END;
    CREATE TRIGGER goods_search_delete AFTER DELETE ON goods BEGIN
      DELETE FROM goods_search WHERE rowid = old.id;
    END;
  `,
};

/** Trigrams need three characters; a shorter word is looked for in the names themselves. */
export const TRIGRAM_LENGTH = 3;

export interface SearchPage {
  total: number;
  goods: GoodsSummaryRow[];
}

/** A word as one FTS5 phrase: inside double quotes nothing is syntax, and a quote is doubled. */
function phrase(word: string): string {
  return `"${word.replaceAll('"', '""')}"`;
}

/** A word as a LIKE pattern that matches it anywhere, with % _ and \ taken as themselves. */
function containsPattern(word: string): string {
  return `%${word.replace(/[\\%_]/g, '\\$&')}%`;
}

type Statement = Database.Statement<unknown[]>;

const statements = new WeakMap<Db, Map<string, Statement>>();

function prepared(db: Db, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare<unknown[]>(sql)));
  return statement;
}

/**
 * Goods on sale whose name contains every word (case aside), in catalogue order, `limit` from
 * `offset`, with the number of all matches. Words of three characters or more go through the
 * trigram index; shorter ones are matched with LIKE (ASCII letters in either case), over the
 * index's matches when there are any, else over all goods on sale.
 */
export function searchGoods(db: Db, words: readonly string[], offset: number, limit: number): SearchPage {
  const indexed = words.filter((word) => [...word].length >= TRIGRAM_LENGTH);
  const scanned = words.filter((word) => [...word].length < TRIGRAM_LENGTH);
  const likes = scanned.map(() => ` AND g.goods_name LIKE ? ESCAPE '\\'`).join('');
  const likeValues = scanned.map(containsPattern);

  let from: string;
  let countSql: string;
  // Rowid order is the index's own, so the first page is read without sorting every match.
  let order: string;
  const values: unknown[] = [];
  if (indexed.length > 0) {
    values.push(indexed.map(phrase).join(' AND '));
    from = `goods_search f JOIN goods g ON g.id = f.rowid WHERE goods_search MATCH ?${likes}`;
    countSql =
      scanned.length === 0
        ? 'SELECT COUNT(*) AS n FROM goods_search WHERE goods_search MATCH ?'
        : `SELECT COUNT(*) AS n FROM ${from}`;
    order = 'f.rowid';
  } else {
    from = `goods g WHERE g.on_sale = 1${likes}`;
    countSql = `SELECT COUNT(*) AS n FROM ${from}`;
    order = 'g.id';
  }
  values.push(...likeValues);

  const { n: total } = prepared(db, countSql).get(...values) as { n: number };
  if (total === 0 || offset >= total) return { total, goods: [] };
  const goods = prepared(
    db,
    `SELECT g.goods_sn, g.goods_name, g.icon_name FROM ${from} ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(...values, limit, offset) as GoodsSummaryRow[];
  return { total, goods };
}
