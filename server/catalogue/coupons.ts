// Coupons offered on a product's page, claims of one coupon or of a whole group, and the coupons
// a new member is given.
import {
  COUPON_TYPE,
  countMemberCoupons,
  findCouponTemplate,
  issueCoupon,
  listGroupTemplates,
  listOfferedTemplates,
  listWelcomeTemplates,
  USE_TYPE,
  type CouponTemplateRow,
} from '../db/coupons';
import type { Db } from '../db/open';
import { formatConvertedPrice } from './prices';

export interface DisplayMoney {
  currency_sign: string;
  price_format: string;
}

export interface OfferedCoupon {
  bonus_code: string;
  bonus_name: string;
  bonus_type: number;
  /** An amount coupon's amount in US dollars; a discount coupon's rate (0.9 = 10 % off). */
  bonus_money: number;
  bonus_country_price: { bonus_money: DisplayMoney; min_goods_amount: DisplayMoney };
  use_type: number;
  use_start_date: number | null;
  use_end_date: number | null;
  end_by_day: number | null;
  collection_num: number;
  user_bonus_count: number;
}

export interface CouponOffer {
  bonus_list: OfferedCoupon[];
  bonus_group_code: string;
  /** -1 for a visitor; otherwise how many coupons a group claim would hand out now. */
  receive_num: number;
}

/** One coupon's counts after a claim: what the product screen turns its button with. */
export interface ClaimCount {
  bonus_code: string;
  bonus_num: number;
  collection_num: number;
}

export type ClaimResult =
  | { ok: true; msg: string; data: ClaimCount | ClaimCount[] }
  | { ok: false; msg: string; data: ClaimCount | ClaimCount[] | null };

export const COUPON_MSG = {
  claimed: '领取成功',
  unknown: '优惠券不存在或已下架',
  expired: '优惠券已过期',
  limitReached: '您已领取过该优惠券',
  soldOut: '优惠券已领完',
  groupDone: '优惠券已全部领取',
  groupClaimed: (count: number) => `成功领取${count}张优惠券`,
} as const;

interface Currency {
  currency_sign: string;
  rate: number;
}

const seconds = (now: number) => Math.floor(now / 1000);

function isOpen(template: CouponTemplateRow, nowSeconds: number): boolean {
  return (
    template.active === 1 &&
    template.issue === 'claim' &&
    (template.use_type !== USE_TYPE.fixed || template.use_end_date! > nowSeconds)
  );
}

const hasStock = (template: CouponTemplateRow) => template.stock === null || template.issued < template.stock;

function claimable(template: CouponTemplateRow, held: number, nowSeconds: number): boolean {
  return isOpen(template, nowSeconds) && held < template.collection_num && hasStock(template);
}

function money(usdCents: number, currency: Currency): DisplayMoney {
  return { currency_sign: currency.currency_sign, price_format: formatConvertedPrice(usdCents, currency.rate) };
}

function offeredCoupon(template: CouponTemplateRow, held: number, currency: Currency): OfferedCoupon {
  const isAmount = template.bonus_type === COUPON_TYPE.amount;
  return {
    bonus_code: template.bonus_code,
    bonus_name: template.bonus_name,
    bonus_type: template.bonus_type,
    bonus_money: isAmount ? template.amount_cents! / 100 : template.rate!,
    bonus_country_price: {
      // A discount coupon takes no fixed amount off.
      bonus_money: money(isAmount ? template.amount_cents! : 0, currency),
      min_goods_amount: money(template.min_goods_amount_cents, currency),
    },
    use_type: template.use_type,
    use_start_date: template.use_start_date,
    use_end_date: template.use_end_date,
    end_by_day: template.end_by_day,
    collection_num: template.collection_num,
    user_bonus_count: held,
  };
}

/**
 * The coupons a product's page offers: open for claims and valid for the product, leaving out
 * those whose stock is gone unless the member holds some (their button then reads "已领取").
 * The group is that of the first coupon offered that has one.
 */
