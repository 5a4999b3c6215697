// The demo shop's coupons: a shop-wide campaign claimed in one go, a video campaign, a coupon of one
// game, and the new-member coupon every member gets on joining.
import { findGoodsBySn } from '../db/catalogue';
import { countCouponTemplates, insertCouponTemplate, type NewCouponTemplate } from '../db/coupons';
import type { Db } from '../db/open';

/**
 * Seconds in a day; the periods below are in seconds, unlike the millisecond times of Date.now().
 */
const DAY = 86_400;

/**
 * Shared as group_code by ZVC1001 to ZVC1004, which is what ties them into one campaign.
 */
export const SHOP_CAMPAIGN = 'ZV-SHOP';
export const VIDEO_CAMPAIGN = 'ZV-VIDEO';
/**
 * This is a bonus_code, not a group_code: the welcome template belongs to no campaign and is
 * marked with issue 'welcome'.
 */
export const WELCOME_COUPON = 'ZVW0001';

const USAGE = '下单时在“优惠券”中选择使用，每笔订单限用一张，不与其他优惠叠加。';

/** The templates, with fixed periods counted from `nowSeconds` (the moment the shop is seeded). */
export function seedCouponTemplates(nowSeconds: number): NewCouponTemplate[] {
  // Rounds down to midnight UTC: 1750000000 leaves a remainder of 54400, so today is 1749945600. A
  // fixed period thus starts at or before the moment of seeding.
  const today = nowSeconds - (nowSeconds % DAY);
  // Two pairs of fields depend on the type codes. bonus_type 1 comes with amount_cents and 2 with
  // rate; use_type 1 comes with start and end dates and 2 with end_by_day. ZVC1001, for example,
  // takes 100 cents off from 1000 cents and carries end_by_day 7.
  return [
    {
      bonus_code: 'ZVC1001',
      bonus_name: '全场满 10 减 1',
      bonus_desc: USAGE,
      bonus_type: 1,
      amount_cents: 100,
      min_goods_amount_cents: 1000,
      use_type: 2,
      end_by_day: 7,
      collection_num: 1,
      stock: 5000,
      group_code: SHOP_CAMPAIGN,
      sort_order: 1,
    },
    {
      bonus_code: 'ZVC1002',
      bonus_name: '全场 9 折券',
      bonus_desc: USAGE,
      bonus_type: 2,
      rate: 0.9,
      min_goods_amount_cents: 2000,
      use_type: 1,
      use_start_date: today,
      use_end_date: today + 90 * DAY,
      collection_num: 1,
      stock: 2000,
      group_code: SHOP_CAMPAIGN,
      sort_order: 2,
    },
    {
      bonus_code: 'ZVC1003',
      bonus_name: '全场满 30 减 3',
      bonus_desc: USAGE,
      bonus_type: 1,
      amount_cents: 300,
      min_goods_amount_cents: 3000,
      use_type: 2,
      end_by_day: 15,
      collection_num: 2,
      stock: 3000,
      group_code: SHOP_CAMPAIGN,
      sort_order: 3,
    },
    {
      bonus_code: 'ZVC1004',
      bonus_name: '无门槛立减 0.5',
      bonus_desc: USAGE,
      bonus_type: 1,
      amount_cents: 50,
      use_type: 2,
      end_by_day: 3,
      collection_num: 1,
      stock: 1000,
      group_code: SHOP_CAMPAIGN,
      sort_order: 4,
    },
    {
      bonus_code: 'ZVC2001',
      bonus_name: '视频会员 8.5 折',
      bonus_desc: '限视频会员商品使用。' + USAGE,
      bonus_type: 2,
      rate: 0.85,
      min_goods_amount_cents: 500,
      use_type: 2,
      end_by_day: 30,
      collection_num: 1,
      stock: 500,
      group_code: VIDEO_CAMPAIGN,
      goods_sns: ['G30001', 'G30002', 'G30004', 'G30006'],
      sort_order: 5,
    },
    {
      bonus_code: 'ZVC3001',
      bonus_name: '霜岚纪元满 20 减 2',
      bonus_desc: '限霜岚纪元充值使用。' + USAGE,
      bonus_type: 1,
      amount_cents: 200,
      min_goods_amount_cents: 2000,
      use_type: 1,
      use_start_date: today,
      use_end_date: today + 60 * DAY,
      collection_num: 3,
      stock: 300,
      goods_sns: ['G10001'],
      sort_order: 6,
    },
    {
      bonus_code: WELCOME_COUPON,
      bonus_name: '新人专享无门槛减 1 美元',
      bonus_desc: '注册后自动发放，7 天内有效。' + USAGE,
      bonus_type: 1,
      amount_cents: 100,
      use_type: 2,
      end_by_day: 7,
      collection_num: 1,
      issue: 'welcome',
      sort_order: 0,
    },
  ];
}

/**
 * The catalogue must be seeded first, because coupons limited to certain goods are checked against
 * it.
 */
export function seedCoupons(db: Db, now = Date.now()): void {
  // One stored template stops the whole step, so a coupon left out earlier is not added by a later
  // run.
  if (countCouponTemplates(db) > 0) return;
  db.transaction(() => {
    // Milliseconds are cut to whole seconds, the unit the templates count in.
    for (const template of seedCouponTemplates(Math.floor(now / 1000))) {
      // A database seeded before some of these goods existed keeps its catalogue: such a coupon
      // covers the goods it has, or is left out.
      const goodsSns = template.goods_sns?.filter((goodsSn) => findGoodsBySn(db, goodsSn) !== null);
      // Skips a coupon whose goods are all missing. A template without goods_sns gives undefined
      // here, which is not 0, so shop-wide coupons pass.
      if (goodsSns?.length === 0) continue;
      // If only G30001 and G30004 exist, ZVC2001 is stored with those two. The copy leaves the
      // template itself unchanged.
      insertCouponTemplate(db, goodsSns ? { ...template, goods_sns: goodsSns } : template);
    }
  })();
}
