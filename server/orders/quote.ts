// A price for a member: the variant, quantity and display currency read from the database, the
// member's level, coupons and wallet, and the pricing engine. Every route that prices asks here.
import { resolveDisplayCurrency, type Viewer } from '../catalogue/displayCurrency';
import { unitPriceUnits } from '../catalogue/prices';
import { purchaseRefusal } from '../catalogue/purchaseCheck';
import type { CurrencyRow } from '../db/currencies';
import { findMemberLevel } from '../db/members';
import type { Db } from '../db/open';
import { listUsableMemberCoupons, type UsableCouponRow } from '../db/orderCoupons';
import { findOrderVariant, type OrderVariantRow } from '../db/orders';
import { availableCents } from '../db/wallets';
import { bestCoupon, meetsThreshold, priceOrder, type PriceBreakdown, type PriceInput } from './pricing';
import type { OrderNotifier } from './notices';
import { closeExpiredOrdersOf } from './stateMachine';

export const QUOTE_MSG = {
  noCurrency: '暂无可用币种',
  couponUnusable: '该优惠券当前不可用',
} as const;

/** The coupon to price with: the cheapest for the member, a chosen one (its member coupon id), or none. */
export type CouponChoice = { best: true } | { best: false; id: number };

export interface QuoteRequest {
  memberId: number;
  viewer: Viewer;
  subCode: string;
  /** Null: not a whole number. */
  quantity: number | null;
  useBalance: boolean;
  coupon: CouponChoice;
  now: number;
  /** Told of the orders closed on the way (their payment window passed). */
  notify: OrderNotifier;
}

export interface Quote {
  variant: OrderVariantRow;
  quantity: number;
  currency: CurrencyRow;
  level: number;
  unitUnits: bigint;
  coupon: UsableCouponRow | null;
  /** The member's coupons whose threshold this order meets (none for goods that take no coupons). */
  usable: UsableCouponRow[];
  price: PriceBreakdown;
}

export type QuoteResult = { ok: true; quote: Quote } | { ok: false; msg: string };

export function quote(db: Db, request: QuoteRequest): QuoteResult {
  // An order whose payment window has closed gives back its coupon and balance first.
  closeExpiredOrdersOf(db, request.memberId, request.now, request.notify);
  const refusal = purchaseRefusal(db, request.subCode, request.quantity);
  if (refusal !== null) return { ok: false, msg: refusal };
  const variant = findOrderVariant(db, request.subCode)!;
  const quantity = request.quantity!;
  const currency = resolveDisplayCurrency(db, request.viewer);
  if (!currency) return { ok: false, msg: QUOTE_MSG.noCurrency };

  const unitUnits = unitPriceUnits(variant.shop_price_cents, variant.price_decimals, currency.rate)!;
  const level = findMemberLevel(db, request.memberId) ?? 1;
  const input: Omit<PriceInput, 'coupon'> = {
    unitUnits,
    decimals: variant.price_decimals,
    quantity,
    kind: variant.kind,
    rate: currency.rate,
    level,
    balanceCents: request.useBalance ? Math.max(0, availableCents(db, request.memberId)) : null,
  };
  const held: UsableCouponRow[] =
    variant.use_bonus === 1
      ? listUsableMemberCoupons(db, request.memberId, variant.goods_id, Math.floor(request.now / 1000))
      : [];
  const goodsTotal = priceOrder({ ...input, coupon: null }).goods_total;
  const usable = held.filter((coupon) => meetsThreshold(coupon, goodsTotal, currency.rate));

  let coupon: UsableCouponRow | null;
  let price: PriceBreakdown;
  if (request.coupon.best) {
    ({ coupon, price } = bestCoupon(input, usable));
  } else {
    const id = request.coupon.id;
    coupon = id === 0 ? null : (usable.find((c) => c.id === id) ?? null);
    if (id !== 0 && coupon === null) return { ok: false, msg: QUOTE_MSG.couponUnusable };
    price = priceOrder({ ...input, coupon });
  }
  return { ok: true, quote: { variant, quantity, currency, level, unitUnits, coupon, usable, price } };
}
