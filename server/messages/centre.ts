// The message centre's replies: a member's messages of one category, page by page by position,
// with the member's unread count beside them.
import {
  countMessagesOfType,
  countUnreadMessages,
  findMemberMessage,
  listMessagesOfType,
  markAllMessagesRead,
  markMessageRead,
  type MessageRow,
} from '../db/messages';
import type { Db } from '../db/open';
import { offsetOf, PAGE_SIZE, positionPage, type PositionPage } from '../request/paging';
import { dateTimeText } from '../orders/timeText';
import { absoluteLink } from '../origin';

/** Highest message category a request may name. */
export const MAX_MESSAGE_TYPE = 99;

export interface MessageEntry {
  id: number;
  title: string;
  content_push: string;
  add_time_format: string;
  /** 1 when read, 0 when not. */
  read: 1 | 0;
  jump_type: string;
  jump_value: string;
}

export interface MessagePage extends PositionPage<MessageEntry> {
  /** The member's unread messages, of every category: the figure of the unread badge. */
  unReadCount: number;
}

export interface MessageDetail {
  detail: {
    id: number;
    title: string;
    add_time_format: string;
    content: string;
    jump_type: string;
    jump_value: string;
  };
  unReadCount: number;
}

/** Where the service's own pages are completed into absolute addresses. */
export interface MessageViewer {
  memberId: number;
  origin: string;
}

function entryOf(row: MessageRow, origin: string): MessageEntry {
  return {
    id: row.id,
    title: row.title,
    content_push: row.content_push,
    add_time_format: dateTimeText(row.created_at),
    read: row.is_read === 1 ? 1 : 0,
    jump_type: row.jump_type,
    jump_value: row.jump_value === '' ? '' : absoluteLink(origin, row.jump_value),
  };
}

/** One page of the category; null when the member has no message in it at all. */
export function messagePage(db: Db, viewer: MessageViewer, type: number, page: number): MessagePage | null {
  return db.transaction(() => {
    const total = countMessagesOfType(db, viewer.memberId, type);
    if (total === 0) return null;
    const rows = listMessagesOfType(db, viewer.memberId, type, { limit: PAGE_SIZE, offset: offsetOf(page) });
    return {
      unReadCount: countUnreadMessages(db, viewer.memberId),
      ...positionPage(
        rows.map((row) => entryOf(row, viewer.origin)),
        page,
        total,
      ),
    };
  })();
}

/** Marks the category read in one statement and gives its first page as it is afterwards. */
export function readAllMessages(db: Db, viewer: MessageViewer, type: number): MessagePage | null {
  return db.transaction(() => {
    markAllMessagesRead(db, viewer.memberId, type);
    return messagePage(db, viewer, type, 1);
  })();
}

/** The member's own message, marked read; null for an unknown id or another member's message. */
export function openMessage(db: Db, viewer: MessageViewer, id: number): MessageDetail | null {
  return db.transaction(() => {
    const row = findMemberMessage(db, viewer.memberId, id);
    if (row === null) return null;
    markMessageRead(db, viewer.memberId, id);
    const entry = entryOf(row, viewer.origin);
    return {
      detail: {
        id: row.id,
        title: row.title,
        add_time_format: entry.add_time_format,
        content: row.content,
        jump_type: entry.jump_type,
        jump_value: entry.jump_value,
      },
      unReadCount: countUnreadMessages(db, viewer.memberId),
    };
  })();
}
