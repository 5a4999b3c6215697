// Rows of the message list: which envelope a message shows and whether it carries the unread dot.
import { isRecord, textOf } from '../../common/replyValues';

/** A message as the list draws it; every field is text, as the service may send numbers or texts. */
export interface MsgEntry {
  id: string;
  title: string;
  content_push: string;
  add_time_format: string;
  /** As sent: the number 1 when read; empty or 0 when unread. */
  read: unknown;
  jump_type: string;
  jump_value: string;
  /** Image rows only. */
  img: string;
  notice_class: string;
}

/** "text": envelope rows (the message centre); "image": rows with a large thumbnail. */
export type MsgListType = 'text' | 'image';

/** One message of a list reply; undefined for anything that is not a record. */
export function msgEntryOf(raw: unknown): MsgEntry | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    id: textOf(raw.id),
    title: textOf(raw.title),
    content_push: textOf(raw.content_push),
    add_time_format: textOf(raw.add_time_format),
    read: raw.read,
    jump_type: textOf(raw.jump_type),
    jump_value: textOf(raw.jump_value),
    img: textOf(raw.img),
    notice_class: textOf(raw.notice_class),
  };
}

/** The open grey envelope: `read` is 1 (the number, or the same as text). */
export function isRead(read: unknown): boolean {
  return textOf(read).trim() === '1';
}

/** The red dot: `read` is empty or 0. */
export function showsUnreadDot(read: unknown): boolean {
  const value = textOf(read).trim();
  return value === '' || Number(value) === 0;
}
