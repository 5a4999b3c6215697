// Banners, the splash advertisement and news articles of the demo shop.
import { SITE_PREFIX } from '../../src/common/settings';
import { sitePages } from '../../src/common/endpoints';
import {
  countRows,
  insertArticle,
  insertBanner,
  insertSplashAd,
  type NewArticle,
  type NewBanner,
  type NewSplashAd,
} from '../db/content';
import type { Db } from '../db/open';

/** Jump types of advertisements: to a web address, or to a product by its goods code. */
export const JUMP_TO_ADDRESS = 1;
export const JUMP_TO_GOODS = 2;

export const SEED_BANNERS: readonly NewBanner[] = [
  {
    image_name: 'frostgale-new-season',
    headline: '霜岚纪元 新赛季上线',
    subline: '霜晶充值 会员价低至 95 折',
    ad_jump_type: JUMP_TO_GOODS,
    login_url: 'G10001',
    sort_order: 1,
  },
  {
    image_name: 'pomelo-annual-deal',
    headline: '青柚视频 年卡特惠',
    subline: '黄金 VIP 年卡 限时 9 折',
    ad_jump_type: JUMP_TO_GOODS,
    login_url: 'G30001',
    sort_order: 2,
  },
  {
    image_name: 'gift-cards-instant',
    headline: '礼品卡 卡密秒发',
    subline: '付款即发货 订单详情随时查看',
    ad_jump_type: JUMP_TO_GOODS,
    login_url: 'G40001',
    sort_order: 3,
  },
  {
    image_name: 'service-around-the-clock',
    headline: '贴心客服 全程陪伴',
    subline: '充值遇到问题？点我联系客服',
    ad_jump_type: JUMP_TO_ADDRESS,
    login_url: SITE_PREFIX + sitePages.kefuPage,
    sort_order: 4,
  },
];

export const SEED_SPLASH_ADS: readonly NewSplashAd[] = [
  {
    ad_id: 'splash-1001',
    image_name: 'dawnblade-launch',
    headline: '破晓刀锋 全球首发',
    subline: '魂晶充值 会员专享 95 折',
    ad_jump_type: JUMP_TO_GOODS,
    url: 'G10007',
    sort_order: 1,
  },
];

const day = (month: number, date: number) => Date.UTC(2025, month - 1, date, 2, 0, 0);

export const SEED_ARTICLES: readonly NewArticle[] = [
  {
    article_code: 'NEWS1001',
    title: '新用户专享：注册即送优惠券',
    seo_keywords: '新用户专享：注册即送优惠券',
    author: 'Zarvelo 运营',
    content: '完成注册后，新人优惠券将自动发放到您的账户，首单立减。',
    body_html:
      '<p>完成注册后，新人优惠券将自动发放到您的账户，可在“我的优惠券”中查看。</p><p>首单可直接抵扣，有效期 7 天。</p>',
    published_at: day(5, 12),
  },
  {
    article_code: 'NEWS1002',
    title: '礼品卡卡密查看与兑换说明',
    seo_keywords: '礼品卡卡密查看与兑换说明',
    author: 'Zarvelo 客服',
    content: '付款成功后，在订单详情中即可查看并复制卡号与密码。',
    body_html:
      '<p>付款成功后，打开“我的订单”中的对应订单，即可查看并复制卡号与密码。</p><p>请在卡片所属地区的平台兑换，卡密发出后不支持退换。</p>',
    published_at: day(5, 26),
  },
  {
    article_code: 'NEWS1003',
    title: '关于商品价格与汇率的说明',
    seo_keywords: '关于商品价格与汇率的说明',
    author: 'Zarvelo 运营',
    content: '商品以美元定价，显示价格按当日汇率换算为您选择的币种。',
    body_html:
      '<p>商城商品以美元定价，页面显示的价格按当日汇率换算为您选择的币种，汇率每日更新。</p><p>实际支付金额以订单确认页为准。</p>',
    published_at: day(6, 9),
  },
  {
    article_code: 'NEWS1004',
    title: '端午假期客服服务时间安排',
    seo_keywords: '端午假期客服服务时间安排',
    author: 'Zarvelo 客服',
    content: '假期期间客服照常在线，服务时间为每天 09:00 至 24:00。',
    body_html: '<p>端午假期期间客服照常在线，服务时间为每天 09:00 至 24:00，订单自动发货不受影响。</p>',
    published_at: day(5, 29),
  },
  {
    article_code: 'NEWS1005',
    title: '破晓刀锋全球首发，魂晶充值通道开启',
    seo_keywords: '破晓刀锋全球首发，魂晶充值通道开启',
    author: 'Zarvelo 运营',
    content: '破晓刀锋亚服与美服同步开放充值，会员价享 95 折优惠。',
    body_html: '<p>破晓刀锋亚服与美服同步开放魂晶充值，会员价享 95 折优惠，付款后 1–5 分钟到账。</p>',
    published_at: day(6, 18),
  },
];

export function seedContent(db: Db): void {
  db.transaction(() => {
    if (countRows(db, 'banners') === 0) SEED_BANNERS.forEach((banner) => insertBanner(db, banner));
    if (countRows(db, 'splash_ads') === 0) SEED_SPLASH_ADS.forEach((ad) => insertSplashAd(db, ad));
    if (countRows(db, 'articles') === 0) SEED_ARTICLES.forEach((article) => insertArticle(db, article));
  })();
}
