// The front page of the shop in one reply: currencies, advertisements, goods and news.
import {
  listBestSellers,
  listCategories,
  listGoodsByCategory,
  listHotGoods,
  type GoodsSummaryRow,
} from '../db/catalogue';
import { findSplashAd, listBanners, listLatestArticles, type ArticleSummaryRow } from '../db/content';
import type { CurrencyRow } from '../db/currencies';
import { countUnreadMessages } from '../db/messages';
import type { Db } from '../db/open';
import { imagePath, IMAGES_PATH } from '../images/paths';
import { absoluteLink } from '../origin';
import type { SplashSettings } from '../settings';
import { currencyList, resolveDisplayCurrency, type CurrencyRecord, type Viewer } from './displayCurrency';
import { unitPriceText } from './prices';

/**
 * With BEST_SELLER_LIMIT at 9 this makes at most three pages, the last one shorter when fewer than
 * seven, or not a multiple of three, goods come back.
 */
export const BEST_SELLER_PAGE_SIZE = 3;
export const BEST_SELLER_LIMIT = 9;
export const HOT_GOODS_LIMIT = 8;
export const LATEST_ARTICLES = 3;
/** Goods shown in each category block. */
export const CATEGORY_BLOCK_GOODS = 8;

/**
 * `goods_icon` carries no host: the reader has to put `img_url_host` from the same reply in front
 * of it, unlike the banner and splash images, which go out as absolute addresses.
 */
export interface GoodsTile {
  goods_sn: string;
  goods_icon: string;
  goods_name: string;
}

export interface BestSellerTile extends GoodsTile {
  notice: string;
  /**
   * The price of the cheapest sub-variant, written as the product screen writes it: with that
   * variant's decimals (2 for most, "72" for a whole-number variant, "6.749" for a three-decimal one).
   */
  min_price: { currency_sign: string; member_price: string };
}

export interface SplashAd {
  ad_id: string;
  image: string;
  url: string;
  ad_jump_type: number;
  interval_time: number;
  ad_close_seconds: number;
}

export interface HomeData {
  /**
   * The key is left out altogether, not sent as null, when the splash is switched off or no
   * advertisement is found.
   */
  splash_ad?: SplashAd;
  un_read_count: number;
  currency_list: Record<string, CurrencyRecord>;
  current_currency: string;
  /**
   * The full row, so `his_refer_rate` is included here, while the entries of `currency_list` go
   * without it.
   */
  current_currency_info: CurrencyRow;
  ad: { image_src: string; ad_jump_type: number; login_url: string }[];
  banner_goods: BestSellerTile[][];
  hot_goods: GoodsTile[];
  goods_category: { category: string; category_icon_class: string; goods: GoodsTile[] }[];
  article_list: ArticleSummaryRow[];
  img_url_host: string;
}

export interface HomeRequest extends Viewer {
  /** Origin the absolute addresses are built on. */
  origin: string;
  splash: SplashSettings;
}

function tile(goods: GoodsSummaryRow): GoodsTile {
  return { goods_sn: goods.goods_sn, goods_icon: imagePath('goods', goods.icon_name), goods_name: goods.goods_name };
}

/**
 * Cuts a list into consecutive pages in its own order: seven items at size 3 give pages of 3, 3
 * and 1, and an empty list gives no pages at all. `size` must be above zero, since with 0 `start`
 * would never advance and the loop would not end.
 */
function pagesOf<T>(items: T[], size: number): T[][] {
  const pages: T[][] = [];
  for (let start = 0; start < items.length; start += size) pages.push(items.slice(start, start + size));
  return pages;
}

/**
 * The advertisement's row supplies picture, link and jump type, while both timings come from the
 * settings. Undefined covers two cases, switched off and nothing to show, which buildHomeData
 * treats alike.
 */
function splashAd(db: Db, imagesHost: string, request: HomeRequest): SplashAd | undefined {
  if (!request.splash.enabled) return undefined;
  const ad = findSplashAd(db);
  if (!ad) return undefined;
  return {
    ad_id: ad.ad_id,
    image: imagesHost + imagePath('splash', ad.image_name),
    url: absoluteLink(request.origin, ad.url),
    ad_jump_type: ad.ad_jump_type,
    interval_time: request.splash.intervalSeconds,
    ad_close_seconds: request.splash.closeSeconds,
  };
}

/** The home reply's data, or null when the shop has no currencies to price in. */
export function buildHomeData(db: Db, request: HomeRequest): HomeData | null {
  // The request serves as the viewer here, as HomeRequest extends Viewer. This comes before the
  // other reads because the best-seller prices depend on the currency, and without one there is no
  // reply to build.
  const currency = resolveDisplayCurrency(db, request);
  if (!currency) return null;
  const imagesHost = request.origin + IMAGES_PATH;

  // The order of the rows is kept, so pagesOf later puts the first three on the first page. A shop
  // price of 1000 cents with 0 decimals at a rate of 7.1796 is 10 × 7.1796 = 71.796 and reads
  // "72"; a rate that is not a usable number reads as zero.
  const bestSellers = listBestSellers(db, BEST_SELLER_LIMIT).map((goods) => ({
    ...tile(goods),
    notice: goods.notice,
    min_price: {
      currency_sign: currency.currency_sign,
      member_price: unitPriceText(goods.shop_price_cents, goods.price_decimals, currency.rate),
    },
  }));
  // Read once for all categories and looked up by category id below. A category without an entry
  // in the map still appears in the reply, with an empty goods list.
  const goodsByCategory = listGoodsByCategory(db, CATEGORY_BLOCK_GOODS);
  const splash = splashAd(db, imagesHost, request);

  return {
    ...(splash ? { splash_ad: splash } : {}),
    un_read_count: request.memberId === null ? 0 : countUnreadMessages(db, request.memberId),
    currency_list: currencyList(db),
    current_currency: currency.currency_code,
    current_currency_info: currency,
    ad: listBanners(db).map((banner) => ({
      image_src: imagesHost + imagePath('banners', banner.image_name),
      ad_jump_type: banner.ad_jump_type,
      login_url: absoluteLink(request.origin, banner.login_url),
    })),
    banner_goods: pagesOf(bestSellers, BEST_SELLER_PAGE_SIZE),
    hot_goods: listHotGoods(db, HOT_GOODS_LIMIT).map(tile),
    goods_category: listCategories(db).map((category) => ({
      category: category.category_name,
      category_icon_class: category.category_icon_class,
      goods: (goodsByCategory.get(category.id) ?? []).map(tile),
    })),
    article_list: listLatestArticles(db, LATEST_ARTICLES),
    img_url_host: imagesHost,
  };
}
