// Goods as the catalogue's lists send them (category grid, best sellers, search results), read
// defensively: a missing field is an empty text, an entry that is not a record or has no code is
// left out, so no cell shows "undefined" or opens a product without a code.
import { isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';

export interface GoodsEntry {
  goods_sn: string;
  goods_name: string;
  /** Picture address; empty when the service sent none. */
  image: string;
}

/** One product of a list; `pictureField` names the field holding its picture address. */
export function goodsEntryOf(raw: unknown, pictureField: 'goods_icon' | 'goods_img_full_path'): GoodsEntry | undefined {
  if (!isRecord(raw)) return undefined;
  const goodsSn = textOf(raw.goods_sn);
  if (goodsSn === '') return undefined;
  return { goods_sn: goodsSn, goods_name: textOf(raw.goods_name), image: textOf(raw[pictureField]) };
}

/** The product details screen for a product code, with the screen its back arrow returns to. */
export function productDetailsUrl(goodsSn: string, backpage?: string): string {
  return routeUrl(Routes.productDetails, { goods_code: goodsSn, backpage });
}