export function couponOffer(
  db: Db,
  goodsId: number,
  memberId: number | null,
  currency: Currency,
  now: number,
): CouponOffer {
  const nowSeconds = seconds(now);
  const templates = listOfferedTemplates(db, goodsId, nowSeconds);
  const held =
    memberId === null
      ? new Map<number, number>()
      : countMemberCoupons(
          db,
          memberId,
          templates.map((t) => t.id),
        );
  const shown = templates.filter((t) => hasStock(t) || (held.get(t.id) ?? 0) > 0);
  const groupCode = shown.find((t) => t.group_code !== '')?.group_code ?? '';

  let receiveNum = -1;
  if (memberId !== null) {
    const group = groupCode === '' ? [] : listGroupTemplates(db, groupCode);
    const groupHeld = countMemberCoupons(
      db,
      memberId,
      group.map((t) => t.id),
    );
    receiveNum = group.filter((t) => claimable(t, groupHeld.get(t.id) ?? 0, nowSeconds)).length;
  }
  return {
    bonus_list: shown.map((t) => offeredCoupon(t, held.get(t.id) ?? 0, currency)),
    bonus_group_code: groupCode,
    receive_num: receiveNum,
  };
}

function countOf(template: CouponTemplateRow, held: number): ClaimCount {
  return { bonus_code: template.bonus_code, bonus_num: held, collection_num: template.collection_num };
}

/**
 * Claims one coupon of `bonusCode` for the member. The counts are read and written in one
 * transaction that holds the database's write lock from its start, so two claims at once (a
 * double tap, two devices, two service processes) are counted one after the other and can
 * never pass the member's limit or the stock together.
 */
export function claimCoupon(db: Db, memberId: number, bonusCode: string, now: number): ClaimResult {
  return db
    .transaction((): ClaimResult => {
      const template = findCouponTemplate(db, bonusCode);
      if (!template || template.active !== 1 || template.issue !== 'claim') {
        return { ok: false, msg: COUPON_MSG.unknown, data: null };
      }
      const held = countMemberCoupons(db, memberId, [template.id]).get(template.id) ?? 0;
      if (!isOpen(template, seconds(now))) return { ok: false, msg: COUPON_MSG.expired, data: countOf(template, held) };
      if (held >= template.collection_num) {
        return { ok: false, msg: COUPON_MSG.limitReached, data: countOf(template, held) };
      }
      if (!issueCoupon(db, template, memberId, now)) {
        return { ok: false, msg: COUPON_MSG.soldOut, data: countOf(template, held) };
      }
      return { ok: true, msg: COUPON_MSG.claimed, data: countOf(template, held + 1) };
    })
    .immediate();
}

/** Claims one of every coupon of the group the member may still claim, in one transaction. */
export function claimCouponGroup(db: Db, memberId: number, groupCode: string, now: number): ClaimResult {
  return db
    .transaction((): ClaimResult => {
      const nowSeconds = seconds(now);
      const group = listGroupTemplates(db, groupCode).filter((t) => t.active === 1 && t.issue === 'claim');
      if (group.length === 0) return { ok: false, msg: COUPON_MSG.unknown, data: null };
      const held = countMemberCoupons(
        db,
        memberId,
        group.map((t) => t.id),
      );
      let claimed = 0;
      let soldOut = false;
      const counts = group.map((template) => {
        let count = held.get(template.id) ?? 0;
        if (isOpen(template, nowSeconds) && count < template.collection_num) {
          if (issueCoupon(db, template, memberId, now)) {
            count += 1;
            claimed += 1;
          } else {
            soldOut = true;
          }
        }
        return countOf(template, count);
      });
      if (claimed > 0) return { ok: true, msg: COUPON_MSG.groupClaimed(claimed), data: counts };
      return { ok: false, msg: soldOut ? COUPON_MSG.soldOut : COUPON_MSG.groupDone, data: counts };
    })
    .immediate();
}

/** Gives a new member one of each new-member coupon the stock still allows. */
export function grantWelcomeCoupons(db: Db, memberId: number, now: number): void {
  for (const template of listWelcomeTemplates(db)) issueCoupon(db, template, memberId, now);
}
