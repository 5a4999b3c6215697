// Messages of the demo member: three pages of them, three unread, a few opening a page of the
// service's web site, so the message centre has paging, badges and web pages to show.
import { SITE_PREFIX } from '../../src/common/settings';
import { sitePages } from '../../src/common/endpoints';
import { countMemberMessages, insertMessage, type NewMessage } from '../db/messages';
import type { Db } from '../db/open';

const HOUR_MS = 60 * 60 * 1000;

type SeedMessage = Omit<NewMessage, 'memberId' | 'createdAt'> & { hoursAgo: number };

const paragraph = (text: string) => `<p>${text}</p>`;

// Older notices, all read: what a member who has shopped for a while keeps in the centre.
const HISTORY: readonly [title: string, text: string][] = [
  ['充值到账提醒', '您购买的霜岚纪元霜晶已到账，祝您游戏愉快。'],
  ['礼品卡已发放', '您购买的礼品卡卡密已发放，请在订单详情中查看。'],
  ['限时特惠', '青柚视频黄金 VIP 年卡限时 9 折，活动仅剩 3 天。'],
  ['优惠券即将过期', '您有 1 张优惠券将在 3 天后过期，记得及时使用。'],
  ['新品上架', '破晓刀锋魂晶充值已上架，会员专享 95 折。'],
  ['钱包余额变动', '您的钱包余额发生变动，可在资金明细中查看。'],
  ['会员等级提升', '恭喜您升级为 LV2 会员，享受 98 折优惠。'],
  ['售后处理完成', '您的售后申请已处理完成，款项已退回钱包。'],
  ['周末狂欢', '本周末全场游戏直充满 $20 减 $2。'],
  ['系统维护通知', '商城将于本周三 02:00 至 04:00 进行系统维护，期间暂停下单。'],
  ['积分到账', '您的订单已完成，获得 58 积分。'],
  ['客服满意度调查', '感谢您联系客服，欢迎对本次服务进行评价。'],
  ['充值到账提醒', '您购买的青柚视频会员已开通，有效期一年。'],
  ['限时特惠', '礼品卡专区满 $50 赠 $2 优惠券，先到先得。'],
  ['账号安全提醒', '您的账号在新设备上登录，如非本人操作请及时修改密码。'],
  ['新品上架', '更多社交应用会员代充已上架，欢迎选购。'],
  ['订单已完成', '您的订单已完成，感谢您的支持。'],
  ['节日祝福', '端午安康！Zarvelo 祝您节日快乐。'],
  ['优惠券已到账', '节日优惠券已发放到您的账户，下单即可使用。'],
];

const RECENT: readonly SeedMessage[] = [
  {
    title: '用户协议更新',
    contentPush: '我们更新了用户协议，点击查看全文。',
    jumpType: 'web_view',
    jumpValue: SITE_PREFIX + sitePages.agreement,
    hoursAgo: 1,
  },
  {
    title: '会员等级说明',
    contentPush: '消费即可累积成长值，升级后享受更多折扣。',
    content: paragraph('每笔订单完成后都会累积成长值，成长值达到门槛即可升级，等级越高折扣越多。'),
    hoursAgo: 2,
  },
  {
    title: '在线客服上线',
    contentPush: '遇到问题？点击联系在线客服。',
    jumpType: 'web_view',
    jumpValue: SITE_PREFIX + sitePages.kefuPage,
    read: true,
    hoursAgo: 20,
  },
  {
    title: '欢迎加入 Zarvelo',
    contentPush: '新人优惠券已发放到您的账户，下单时即可使用。',
    content: paragraph('欢迎加入 Zarvelo！新人优惠券已发放到您的账户，可在“我的优惠券”中查看，下单时即可使用。'),
    hoursAgo: 26,
  },
  {
    title: '服务时间调整通知',
    contentPush: '客服服务时间调整为每天 09:00 至 24:00。',
    content: paragraph('即日起，客服服务时间调整为每天 09:00 至 24:00，非服务时间的留言将在次日优先处理。'),
    read: true,
    hoursAgo: 72,
  },
  {
    title: '隐私政策说明',
    contentPush: '了解我们如何保护您的个人信息。',
    jumpType: 'web_view',
    jumpValue: SITE_PREFIX + sitePages.privacy,
    read: true,
    hoursAgo: 96,
  },
];

export const SEED_MESSAGES: readonly SeedMessage[] = [
  ...RECENT,
  ...HISTORY.map(([title, text], index) => ({
    title,
    contentPush: text,
    content: paragraph(text),
    read: true,
    hoursAgo: 120 + index * 30,
  })),
];

export function seedDemoMessages(db: Db, memberId: number, now = Date.now()): void {
  if (countMemberMessages(db, memberId) > 0) return;
  db.transaction(() => {
    for (const { hoursAgo, ...message } of SEED_MESSAGES) {
      insertMessage(db, { memberId, ...message, createdAt: now - hoursAgo * HOUR_MS });
    }
  })();
}
