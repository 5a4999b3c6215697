/*
 * Checks the pricing engine, the money helpers it rests on and the member levels against figures
 * worked out by hand. Most pricing cases change a few fields of one base order, run it through
 * priceOrder and compare the amounts as two-decimal texts, so a failure reads like a receipt.
 * Coupon choice, thresholds and cent conversion are tested by calling their functions directly.
 * The only shared state is a counter that gives each test coupon its own id.
 */
import { describe, expect, it } from 'vitest';
import { levelForPoints, rankInfo } from './levels';
import { centsToDisplay, displayToCents, goodsTotalOf, moneyText } from './money';
import { bestCoupon, meetsThreshold, priceOrder, type CouponTerms, type PriceInput } from './pricing';

// $10.00 of a top-up at LV1, in US dollars: a fee of 5 % (0.50), of which LV1 pays 70 %.
const BASE: PriceInput = {
  unitUnits: 1000n,
  decimals: 2,
  quantity: 1,
  kind: 'top_up',
  rate: 1,
  level: 1,
  coupon: null,
  balanceCents: null,
};

let couponIds = 0;
/**
 * By default a claimed coupon of $1.00 off without a threshold. `terms` is spread last, so it
 * overrides any default; a rate coupon has to set `bonus_type`, clear `amount_cents` and give
 * `rate`.
 */
function coupon(terms: Partial<CouponTerms>): CouponTerms {
  couponIds += 1;
  return {
    id: couponIds,
    bonus_type: 1,
    amount_cents: 100,
    rate: null,
    min_goods_amount_cents: 0,
    issue: 'claim',
    valid_until: 2_000_000_000,
    ...terms,
  };
}

/**
 * Prices BASE with the given fields replaced. The amounts are hundredths of the display currency,
 * which at BASE's rate of 1 are the same as US cents.
 */
const rows = (input: Partial<PriceInput>) => {
  const price = priceOrder({ ...BASE, ...input });
  return {
    goods: moneyText(price.goods_total),
    coupon: moneyText(price.bonus_total),
    fee: moneyText(price.original_service_fee),
    feeDiscount: moneyText(price.discount_service_fee),
    balance: moneyText(price.use_balance),
    pay: moneyText(price.order_amount),
  };
};

