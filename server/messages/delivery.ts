// A message sent by the operator: kept for each member it is meant for, so the message centre
// shows what the notification announced, and pushed to the devices once it is stored.
import { insertMessage, isJumpAddress, JumpValueError, type NewMessage } from '../db/messages';
import type { Db } from '../db/open';
import { escapeMarkup } from '../markup';
import { newNotification, type PushHub } from '../push/hub';

/** The title a message is kept under when the notification has none. */
export const DEFAULT_MESSAGE_TITLE = '系统通知';

export interface OutgoingMessage {
  title: string;
  /** Plain text: the notification's text and the message's note; the details show it as a paragraph. */
  content: string;
  /** A web page the message opens instead of its details. */
  url?: string;
  extras?: Record<string, unknown>;
}

export interface Delivery {
  /** The members who keep the message. */
  memberIds: readonly number[];
  /** The devices pushed to; every connected device when left out. */
  registrationIds?: readonly string[];
  now: number;
}

/**
 * Stores the message for every member in one transaction, then pushes it; a web address the app
 * must not open throws before anything is stored or sent.
 */
export function sendMessage(
  db: Db,
  hub: PushHub,
  message: OutgoingMessage,
  delivery: Delivery,
): { reached: number; messageID: string } {
  const url = message.url ?? '';
  if (url !== '' && !isJumpAddress(url)) throw new JumpValueError(url);
  const stored: Omit<NewMessage, 'memberId'> = {
    title: message.title.trim() || DEFAULT_MESSAGE_TITLE,
    contentPush: message.content,
    content: `<p>${escapeMarkup(message.content)}</p>`,
    jumpType: url === '' ? '' : 'web_view',
    jumpValue: url,
    createdAt: delivery.now,
  };
  db.transaction(() => {
    for (const memberId of new Set(delivery.memberIds)) insertMessage(db, { ...stored, memberId });
  })();
  const notification = newNotification(message.content, message.title, message.extras ?? {});
  return { reached: hub.send(notification, delivery.registrationIds), messageID: notification.messageID };
}
