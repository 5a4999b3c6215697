// The product screen's reply: the product, its variants with their prices, the coupons it offers,
// and the currencies for the header.
import { findCurrency } from '../db/currencies';
import {
  findGoodsById,
  findGoodsBySn,
  findSubSkuByCode,
  listProductVariants,
  type GoodsRow,
  type SubSkuRow,
} from '../db/catalogue';
import type { Db } from '../db/open';
import { couponOffer, type CouponOffer } from './coupons';
import { currencyList, resolveDisplayCurrency, YUAN, type CurrencyRecord, type Viewer } from './displayCurrency';
import { goodsPicture } from './goodsPictures';
import { rmbRate, shopPriceRmb } from './prices';

export interface VariantButton {
  sku_code: string;
  sku_name: string;
  notice: string;
  notice_class: string;
}

/**
 * `sku_main_code` is the `sku_code` of the variant this button belongs to, the same value that
 * keys `sub_list`.
 */
export interface SubVariantButton extends VariantButton {
  sku_main_code: string;
}

export interface VariantDetail {
  sku_code: string;
  /** The shop price in yuan; times `rmb_rate` it is the US price (see catalogue/prices). */
  shop_price_rmb: number;
  price_decimals: number;
  /**
   * 0 means no upper limit, and 0 in `limit_num_min` no lower one: purchaseRefusal skips the
   * comparison in both cases.
   */
  limit_num_max: number;
  limit_num_min: number;
  integral_multiple: number;
}

export interface ProductData extends CouponOffer {
  currency_list: Record<string, CurrencyRecord>;
  current_currency: string;
  currency: { currency_code: string; currency_sign: string; rate: number };
  /**
   * Belongs with `shop_price_rmb`: both must come from the same yuan rate, or their product is no
   * longer the US price. For 94 cents at 7.1796 that is 6.748824 × (1 / 7.1796), about 0.94.
   */
  rmb_rate: number;
  prompt_default: string;
  goods_info: {
    goods_sn: string;
    goods_name: string;
    /**
     * An absolute address, since this reply has no `img_url_host` to join it with.
     */
    goods_icon: string;
    goods_desc: string;
    sku_title_arr: { sku_main_title: string; sub_title: string };
  };
  sku_list: VariantButton[];
  sku_default: string;
  sub_list: Record<string, SubVariantButton[]>;
  sub_default: string;
  /**
   * Keyed first by the variant's code, then by the sub-variant's, so the details of a selected
   * pair are found without a search.
   */
  sku_sub_list: Record<string, Record<string, VariantDetail>>;
  show_recharge_service_text: boolean;
  is_use_bonus: boolean;
}

export const PRODUCT_MSG = {
  missingCode: '请选择商品',
  unknown: '商品不存在',
  offSale: '该商品已下架',
  noCurrency: '暂无可用币种',
} as const;

export interface ProductRequest {
  viewer: Viewer;
  /** Origin the picture address is built on. */
  origin: string;
  /**
   * In milliseconds: couponOffer divides it by 1000 and rounds down before comparing dates.
   */
  now: number;
}

export type ProductResult = { ok: true; data: ProductData } | { ok: false; msg: string };

/**
 * The product a code names, and the sub-variant to select first: a product code selects the
 * first sub-variant on sale, a sub-variant code (from an order or a stored account) selects that
 * one while it is on sale and the first one otherwise.
 */
function resolve(db: Db, code: string): { goods: GoodsRow; subCode: string | null } | null {
  // Product codes are tried first, so a code that named both a product and a sub-variant would
  // open the product with no particular sub-variant selected.
  const goods = findGoodsBySn(db, code);
  if (goods) return { goods, subCode: null };
  const sub = findSubSkuByCode(db, code);
  if (!sub) return null;
  const product = findGoodsById(db, sub.goods_id);
  return product ? { goods: product, subCode: sub.sku_code } : null;
}

/**
 * Copies just these four fields, so the rest of a database row, such as prices in cents, stays out
 * of the button lists. It serves variants and sub-variants alike.
 */
function button(row: { sku_code: string; sku_name: string; notice: string; notice_class: string }): VariantButton {
  return { sku_code: row.sku_code, sku_name: row.sku_name, notice: row.notice, notice_class: row.notice_class };
}