describe('pricing engine', () => {
  // The level discount is the fee less the rounded part the member pays, and is not rounded by
  // itself. With a fee of 0.45 the member pays 0.32, which leaves 0.13, where 30 % of 0.45 rounded
  // directly would give 0.14. The coupon comes off before the fee is taken: 10.00 − 1.00 = 9.00,
  // and 5 % of that is 0.45.
  it.each([
    ['no coupon', {}, { goods: '10.00', coupon: '0.00', fee: '0.50', feeDiscount: '0.15', pay: '10.35' }],
    [
      'an amount coupon: fee on what remains, the level rate on the fee halves up (0.45 × 0.70 = 0.315)',
      { coupon: coupon({ amount_cents: 100, min_goods_amount_cents: 1000 }) },
      { coupon: '1.00', fee: '0.45', feeDiscount: '0.13', pay: '9.32' },
    ],
    [
      'an amount coupon above the goods total takes the goods total and no more',
      { coupon: coupon({ amount_cents: 1500 }) },
      { coupon: '10.00', fee: '0.00', feeDiscount: '0.00', pay: '0.00' },
    ],
    [
      'a rate coupon takes its share off the total',
      { coupon: coupon({ bonus_type: 2, amount_cents: null, rate: 0.9 }) },
      { coupon: '1.00', fee: '0.45', pay: '9.32' },
    ],
    [
      'a rate coupon rounds what remains halves up (10.01 × 0.85 = 8.5085)',
      { unitUnits: 1001n, coupon: coupon({ bonus_type: 2, amount_cents: null, rate: 0.85 }) },
      { goods: '10.01', coupon: '1.50', fee: '0.43' },
    ],
    [
      'the new-member coupon without the level discount',
      { level: 5, coupon: coupon({ issue: 'welcome' }) },
      { coupon: '1.00', fee: '0.45', feeDiscount: '0.00', pay: '9.45' },
    ],
    [
      'a claimed coupon with the level discount',
      { level: 5, coupon: coupon({}) },
      { coupon: '1.00', fee: '0.45', feeDiscount: '0.20', pay: '9.25' },
    ],
    [
      'buy-on-behalf goods: 8 %',
      { kind: 'buy_on_behalf' as const },
      { fee: '0.80', feeDiscount: '0.24', pay: '10.56' },
    ],
    ['card goods: 2 %', { kind: 'card' as const }, { fee: '0.20', feeDiscount: '0.06', pay: '10.14' }],
    ['part of it from the balance', { balanceCents: 500 }, { balance: '5.00', pay: '5.35' }],
    ['all of it from the balance, never more', { balanceCents: 5000 }, { balance: '10.35', pay: '0.00' }],
    ['an empty wallet', { balanceCents: 0 }, { balance: '0.00', pay: '10.35' }],
    [
      'three decimals of unit price, total halves up (6.749 × 3 = 20.247)',
      { unitUnits: 6749n, decimals: 3, quantity: 3 },
      { goods: '20.25' },
    ],
    ['a whole-number unit price (72 × 2)', { unitUnits: 72n, decimals: 0, quantity: 2 }, { goods: '144.00' }],
  ])('%s', (_case, input, expected) => {
    // Only the fields a case lists are compared, so a case about rounding the goods total can
    // leave out the rest.
    expect(rows(input)).toMatchObject(expected);
  });

  // LV3 and LV5 land on a half: 0.50 × 0.65 = 0.325 is paid as 0.33 and leaves 0.17, and 0.50 ×
  // 0.55 = 0.275 is paid as 0.28 and leaves 0.22.
  it.each([
    [1, '0.15'],
    [2, '0.16'],
    [3, '0.17'],
    [4, '0.20'],
    [5, '0.22'],
  ])('takes LV%i’s share off a fee of 0.50: %s', (level, discount) => {
    expect(rows({ level }).feeDiscount).toBe(discount);
  });

  it('applies the balance in the display currency and gives up the fewest cents worth it', () => {
    // ¥100.00 at 7.1796: 1393 cents show as ¥100.01, 1392 as ¥99.94.
    const price = priceOrder({ ...BASE, unitUnits: 10000n, kind: 'card', level: 5, rate: 7.1796, balanceCents: 2000 });
    // Holds only when `order_amount` is zero, so it shows that the wallet paid for everything:
    // 100.00 plus a fee of 2.00 × 0.55 = 1.10 makes ¥101.10, and 2000 cents are worth ¥143.59.
    expect(moneyText(price.use_balance)).toBe(moneyText(price.order_amount + price.use_balance));
    // Together with the next check this pins the smallest sufficient number of cents. For ¥101.10
    // that is 1409, as 1408 cents show as ¥101.09.
    expect(centsToDisplay(price.balanceCentsUsed, 7.1796)).toBeGreaterThanOrEqual(price.use_balance);
    expect(centsToDisplay(price.balanceCentsUsed - 1, 7.1796)).toBeLessThan(price.use_balance);
    expect(displayToCents(10000n, 7.1796, 2000)).toBe(1393);
    // With too little in the wallet the result stops at what is available, even though that is
    // worth less than the amount.
    expect(displayToCents(10000n, 7.1796, 1000)).toBe(1000);
  });

  it.each([
    ['at the threshold', 7180n, true],
    ['one hundredth below it', 7179n, false],
  ])('a coupon from $10 in yuan (¥71.80) is usable %s', (_case, goodsTotal, usable) => {
    // The threshold is converted and rounded before the comparison, 10 × 7.1796 = 71.796 → 71.80,
    // and reaching it exactly is enough.
    expect(meetsThreshold(coupon({ min_goods_amount_cents: 1000 }), goodsTotal, 7.1796)).toBe(usable);
  });

  it('chooses the coupon that saves most, and none when the level discount is worth more', () => {
    const small = coupon({ amount_cents: 50 });
    const large = coupon({ amount_cents: 300 });
    // The largest amount of the three, but it needs goods of $50.00 and the order has $10.00, so
    // it must be passed over.
    const missed = coupon({ amount_cents: 900, min_goods_amount_cents: 5000 });
    expect(bestCoupon(BASE, [small, missed, large]).coupon).toBe(large);

    // $100 bought on behalf at LV5: the fee discount (3.60) beats the new-member dollar.
    const welcome = coupon({ issue: 'welcome' });
    // Without the coupon: 100.00 + 8.00 × 0.55 = 104.40. With it the full fee is due: 99.00 + 7.92
    // = 106.92.
    const input = { ...BASE, unitUnits: 10000n, kind: 'buy_on_behalf' as const, level: 5 };
    const choice = bestCoupon(input, [welcome]);
    expect(choice.coupon).toBeNull();
    expect(moneyText(choice.price.order_amount)).toBe('104.40');
  });

  it('keeps a coupon for later when it saves nothing, and takes the one expiring first on a tie', () => {
    const tiny = coupon({ amount_cents: 1500 });
    // A coupon takes no more than the goods total, so on goods of 0.00 even $15.00 saves nothing.
    expect(bestCoupon({ ...BASE, unitUnits: 0n }, [tiny]).coupon).toBeNull();
    const late = coupon({ valid_until: 2_000_000_000 });
    const soon = coupon({ valid_until: 1_900_000_000 });
    // The later one is passed first, so the result can't come from list order alone.
    expect(bestCoupon(BASE, [late, soon]).coupon).toBe(soon);
  });

  it('counts the goods total the way the product screen does', () => {
    // Rounding comes after the multiplication: a unit price of 0.001 rounded first would make the
    // total 0.00.
    expect(goodsTotalOf(1n, 3, 5)).toBe(1n); // 0.005 → 0.01
    expect(goodsTotalOf(4n, 3, 1)).toBe(0n); // 0.004 → 0.00
  });
});

describe('member levels', () => {
  // The steps are tried on both sides where it matters: 4999 points stay at LV1 and 5000 reach
  // LV2. Points far above the last step stay at LV5.
  it.each([
    [0, 1],
    [4999, 1],
    [5000, 2],
    [19_999, 2],
    [20_000, 3],
    [60_000, 4],
    [150_000, 5],
    [1_000_000, 5],
  ])('%i points reach LV%i', (points, level) => {
    expect(levelForPoints(points)).toBe(level);
  });

  // Progress is counted from zero points and not from the start of the level: 5800 of 20 000 is 29
  // %. `min_points` is the member's own points, not the level's lower limit.
  it('shows the way to the next level, and the top level as its own next', () => {
    expect(rankInfo(2, 5800)).toEqual({
      rank_level: 2,
      discount: 0.68,
      next_rank_level: 3,
      next_discount: 0.65,
      min_points: 5800,
      max_points: 20_000,
      rate_of_progress: '29%',
    });
    expect(rankInfo(5, 160_000)).toMatchObject({ next_rank_level: 5, next_discount: 0.55, rate_of_progress: '100%' });
  });
});
