// The purchase form of the order confirmation (`buyNow`): the variant, its recharge fields with
// the values to prefill, the first amounts (priced as the first price request will price them:
// the best coupon, the balance used when there is one), the coupons and the member-level card.
import { goodsPicture } from '../catalogue/goodsPictures';
import type { Db } from '../db/open';
import { pointTotal } from '../db/points';
import { accountInfo, attributeOffer, type AccountInfo, type AttributeOffer } from './attributes';
import { rankInfo, type RankInfo } from './levels';
import { moneyText } from './money';
import { quote, type QuoteRequest } from './quote';
import { couponEntry, shopPriceFormat, type ConfirmationCoupon } from './replies';

export interface PurchaseForm {
  attribute_arr: Record<string, AttributeOffer>;
  account_info: AccountInfo;
  goods_info: { goods_icon: string; goods_name: string };
  sku_main_info: { sku_name: string };
  /**
   * `can_use_bonus` is 1 only when the variant's `use_bonus` is exactly 1, the same test `quote`
   * makes before it lists coupons, so a 0 here comes with an empty `bonus_list`. `goods_img_arr`
   * is a single string, the same picture as `goods_icon`.
   */
  sku_sub_info: { sku_name: string; shop_price_format: string; goods_img_arr: string; can_use_bonus: number };
  currency_code: string;
  currency_sign: string;
  /**
   * Neither the service fee nor the coupon's deduction is sent, so these fields need not add up.
   * With top-up goods of 100.00, no coupon and a level that pays the full fee, the fee is 5.00; a
   * balance of 20.00 then leaves an `order_amount` of 85.00.
   */
  amount_info: {
    currency_code: string;
    order_amount: string;
    goods_total: string;
    goods_discount: string;
    user_rank_discount: string;
    use_balance: string;
  };
  /**
   * Holds the coupons whose threshold the goods total meets, not just the one priced in; the form
   * does not say which that was.
   */
  bonus_list: ConfirmationCoupon[];
  rank_info: RankInfo;
}

export interface PurchaseFormRequest extends Omit<QuoteRequest, 'useBalance' | 'coupon'> {
  /** The stored recharge account to prefill from (its id), or null. */
  accountId: number | null;
  origin: string;
  uploadAddress: (name: string) => string;
}

export function purchaseForm(
  db: Db,
  request: PurchaseFormRequest,
): { ok: true; data: PurchaseForm } | { ok: false; msg: string } {
  // `quote` first closes the member's expired unpaid orders, so this call can write to the
  // database. The two fixed choices come after the spread so that nothing in `request` can
  // override them.
  const priced = quote(db, { ...request, useBalance: true, coupon: { best: true } });
  // With the best coupon asked for, a refusal comes from the purchase check or a missing currency,
  // not from a coupon.
  if (!priced.ok) return priced;
  const q = priced.quote;
  const { variant, price, currency } = q;
  const picture = goodsPicture(request.origin, variant.icon_name);
  return {
    ok: true,
    data: {
      attribute_arr: attributeOffer(db, variant.goods_id, variant.sku_id),
      account_info: accountInfo(db, request.memberId, variant, request.accountId, request.uploadAddress),
      goods_info: { goods_icon: picture, goods_name: variant.goods_name },
      sku_main_info: { sku_name: variant.sku_main_name },
      sku_sub_info: {
        sku_name: variant.sku_name,
        shop_price_format: shopPriceFormat(q),
        goods_img_arr: picture,
        can_use_bonus: variant.use_bonus === 1 ? 1 : 0,
      },
      currency_code: currency.currency_code,
      currency_sign: currency.currency_sign,
      amount_info: {
        currency_code: currency.currency_code,
        order_amount: moneyText(price.order_amount),
        goods_total: moneyText(price.goods_total),
        goods_discount: moneyText(price.goods_discount),
        user_rank_discount: moneyText(price.user_rank_discount),
        use_balance: moneyText(price.use_balance),
      },
      bonus_list: q.usable.map((coupon) => couponEntry(coupon, currency)),
      rank_info: rankInfo(q.level, pointTotal(db, request.memberId)),
    },
  };
}
