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
/**
 * Goes with a goods code in the row's target field, such as G10001, while JUMP_TO_ADDRESS goes
 * with a web address. When a row's type changes, its target has to change with it.
 */
export const JUMP_TO_GOODS = 2;

/**
 * The target sits in login_url for both jump types: the first three rows hold goods codes there,
 * and the last holds an address joined from SITE_PREFIX and the kefuPage path when this module
 * loads. Edits here reach a database only while its banners table is empty, because seedContent
 * skips a table that has rows.
 */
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

/**
 * Splash ads use the same jump types as the banners, but carry their target in url instead of
 * login_url and have an ad_id of their own. Here the target is the goods code G10007.
 */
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

/**
 * Gives a publishing time in milliseconds, fixed at 02:00 UTC whatever the server's time zone. The
 * month is written 1 to 12 and lowered by one because Date.UTC counts months from 0: day(5, 12)
 * becomes Date.UTC(2025, 4, 12, 2, 0, 0), which is 12 May 2025. A date past the end of its month
 * rolls over instead of failing, so day(2, 30) would give 2 March.
 */
const day = (month: number, date: number) => Date.UTC(2025, month - 1, date, 2, 0, 0);

/**
 * Array order is not publishing order: NEWS1004 of 29 May stands after NEWS1003 of 9 June, so a
 * date-sorted list must rely on published_at. Some fields are empty in places, which code reading
 * the articles has to cope with: seo_keywords in NEWS1007 and NEWS1009, and body_html in NEWS1009,
 * whose text is in content alone. Elsewhere seo_keywords may differ from the title, as in
 * NEWS1006.
 */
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
  {
    article_code: 'NEWS1006',
    title: '充值到账时间说明',
    seo_keywords: '充值多久到账？一文看懂各类商品的到账时间',
    author: 'Zarvelo 客服',
    content: '游戏直充一般 1–5 分钟到账，代充商品以商品页说明为准。',
    body_html:
      '<h3>直充商品</h3><p>付款成功后系统自动处理，一般 <strong>1–5 分钟</strong>到账。</p>' +
      '<h3>卡密商品</h3><p>付款即发卡，可在订单详情中查看卡号与密码。</p>' +
      '<h3>代充商品</h3><p>由人工处理，通常 30 分钟内完成，高峰期可能延长。</p>',
    published_at: day(5, 20),
  },
  {
    article_code: 'NEWS1007',
    title: '钱包余额使用指南',
    seo_keywords: '',
    author: 'Zarvelo 运营',
    content: '下单时勾选使用余额，可用钱包余额抵扣订单金额。',
    body_html:
      '<p>在订单确认页勾选<strong>使用余额</strong>，钱包余额将优先抵扣订单金额：</p>' +
      '<ol><li>余额足够时，订单直接支付完成；</li><li>余额不足时，剩余金额通过其他方式支付；</li>' +
      '<li>售后退款将原路退回钱包。</li></ol>',
    published_at: day(5, 8),
  },
  {
    article_code: 'NEWS1008',
    title: '会员等级与成长值规则',
    seo_keywords: '会员等级与成长值规则（2025 版）',
    author: 'Zarvelo 运营',
    content: '每笔订单完成后累积成长值，等级越高享受的折扣越多。',
    body_html:
      '<p>每笔订单完成后都会按实付金额累积成长值。</p>' +
      '<table><thead><tr><th>等级</th><th>成长值</th><th>折扣</th></tr></thead>' +
      '<tbody><tr><td>LV1</td><td>0</td><td>无</td></tr><tr><td>LV2</td><td>5000</td><td>98 折</td></tr>' +
      '<tr><td>LV3</td><td>20000</td><td>95 折</td></tr></tbody></table>',
    published_at: day(4, 28),
  },
  {
    article_code: 'NEWS1009',
    title: '青柚视频会员年卡上新',
    seo_keywords: '',
    author: 'Zarvelo 运营',
    content: '青柚视频黄金 VIP 年卡上架，限时 9 折。',
    body_html: '',
    published_at: day(4, 15),
  },
  {
    article_code: 'NEWS1010',
    title: '优惠券使用规则',
    seo_keywords: '优惠券使用规则',
    author: 'Zarvelo 客服',
    content: '每笔订单限用一张优惠券，需满足使用门槛且在有效期内。',
    body_html:
      '<ul><li>每笔订单限用一张优惠券；</li><li>订单金额需达到优惠券的使用门槛；</li>' +
      '<li>优惠券过期后自动失效，不予补发。</li></ul>',
    published_at: day(4, 2),
  },
  {
    article_code: 'NEWS1011',
    title: '售后申请流程',
    seo_keywords: '充值未到账怎么办？售后申请流程',
    author: 'Zarvelo 客服',
    content: '订单出现问题时，可在订单详情中提交售后申请。',
    body_html:
      '<p>订单未到账或卡密无法使用时，请在<em>订单详情</em>中点击“申请售后”，填写问题说明并上传截图。</p>' +
      '<p>客服将在 24 小时内审核，审核通过后款项退回钱包。</p>',
    published_at: day(3, 18),
  },
  {
    article_code: 'NEWS1012',
    title: '账号安全提醒：谨防钓鱼链接',
    seo_keywords: '账号安全提醒：谨防钓鱼链接',
    author: 'Zarvelo 安全中心',
    content: '官方不会以任何理由索要您的密码或验证码，请勿点击陌生链接。',
    // Shown as published: the page showing it must render the markup inert.
    body_html:
      '<p>Zarvelo 官方不会以任何理由索要您的<strong>登录密码</strong>或<strong>验证码</strong>。</p>' +
      '<script>window.__zvArticleScript = true;</script>' +
      '<img src="/missing-picture.png" alt="" onerror="window.__zvArticleOnerror = true">' +
      '<p>收到可疑链接时，请勿点击，并及时<a href="javascript:window.__zvArticleLink = true">联系客服</a>核实。</p>',
    published_at: day(3, 5),
  },
  {
    article_code: 'NEWS1013',
    title: 'Zarvelo 商城正式上线',
    seo_keywords: 'Zarvelo 数字商品商城正式上线',
    author: 'Zarvelo 运营',
    content: '游戏充值、礼品卡、会员代充，一站购齐。',
    body_html:
      '<p>Zarvelo 数字商品商城正式上线！</p><p>游戏充值、礼品卡、视频与社交会员代充，一站购齐，付款后自动发货。</p>',
    published_at: day(2, 20),
  },
];

/**
 * Decides table by table, so a database that has banners but no articles still receives the
 * articles. A second run finds rows in the tables filled by the first and adds nothing to them.
 */
export function seedContent(db: Db): void {
  // db.transaction only wraps the callback, and the trailing call runs it. If an insert throws,
  // the rows of all three tables are rolled back together, so a later run finds the same tables
  // empty and can start over.
  db.transaction(() => {
    // A single existing row is enough to skip all the seed banners, since rows are counted and not
    // compared. Emptying the table brings the whole set back on the next seeding.
    if (countRows(db, 'banners') === 0) SEED_BANNERS.forEach((banner) => insertBanner(db, banner));
    // Counted separately from the banners, so their presence or absence has no effect on this
    // step.
    if (countRows(db, 'splash_ads') === 0) SEED_SPLASH_ADS.forEach((ad) => insertSplashAd(db, ad));
    // Existing articles are not matched by article_code: with one article in the table, the others
    // of the seed list are not filled in, and edited texts are not overwritten.
    if (countRows(db, 'articles') === 0) SEED_ARTICLES.forEach((article) => insertArticle(db, article));
  })();
}
