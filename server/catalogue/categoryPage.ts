// The category screen: the categories, the goods of one of them, and the currencies for the header.
import { findCategoryByCode, findDefaultCategory, listCategories, listCategoryGoods } from '../db/catalogue';
import type { Db } from '../db/open';
import { currencyList, resolveDisplayCurrency, type CurrencyRecord, type Viewer } from './displayCurrency';
import { goodsPicture } from './goodsPictures';

export interface CategoryGoods {
  goods_sn: string;
  goods_icon: string;
  goods_name: string;
}

export interface CategoryData {
  currency_list: Record<string, CurrencyRecord>;
  current_currency: string;
  category: { category_code: string; category_name: string }[];
  cateGoods: CategoryGoods[];
  /** The category `cateGoods` belongs to; the screen highlights it. */
  default_category: string;
}

/**
 * The reply for `code` (the first category with goods when it is empty). A code the shop does not
 * have (a category removed while the screen was open) shows the first category again, and says so
 * through `default_category`. Null when the shop has no categories or no currencies.
 */
export function buildCategoryData(db: Db, viewer: Viewer, origin: string, code: string): CategoryData | null {
  const currency = resolveDisplayCurrency(db, viewer);
  const shown = (code === '' ? null : findCategoryByCode(db, code)) ?? findDefaultCategory(db);
  if (!currency || !shown) return null;
  return {
    currency_list: currencyList(db),
    current_currency: currency.currency_code,
    category: listCategories(db).map(({ category_code, category_name }) => ({ category_code, category_name })),
    cateGoods: listCategoryGoods(db, shown.id).map((goods) => ({
      goods_sn: goods.goods_sn,
      goods_icon: goodsPicture(origin, goods.icon_name),
      goods_name: goods.goods_name,
    })),
    default_category: shown.category_code,
  };
}
