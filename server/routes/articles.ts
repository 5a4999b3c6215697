// The shop's news articles, open to everyone: the whole list newest first, and one article with
// the codes of its neighbours in that list.
import type { FastifyInstance } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import type { ServiceContext } from '../context';
import { findArticle, findArticleNeighbours, listArticles } from '../db/content';
import { none, ok } from '../envelope';
import { escapeMarkup } from '../markup';
import { dateTimeText } from '../orders/timeText';
import { refusedByRoute } from '../contract/parts';
import { articleDetailSchema, articleListSchema } from './messages.schema';
import { CODE_MAX_LENGTH, fieldsOf, textField, WRONG } from '../request/fields';

export const ARTICLE_MSG = {
  none: '暂无资讯',
  unknown: '文章不存在',
} as const;

/**
 * Both routes take their paths from the endpoints under src/common.
 */
const article = fixedEndpoints.article;

export function registerArticleRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;

  app.post(article.articleListUrl, { ...refusedByRoute, schema: articleListSchema }, async () => {
    // Rows are renamed field by field, so a column added to the table does not reach the reply by
    // itself.
    const list = listArticles(db).map((row) => ({
      article_code: row.article_code,
      title: row.title,
      add_time_format: dateTimeText(row.published_at),
      content: row.content,
    }));
    // An empty list is answered as a refusal with a message, not as a success with no entries.
    return list.length === 0 ? none(ARTICLE_MSG.none) : ok(list);
  });

  app.post(article.articleDetailList, { ...refusedByRoute, schema: articleDetailSchema }, async (request) => {
    const code = textField(fieldsOf(request).code, CODE_MAX_LENGTH);
    // A refused or empty code ends as null without a query, like a code no article has.
    const found = code === WRONG || code === '' ? null : findArticle(db, code);
    if (found === null) return none(ARTICLE_MSG.unknown);
    // Blank counts as missing because of the trim: keywords of only spaces give way to the title.
    // The summary is plain text placed inside HTML, so it is escaped first, while body_html is
    // sent as markup. The neighbours are worked out from the whole row, not from the code alone.
    return ok({
      article_detail: {
        article_code: found.article_code,
        title: found.title,
        seo_keywords: found.seo_keywords.trim() || found.title,
        add_time_format: dateTimeText(found.published_at),
        author: found.author,
        // An article without a body of its own shows its summary.
        content: found.body_html.trim() || `<p>${escapeMarkup(found.content)}</p>`,
      },
      article_up_next: findArticleNeighbours(db, found),
    });
  });
}
