/*
 * Registers the search screen, the clearing of the history and the result list. All three first
 * let the optional-member hook look for a session, then work for whoever `viewerOf` finds. The
 * result list checks its input step by step and answers each refusal with a message of its own,
 * before anything is written or searched.
 */
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { DEFAULT_ENDPOINTS } from '../../src/common/settings';
import { optionalMember } from '../auth/optionalMember';
import {
  buildSearchScreen,
  historyOwner,
  KEYWORD_MAX_LENGTH,
  normalizeKeyword,
  SEARCH_MSG,
  searchResultPage,
} from '../catalogue/search';
import type { ServiceContext } from '../context';
import { clearSearchHistory, recordSearch } from '../db/searchHistory';
import { none, ok } from '../envelope';
import { refusedByRoute } from '../contract/parts';
import { clearSearchHistorySchema, searchListSchema, searchScreenSchema } from './goods.schema';
import { fieldsOf, textField, viewerOf, wholeNumberField, WRONG } from '../request/fields';

/** Deepest page asked for; ten thousand pages hold more goods than the shop will list. */
const MAX_PAGE = 10_000;
/** Keywords longer than this are refused before they are trimmed. */
const RAW_KEYWORD_LENGTH = 1000;

export function registerGoodsSearchRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limited: RouteShorthandOptions,
): void {
  const visitorOrMember = { onRequest: optionalMember(ctx) };

  app.get(DEFAULT_ENDPOINTS.searchUrl, { ...visitorOrMember, schema: searchScreenSchema }, async (request) =>
    ok(buildSearchScreen(ctx.db, viewerOf(request), ctx.settings.publicOrigin)),
  );

  app.post(
    DEFAULT_ENDPOINTS.clearSearchHistoryUrl,
    { ...visitorOrMember, ...refusedByRoute, schema: clearSearchHistorySchema },
    async (request) => {
      // The owner is null for a caller with neither member nor device id; nothing is deleted then,
      // and the reply is the same empty list.
      const owner = historyOwner(viewerOf(request));
      if (owner !== null) clearSearchHistory(ctx.db, owner);
      return ok([]);
    },
  );

  // The first page of a search puts the keyword into the history, which a visitor's device can
  // fill without signing in: the visitor-write limit applies.
  app.post(
    DEFAULT_ENDPOINTS.searchListUrl,
    { ...limited, ...visitorOrMember, ...refusedByRoute, schema: searchListSchema },
    async (request) => {
      const fields = fieldsOf(request);
      const raw = textField(fields.keywords, RAW_KEYWORD_LENGTH);
      if (raw === WRONG) return none(SEARCH_MSG.keywordTooLong);
      const keyword = normalizeKeyword(raw);
      if (keyword === '') return none(SEARCH_MSG.noKeyword);
      // Spreading counts code points, so a character stored as a surrogate pair counts once, not
      // twice.
      if ([...keyword].length > KEYWORD_MAX_LENGTH) return none(SEARCH_MSG.keywordTooLong);
      // A missing or empty page means the first; 0 is refused by the next line.
      const page = fields.page === undefined || fields.page === '' ? 1 : wholeNumberField(fields.page, MAX_PAGE);
      if (page === null || page < 1) return none(SEARCH_MSG.badPage);

      // Recorded before the search runs, so a keyword that finds nothing is kept too. Later pages
      // belong to the same search and add no entry.
      if (page === 1) {
        const owner = historyOwner(viewerOf(request));
        if (owner !== null) recordSearch(ctx.db, owner, keyword, ctx.now());
      }
      const result = searchResultPage(ctx.db, keyword, page, ctx.settings.publicOrigin);
      // Tests the total, not the rows of this page: a page past the end is a normal reply with an
      // empty list.
      return result.total === 0 ? none(SEARCH_MSG.nothingFound) : ok(result);
    },
  );
}
