// Messages of the demo member: two unread, one read, so the unread badge has something to show.
import { countMemberMessages, insertMessage } from '../db/messages';
import type { Db } from '../db/open';

const HOUR_MS = 60 * 60 * 1000;

export function seedDemoMessages(db: Db, memberId: number, now = Date.now()): void {
  if (countMemberMessages(db, memberId) > 0) return;
  const messages = [
    {
      title: '服务时间调整通知',
      contentPush: '客服服务时间调整为每天 09:00 至 24:00。',
      content: '<p>即日起，客服服务时间调整为每天 09:00 至 24:00，非服务时间的留言将在次日优先处理。</p>',
      read: true,
      createdAt: now - 72 * HOUR_MS,
    },
    {
      title: '欢迎加入 Zarvelo',
      contentPush: '新人优惠券已发放到您的账户，下单时即可使用。',
      content: '<p>欢迎加入 Zarvelo！新人优惠券已发放到您的账户，可在“我的优惠券”中查看，下单时即可使用。</p>',
      createdAt: now - 26 * HOUR_MS,
    },
    {
      title: '会员等级说明',
      contentPush: '消费即可累积成长值，升级后享受更多折扣。',
      content: '<p>每笔订单完成后都会累积成长值，成长值达到门槛即可升级，等级越高折扣越多。</p>',
      createdAt: now - 2 * HOUR_MS,
    },
  ];
  db.transaction(() => messages.forEach((message) => insertMessage(db, { memberId, ...message })))();
}
