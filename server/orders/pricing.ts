// The one pricing engine of the shop: the purchase form, both price requests, the order
// submission and the order's snapshot all price through `priceOrder`, so the amount a member is
// shown is the amount the order is made with.
//
// In hundredths of the display currency, each step rounded halves up:
//   goods total      = the product screen's unit price × quantity
//   coupon           = an amount coupon's amount (at most what is left of the goods total), or
//                      what a rate coupon takes off what is left; only from its threshold on
//   service fee      = the goods kind's share of what remains after the coupon
//   fee discount     = what the member's level takes off the fee (not with the new-member coupon)
//   payable          = remaining goods total + fee − fee discount
//   balance          = the available wallet balance, when the member agrees, at most the payable
//   amount to pay    = payable − balance
import type { GoodsKind } from '../db/catalogue';
import type { OrderAmounts } from '../db/orders';
import { levelOf } from './levels';
import { centsToDisplay, displayToCents, goodsTotalOf, min, timesRate } from './money';

/** The service fee's share of what is paid for the goods, by kind of goods. */
export const SERVICE_FEE_RATES: Record<GoodsKind, number> = { top_up: 0.05, card: 0.02, buy_on_behalf: 0.08 };

export const COUPON_KIND = { amount: 1, rate: 2 } as const;

export interface CouponTerms {
  /** The member coupon's id. */
  id: number;
  bonus_type: number;
  amount_cents: number | null;
  rate: number | null;
  min_goods_amount_cents: number;
  issue: 'claim' | 'welcome';
  valid_until: number;
}

export interface PriceInput {
  /** The unit price in the display currency, in units of 10^-decimals (catalogue/prices unitPriceUnits). */
  unitUnits: bigint;
  decimals: number;
  quantity: number;
  kind: GoodsKind;
  /** The display currency's rate, units per US dollar. */
  rate: number;
  level: number;
  coupon: CouponTerms | null;
  /** The available wallet balance in US cents when the member agreed to use it; null otherwise. */
  balanceCents: number | null;
}

export interface PriceBreakdown extends OrderAmounts {
  /** The share of the fee the member pays at their level (1 when the level does not apply). */
  feeRate: number;
  /** US cents the wallet gives up for `use_balance`. */
  balanceCentsUsed: number;
}

/** The coupon's threshold in the display currency. */
export function couponThreshold(coupon: CouponTerms, rate: number): bigint {
  return centsToDisplay(coupon.min_goods_amount_cents, rate);
}

/** Whether the coupon may be used on a goods total: from its threshold on, the threshold itself included. */
export function meetsThreshold(coupon: CouponTerms, goodsTotal: bigint, rate: number): boolean {
  return goodsTotal >= couponThreshold(coupon, rate);
}

function couponDeduction(coupon: CouponTerms, base: bigint, rate: number): bigint {
  if (coupon.bonus_type === COUPON_KIND.rate) return base - timesRate(base, coupon.rate!);
  return min(centsToDisplay(coupon.amount_cents!, rate), base);
}

/** Prices an order. A coupon that misses its threshold is the caller's to leave out. */
export function priceOrder(input: PriceInput): PriceBreakdown {
  const goodsTotal = goodsTotalOf(input.unitUnits, input.decimals, input.quantity);
  const goodsDiscount = 0n;
  const base = goodsTotal - goodsDiscount;
  const bonusTotal = input.coupon ? couponDeduction(input.coupon, base, input.rate) : 0n;
  const remaining = base - bonusTotal;
  const fee = timesRate(remaining, SERVICE_FEE_RATES[input.kind]);
  // The new-member coupon and the level's privileges are not given together.
  const feeRate = input.coupon?.issue === 'welcome' ? 1 : levelOf(input.level).feeRate;
  const feeDiscount = fee - timesRate(fee, feeRate);
  const appDiscount = 0n;
  const payable = remaining + fee - feeDiscount - appDiscount;
  const available = input.balanceCents === null ? 0n : centsToDisplay(input.balanceCents, input.rate);
  const useBalance = min(available, payable);
  return {
    goods_total: goodsTotal,
    goods_discount: goodsDiscount,
    user_rank_discount: 0n,
    bonus_total: bonusTotal,
    original_service_fee: fee,
    discount_service_fee: feeDiscount,
    app_discount: appDiscount,
    use_balance: useBalance,
    order_amount: payable - useBalance,
    feeRate,
    balanceCentsUsed:
      input.balanceCents === null
        ? 0
        : useBalance === available
          ? input.balanceCents
          : displayToCents(useBalance, input.rate, input.balanceCents),
  };
}

const payableOf = (price: PriceBreakdown) => price.order_amount + price.use_balance;

/**
 * The coupon that makes the order cheapest, among those whose threshold the goods total meets;
 * none when no coupon beats going without (a coupon is not spent for nothing). On a tie the
 * coupon that expires first wins.
 */
export function bestCoupon<C extends CouponTerms>(
  input: Omit<PriceInput, 'coupon'>,
  coupons: readonly C[],
): { coupon: C | null; price: PriceBreakdown } {
  let best: { coupon: C | null; price: PriceBreakdown } = {
    coupon: null,
    price: priceOrder({ ...input, coupon: null }),
  };
  const ordered = [...coupons].sort((a, b) => a.valid_until - b.valid_until || a.id - b.id);
  for (const coupon of ordered) {
    if (!meetsThreshold(coupon, best.price.goods_total, input.rate)) continue;
    const price = priceOrder({ ...input, coupon });
    if (payableOf(price) < payableOf(best.price)) best = { coupon, price };
  }
  return best;
}
