// What a member is told when one of their orders changes state: a message kept for the message
// centre (stored with the change, in its transaction) and a push to the member's devices once the
// change is committed. The push carries the order number and its new status, so that open order
// screens know to reload.
import { escapeMarkup } from '../markup';
import type { Db } from '../db/open';
import { insertMessage } from '../db/messages';
import { listMemberRegistrationIds } from '../db/pushDevices';
import { newNotification, type PushHub } from '../push/hub';

/** The message category the message centre lists. */
export const ORDER_MESSAGE_TYPE = 0;

export interface OrderNotice {
  memberId: number;
  orderSn: string;
  /** The order's status after the change. */
  status: number;
  title: string;
  content: string;
}

/** Told of each change after it is committed. */
export type OrderNotifier = (notice: OrderNotice) => void;

export const silentNotifier: OrderNotifier = () => {};

export const NOTICE_TEXTS = {
  paid: { title: '订单支付成功', content: (sn: string) => `您的订单 ${sn} 已支付成功，正在为您配货。` },
  delivered: { title: '订单已发货', content: (sn: string) => `您的订单 ${sn} 已发货，可在订单详情中查看。` },
  cancelled: { title: '订单已取消', content: (sn: string) => `您的订单 ${sn} 已取消。` },
  expired: { title: '订单已关闭', content: (sn: string) => `您的订单 ${sn} 超时未支付，已自动关闭。` },
  applied: { title: '售后申请已提交', content: (sn: string) => `您的订单 ${sn} 的售后申请已提交，请等待审核。` },
  withdrawn: { title: '售后申请已撤销', content: (sn: string) => `您已撤销订单 ${sn} 的售后申请。` },
  rejected: {
    title: '售后申请未通过',
    content: (sn: string, reason: string) =>
      `您的订单 ${sn} 的售后申请未通过审核${reason === '' ? '。' : `：${reason}`}`,
  },
  refunded: {
    title: '订单已退款',
    content: (sn: string, amount: string) => `您的订单 ${sn} 已退款，${amount} 已退回您的钱包。`,
  },
} as const;

/** Keeps the notice as a message of the member, in the caller's transaction. */
export function storeNotice(db: Db, notice: OrderNotice, now: number): void {
  insertMessage(db, {
    memberId: notice.memberId,
    type: ORDER_MESSAGE_TYPE,
    title: notice.title,
    contentPush: notice.content,
    // The details are rich text; a reviewer's reason is typed by a person.
    content: `<p>${escapeMarkup(notice.content)}</p>`,
    createdAt: now,
  });
}

/** Pushes each notice to the devices the member is signed in on. */
export function pushNotifier(db: Db, hub: PushHub): OrderNotifier {
  return (notice) => {
    const devices = listMemberRegistrationIds(db, notice.memberId);
    if (devices.length === 0) return;
    hub.send(
      newNotification(notice.content, notice.title, { order_sn: notice.orderSn, order_status: notice.status }),
      devices,
    );
  };
}
