import type { Migration } from './migration';
import type { Db } from './open';

// What the shop publishes around its goods: banners, the splash advertisement and news articles.
// A link (`login_url`, `url`) is a goods code for jump type 2 and a web address for jump type 1;
// an address starting with "/" belongs to this service and is completed with its public origin.
export const contentMigration: Migration = {
  version: 7,
  name: 'content',
  sql: `
    CREATE TABLE banners (
      id INTEGER PRIMARY KEY,
      image_name TEXT NOT NULL UNIQUE,
      headline TEXT NOT NULL,
      subline TEXT NOT NULL DEFAULT '',
      ad_jump_type INTEGER NOT NULL,
      login_url TEXT NOT NULL DEFAULT '',
      sort_order INTEGER NOT NULL,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE splash_ads (
      id INTEGER PRIMARY KEY,
      ad_id TEXT NOT NULL UNIQUE,
      image_name TEXT NOT NULL UNIQUE,
      headline TEXT NOT NULL,
      subline TEXT NOT NULL DEFAULT '',
      ad_jump_type INTEGER NOT NULL,
      url TEXT NOT NULL,
      sort_order INTEGER NOT NULL,
      active INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE articles (
      id INTEGER PRIMARY KEY,
      article_code TEXT NOT NULL UNIQUE,
      title TEXT NOT NULL,
      seo_keywords TEXT NOT NULL DEFAULT '',
      author TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL,
      body_html TEXT NOT NULL DEFAULT '',
      published_at INTEGER NOT NULL
    );
    CREATE INDEX articles_published_at ON articles (published_at);
  `,
};

export interface BannerRow {
  image_name: string;
  headline: string;
  subline: string;
  ad_jump_type: number;
  login_url: string;
}

export interface NewBanner extends BannerRow {
  sort_order: number;
}

export interface SplashAdRow {
  ad_id: string;
  image_name: string;
  headline: string;
  subline: string;
  ad_jump_type: number;
  url: string;
}

export interface NewSplashAd extends SplashAdRow {
  sort_order: number;
}

export interface ArticleSummaryRow {
  article_code: string;
  title: string;
  content: string;
}

export interface NewArticle extends ArticleSummaryRow {
  seo_keywords: string;
  author: string;
  body_html: string;
  published_at: number;
}

/** Texts a generated picture is drawn with. */
export interface PictureText {
  headline: string;
  subline: string;
}

export function insertBanner(db: Db, banner: NewBanner): void {
  db.prepare(
    `INSERT INTO banners (image_name, headline, subline, ad_jump_type, login_url, sort_order)
     VALUES (@image_name, @headline, @subline, @ad_jump_type, @login_url, @sort_order)`,
  ).run(banner);
}

export function insertSplashAd(db: Db, ad: NewSplashAd): void {
  db.prepare(
    `INSERT INTO splash_ads (ad_id, image_name, headline, subline, ad_jump_type, url, sort_order)
     VALUES (@ad_id, @image_name, @headline, @subline, @ad_jump_type, @url, @sort_order)`,
  ).run(ad);
}

export function insertArticle(db: Db, article: NewArticle): void {
  db.prepare(
    `INSERT INTO articles (article_code, title, seo_keywords, author, content, body_html, published_at)
     VALUES (@article_code, @title, @seo_keywords, @author, @content, @body_html, @published_at)`,
  ).run(article);
}

export function countRows(db: Db, table: 'banners' | 'splash_ads' | 'articles'): number {
  // The table name is one of three fixed names, never outside input.
  return db.prepare<[], { n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).get()!.n;
}

export function listBanners(db: Db): BannerRow[] {
  return db
    .prepare<[], BannerRow>(
      `SELECT image_name, headline, subline, ad_jump_type, login_url FROM banners
       WHERE active = 1 ORDER BY sort_order, id`,
    )
    .all();
}

/** The splash advertisement on show: the first active one. */
export function findSplashAd(db: Db): SplashAdRow | null {
  return (
    db
      .prepare<[], SplashAdRow>(
        `SELECT ad_id, image_name, headline, subline, ad_jump_type, url FROM splash_ads
         WHERE active = 1 ORDER BY sort_order, id LIMIT 1`,
      )
      .get() ?? null
  );
}

export function listLatestArticles(db: Db, limit: number): ArticleSummaryRow[] {
  return db
    .prepare<[number], ArticleSummaryRow>(
      'SELECT article_code, title, content FROM articles ORDER BY published_at DESC, id DESC LIMIT ?',
    )
    .all(limit);
}

export function findBannerText(db: Db, imageName: string): PictureText | null {
  return (
    db.prepare<[string], PictureText>('SELECT headline, subline FROM banners WHERE image_name = ?').get(imageName) ??
    null
  );
}

export function findSplashText(db: Db, imageName: string): PictureText | null {
  return (
    db.prepare<[string], PictureText>('SELECT headline, subline FROM splash_ads WHERE image_name = ?').get(imageName) ??
    null
  );
}

export interface ArticleRow {
  id: number;
  article_code: string;
  title: string;
  seo_keywords: string;
  author: string;
  content: string;
  body_html: string;
  published_at: number;
}

// Articles are read newest first; equal publication times fall back to the later row first, so the
// list and the previous/next links agree on one order.
const NEWEST_FIRST = 'ORDER BY published_at DESC, id DESC';

export function listArticles(db: Db): (ArticleSummaryRow & { published_at: number })[] {
  return db
    .prepare<[], ArticleSummaryRow & { published_at: number }>(
      `SELECT article_code, title, content, published_at FROM articles ${NEWEST_FIRST}`,
    )
    .all();
}

export function findArticle(db: Db, code: string): ArticleRow | null {
  return (
    db
      .prepare<[string], ArticleRow>(
        `SELECT id, article_code, title, seo_keywords, author, content, body_html, published_at
         FROM articles WHERE article_code = ?`,
      )
      .get(code) ?? null
  );
}

/** The codes of the articles just before (newer) and just after (older) this one in the list; '' at either end. */
export function findArticleNeighbours(db: Db, article: ArticleRow): { up_code: string; next_code: string } {
  const code = (sql: string) =>
    db.prepare<[number, number], { article_code: string }>(sql).get(article.published_at, article.id)?.article_code ??
    '';
  return {
    up_code: code(
      `SELECT article_code FROM articles WHERE (published_at, id) > (?, ?) ORDER BY published_at, id LIMIT 1`,
    ),
    next_code: code(`SELECT article_code FROM articles WHERE (published_at, id) < (?, ?) ${NEWEST_FIRST} LIMIT 1`),
  };
}