function detail(sub: SubSkuRow, cnyRate: number | null): VariantDetail {
  return {
    sku_code: sub.sku_code,
    shop_price_rmb: shopPriceRmb(sub.shop_price_cents, cnyRate),
    price_decimals: sub.price_decimals,
    limit_num_max: sub.limit_num_max,
    limit_num_min: sub.limit_num_min,
    integral_multiple: sub.integral_multiple,
  };
}

/**
 * Refusals come back as a message, in a fixed order: empty code, unknown code, off sale, no
 * currency. The reply is assembled only after all four checks have passed.
 */
export function buildProductData(db: Db, code: string, request: ProductRequest): ProductResult {
  if (code === '') return { ok: false, msg: PRODUCT_MSG.missingCode };
  const found = resolve(db, code);
  if (!found) return { ok: false, msg: PRODUCT_MSG.unknown };
  const { goods } = found;
  const { skus, subs } = listProductVariants(db, goods.id);
  // A product without sub-variants counts as off sale too. The selection below relies on this, as
  // it takes `subs[0]` for granted.
  if (goods.on_sale !== 1 || subs.length === 0) return { ok: false, msg: PRODUCT_MSG.offSale };
  const currency = resolveDisplayCurrency(db, request.viewer);
  if (!currency) return { ok: false, msg: PRODUCT_MSG.noCurrency };

  // Looked up apart from the display currency, because `shop_price_rmb` is in yuan whatever the
  // viewer has chosen. With no such currency the rate is null, and prices go out in US dollars
  // with a factor of 1.
  const cnyRate = findCurrency(db, YUAN)?.rate ?? null;
  // `subCode` is null when a product code was given, which matches no sub-variant, so the first is
  // taken; the same happens to a sub-variant code that is not in the list.
  const selected = subs.find((sub) => sub.sku_code === found.subCode) ?? subs[0]!;
  const subList: Record<string, SubVariantButton[]> = {};
  const skuSubList: Record<string, Record<string, VariantDetail>> = {};
  // Each variant gets its empty entries before any sub-variant is placed, so one without
  // sub-variants still has a key in both records. The next loop indexes them without a check: a
  // sub-variant whose `sku_main_code` is not among `skus` would make it throw.
  for (const sku of skus) {
    subList[sku.sku_code] = [];
    skuSubList[sku.sku_code] = {};
  }
  for (const sub of subs) {
    subList[sub.sku_main_code]!.push({ ...button(sub), sku_main_code: sub.sku_main_code });
    skuSubList[sub.sku_main_code]![sub.sku_code] = detail(sub, cnyRate);
  }
  // A product that takes no coupons skips the coupon queries but keeps the reply's shape and the
  // meaning of `receive_num`: -1 for a visitor, 0 for a member with nothing to claim.
  const offer: CouponOffer =
    goods.use_bonus === 1
      ? couponOffer(db, goods.id, request.viewer.memberId, currency, request.now)
      : { bonus_list: [], bonus_group_code: '', receive_num: request.viewer.memberId === null ? -1 : 0 };

  // The defaults come from one selected sub-variant, so `sku_default` is the variant that
  // `sub_default` belongs to. Spreading `offer` puts the coupon fields at the top level of the
  // data, not in an object of their own.
  return {
    ok: true,
    data: {
      currency_list: currencyList(db),
      current_currency: currency.currency_code,
      currency: { currency_code: currency.currency_code, currency_sign: currency.currency_sign, rate: currency.rate },
      rmb_rate: rmbRate(cnyRate),
      prompt_default: goods.prompt_default,
      goods_info: {
        goods_sn: goods.goods_sn,
        goods_name: goods.goods_name,
        goods_icon: goodsPicture(request.origin, goods.icon_name),
        goods_desc: goods.goods_desc,
        sku_title_arr: { sku_main_title: goods.sku_main_title, sub_title: goods.sub_title },
      },
      sku_list: skus.map(button),
      sku_default: selected.sku_main_code,
      sub_list: subList,
      sub_default: selected.sku_code,
      sku_sub_list: skuSubList,
      show_recharge_service_text: goods.show_recharge_service_text === 1,
      is_use_bonus: goods.use_bonus === 1,
      ...offer,
    },
  };
}
