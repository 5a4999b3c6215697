import type { Migration } from './migration';
import type { Db } from './open';

// Keywords searched, kept for the signed-in member, or for the device of a visitor, and the hot
// words the shop puts on the search screen. `keyword_key` is the keyword in lower case: a
// keyword searched again in another case replaces the earlier entry instead of standing beside it.
export const searchHistoryMigration: Migration = {
  version: 17,
  name: 'search_history',
  sql: `
    CREATE TABLE search_history (
      id INTEGER PRIMARY KEY,
      member_id INTEGER REFERENCES members (id) ON DELETE CASCADE,
      device_id TEXT,
      keyword TEXT NOT NULL,
      keyword_key TEXT NOT NULL,
      searched_at INTEGER NOT NULL,
      CHECK ((member_id IS NULL) <> (device_id IS NULL))
    );
    CREATE UNIQUE INDEX search_history_member_keyword ON search_history (member_id, keyword_key)
      WHERE member_id IS NOT NULL;
    CREATE UNIQUE INDEX search_history_device_keyword ON search_history (device_id, keyword_key)
      WHERE device_id IS NOT NULL;
    CREATE INDEX search_history_member_recent ON search_history (member_id, id) WHERE member_id IS NOT NULL;
    CREATE INDEX search_history_device_recent ON search_history (device_id, id) WHERE device_id IS NOT NULL;
    CREATE TABLE hot_search_words (
      id INTEGER PRIMARY KEY,
      keyword TEXT NOT NULL UNIQUE,
      rank INTEGER NOT NULL
    );
  `,
};

/** Entries kept per member or device. */
export const SEARCH_HISTORY_SIZE = 10;

/** Whose history: a member's, or a visitor's device's. */
export type HistoryOwner = { memberId: number } | { deviceId: string };

function ownerColumn(owner: HistoryOwner): { column: 'member_id' | 'device_id'; value: number | string } {
  return 'memberId' in owner
    ? { column: 'member_id', value: owner.memberId }
    : { column: 'device_id', value: owner.deviceId };
}

/** Keywords newest first. */
export function listSearchHistory(db: Db, owner: HistoryOwner): string[] {
  const { column, value } = ownerColumn(owner);
  return db
    .prepare<[number | string, number], { keyword: string }>(
      `SELECT keyword FROM search_history WHERE ${column} = ? ORDER BY id DESC LIMIT ?`,
    )
    .all(value, SEARCH_HISTORY_SIZE)
    .map((row) => row.keyword);
}

/** Puts a keyword at the top, once, and keeps the newest SEARCH_HISTORY_SIZE. */
export function recordSearch(db: Db, owner: HistoryOwner, keyword: string, now: number): void {
  const { column, value } = ownerColumn(owner);
  const key = keyword.toLowerCase();
  db.transaction(() => {
    db.prepare(`DELETE FROM search_history WHERE ${column} = ? AND keyword_key = ?`).run(value, key);
    db.prepare(`INSERT INTO search_history (${column}, keyword, keyword_key, searched_at) VALUES (?, ?, ?, ?)`).run(
      value,
      keyword,
      key,
      now,
    );
    db.prepare(
      `DELETE FROM search_history WHERE ${column} = ? AND id NOT IN (
         SELECT id FROM search_history WHERE ${column} = ? ORDER BY id DESC LIMIT ?)`,
    ).run(value, value, SEARCH_HISTORY_SIZE);
  })();
}

export function clearSearchHistory(db: Db, owner: HistoryOwner): void {
  const { column, value } = ownerColumn(owner);
  db.prepare(`DELETE FROM search_history WHERE ${column} = ?`).run(value);
}

export function insertHotWord(db: Db, keyword: string, rank: number): void {
  db.prepare<[string, number]>('INSERT INTO hot_search_words (keyword, rank) VALUES (?, ?)').run(keyword, rank);
}

export function countHotWords(db: Db): number {
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM hot_search_words').get()!.n;
}

/** Hot words, first rank first. */
export function listHotWords(db: Db, limit: number): string[] {
  return db
    .prepare<[number], { keyword: string }>('SELECT keyword FROM hot_search_words ORDER BY rank, id LIMIT ?')
    .all(limit)
    .map((row) => row.keyword);
}
