// The search screen (history, hot words, best sellers) and the result pages.
import { listBestSellers } from '../db/catalogue';
import { searchGoods } from '../db/goodsSearch';
import type { Db } from '../db/open';
import { listHotWords, listSearchHistory, type HistoryOwner } from '../db/searchHistory';
import type { Viewer } from './displayCurrency';
import { goodsPicture } from './goodsPictures';

export const SEARCH_PAGE_SIZE = 10;
export const HOT_WORDS_SHOWN = 10;
export const BEST_SELLERS_SHOWN = 9;
/** Longest keyword searched, in characters; no goods name is nearly as long. */
export const KEYWORD_MAX_LENGTH = 50;

export const SEARCH_MSG = {
  noKeyword: '请输入商品名称',
  keywordTooLong: `搜索内容不能超过${KEYWORD_MAX_LENGTH}个字`,
  badPage: '页码不正确',
  nothingFound: '暂无搜索信息',
} as const;

/**
 * Whose history a request reads and writes: the member's when signed in, else the device's.
 * Null for a visitor whose device sends no id: such a search is not remembered.
 */
export function historyOwner(viewer: Viewer): HistoryOwner | null {
  if (viewer.memberId !== null) return { memberId: viewer.memberId };
  return viewer.deviceId === '' ? null : { deviceId: viewer.deviceId };
}

/**
 * What no goods name holds and no keyboard types: control characters (NUL, escapes, C1 controls)
 * and halves of broken surrogate pairs. A NUL would also end the full-text phrase early, and
 * match every name under LIKE.
 */
const UNSEARCHABLE = /[\p{Cc}\p{Cs}]/gu;

/**
 * A keyword as it is searched and remembered: blanks (tabs and line breaks among them) made
 * spaces, other control characters dropped, trimmed, each run of spaces made one.
 */
export function normalizeKeyword(raw: string): string {
  return raw.replace(/\s/gu, ' ').replace(UNSEARCHABLE, '').trim().replace(/ +/g, ' ');
}

export interface SearchScreenData {
  search_history: string[];
  hot_search_list: string[];
  best_sellers: { goods_sn: string; goods_icon: string; goods_name: string }[];
}

export function buildSearchScreen(db: Db, viewer: Viewer, origin: string): SearchScreenData {
  const owner = historyOwner(viewer);
  return {
    search_history: owner === null ? [] : listSearchHistory(db, owner),
    hot_search_list: listHotWords(db, HOT_WORDS_SHOWN),
    best_sellers: listBestSellers(db, BEST_SELLERS_SHOWN).map((goods) => ({
      goods_sn: goods.goods_sn,
      goods_icon: goodsPicture(origin, goods.icon_name),
      goods_name: goods.goods_name,
    })),
  };
}

export interface ResultPage {
  data: { goods_sn: string; goods_img_full_path: string; goods_name: string }[];
  current_page: number;
  /** Position of the last entry delivered so far. */
  to: number;
  total: number;
}

/**
 * One page of the goods whose name holds every word of the keyword (in any order, each as
 * typed: % _ \ " * ( ) : ^ - and the words OR, AND, NEAR are looked for as text). A page past
 * the end is empty, with `to` at the total.
 */
export function searchResultPage(db: Db, keyword: string, page: number, origin: string): ResultPage {
  const offset = (page - 1) * SEARCH_PAGE_SIZE;
  const found = searchGoods(db, keyword.split(' '), offset, SEARCH_PAGE_SIZE);
  return {
    data: found.goods.map((goods) => ({
      goods_sn: goods.goods_sn,
      goods_img_full_path: goodsPicture(origin, goods.icon_name),
      goods_name: goods.goods_name,
    })),
    current_page: page,
    to: Math.min(found.total, offset + found.goods.length),
    total: found.total,
  };
}
