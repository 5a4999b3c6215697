// The check before "立即购买" opens the order confirmation: the variant can be bought, in that
// quantity, now.
import { findSubSkuForPurchase } from '../db/catalogue';
import type { Db } from '../db/open';

/** The largest quantity of one order, as the product screen's quantity box allows. */
export const MAX_QUANTITY = 9_999_999;

export const PURCHASE_MSG = {
  missingVariant: '请选择商品规格',
  unknownVariant: '商品不存在',
  offSale: '该商品已下架',
  badQuantity: '请输入正确的购买数量',
  belowMin: (min: number) => `该商品最低购买数量：${min}个`,
  aboveMax: (max: number) => `该商品限制购买数量：${max}个`,
  soldOut: '该商品已售罄',
  shortStock: (stock: number) => `库存不足，最多可购买${stock}个`,
  ok: '可以购买',
} as const;

/** Null when the sub-variant `subCode` can be bought `quantity` times (null: not a whole number ≥ 1), else why not. */
export function purchaseRefusal(db: Db, subCode: string, quantity: number | null): string | null {
  if (subCode === '') return PURCHASE_MSG.missingVariant;
  const sub = findSubSkuForPurchase(db, subCode);
  if (!sub) return PURCHASE_MSG.unknownVariant;
  if (sub.goods_on_sale !== 1 || sub.on_sale !== 1) return PURCHASE_MSG.offSale;
  if (quantity === null || quantity < 1 || quantity > MAX_QUANTITY) return PURCHASE_MSG.badQuantity;
  if (sub.limit_num_min !== 0 && quantity < sub.limit_num_min) return PURCHASE_MSG.belowMin(sub.limit_num_min);
  if (sub.limit_num_max !== 0 && quantity > sub.limit_num_max) return PURCHASE_MSG.aboveMax(sub.limit_num_max);
  if (sub.card_stock !== null && quantity > sub.card_stock) {
    return sub.card_stock === 0 ? PURCHASE_MSG.soldOut : PURCHASE_MSG.shortStock(sub.card_stock);
  }
  return null;
}
