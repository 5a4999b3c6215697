/*
 * Stores at most one app update in SQLite and decides whether a client should be offered it.
 * Configuring fills in the optional fields and writes them over the single row, or deletes that
 * row. The lookup compares the client's version and platform with the row in SQL and turns its
 * integer flags back into booleans.
 */
import { API_PREFIX } from '../../src/common/settings';
import type { Migration } from './migration';
import type { Db } from './open';

/**
 * The check on id admits no row but number 1, which the upsert and the lookup below both rely on.
 */
export const appUpdatesMigration: Migration = {
  version: 4,
  name: 'app_updates',
  sql: `
    CREATE TABLE app_updates (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      platform TEXT NOT NULL,
      version_code INTEGER NOT NULL,
      is_full INTEGER NOT NULL,
      is_force INTEGER NOT NULL,
      is_market INTEGER NOT NULL,
      title TEXT NOT NULL,
      content TEXT NOT NULL,
      url TEXT NOT NULL,
      updated_at INTEGER NOT NULL
    );
  `,
};

/** What the update check replies with when an update applies. `content` is rich text (HTML). */
export interface UpdateRecord {
  is_full: boolean;
  is_force: boolean;
  is_market: boolean;
  title: string;
  content: string;
  url: string;
}

/** The configured update: only the version code is required, the rest has demo defaults. */
export interface UpdateConfig extends Partial<UpdateRecord> {
  version_code: number;
  /** "android", "ios" or "all". */
  platform?: string;
}

export const ALL_PLATFORMS = 'all';

/**
 * Only null or undefined takes a default, so an explicit false or empty string is kept. The
 * platform is lowercased here because the lookup lowercases the client's value before comparing.
 */
function withDefaults(config: UpdateConfig): Required<UpdateConfig> {
  // Settled first because the default url depends on it: version 103 ends in 103.apk when full and
  // in 103.wgt otherwise.
  const isFull = config.is_full ?? true;
  return {
    version_code: config.version_code,
    platform: (config.platform ?? ALL_PLATFORMS).toLowerCase(),
    is_full: isFull,
    is_force: config.is_force ?? false,
    is_market: config.is_market ?? false,
    title: config.title ?? '发现新版本',
    content: config.content ?? '<p>修复已知问题，提升使用体验。</p>',
    url: config.url ?? `${API_PREFIX}/packages/zarvelo-${config.version_code}.${isFull ? 'apk' : 'wgt'}`,
  };
}

/** Sets the one update the service offers, or removes it with null. */
export function configureUpdate(db: Db, config: UpdateConfig | null, now = Date.now()): void {
  if (config === null) {
    db.prepare('DELETE FROM app_updates').run();
    return;
  }
  const update = withDefaults(config);
  // The first call inserts row 1; later calls hit the conflict and overwrite every other column,
  // so nothing of the earlier update survives. The flags follow the spread so that their numbers
  // replace the booleans, which better-sqlite3 cannot bind.
  db.prepare(
    `INSERT INTO app_updates (id, platform, version_code, is_full, is_force, is_market, title, content, url, updated_at)
     VALUES (1, @platform, @version_code, @is_full, @is_force, @is_market, @title, @content, @url, @now)
     ON CONFLICT (id) DO UPDATE SET
       platform = excluded.platform, version_code = excluded.version_code, is_full = excluded.is_full,
       is_force = excluded.is_force, is_market = excluded.is_market, title = excluded.title,
       content = excluded.content, url = excluded.url, updated_at = excluded.updated_at`,
  ).run({
    ...update,
    is_full: Number(update.is_full),
    is_force: Number(update.is_force),
    is_market: Number(update.is_market),
    now,
  });
}

interface UpdateRow {
  is_full: number;
  is_force: number;
  is_market: number;
  title: string;
  content: string;
  url: string;
}

/** The configured update when it is newer than `versionCode` and meant for `platform`. */
export function findApplicableUpdate(db: Db, platform: string, versionCode: number): UpdateRecord | null {
  // The comparison is strict: with 103 configured, a client on 102 gets the update and one on 103
  // gets null. A row stored for all platforms matches whatever platform the client names.
  const row = db
    .prepare<[number, string, string], UpdateRow>(
      `SELECT is_full, is_force, is_market, title, content, url FROM app_updates
       WHERE id = 1 AND version_code > ? AND (platform = ? OR platform = ?)`,
    )
    .get(versionCode, ALL_PLATFORMS, platform.toLowerCase());
  if (!row) return null;
  return {
    is_full: row.is_full === 1,
    is_force: row.is_force === 1,
    is_market: row.is_market === 1,
    title: row.title,
    content: row.content,
    url: row.url,
  };
}
