import { keyedPage, type KeyedList } from './keyedPages';
import { readListCount } from './listCounts';
import type { Migration } from './migration';
import type { Db } from './open';

export const messagesMigration: Migration = {
  version: 8,
  name: 'messages',
  sql: `
    CREATE TABLE messages (
      id INTEGER PRIMARY KEY,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      title TEXT NOT NULL,
      content_push TEXT NOT NULL,
      content TEXT NOT NULL DEFAULT '',
      jump_type TEXT NOT NULL DEFAULT '',
      jump_value TEXT NOT NULL DEFAULT '',
      is_read INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX messages_member_id ON messages (member_id, is_read);
  `,
};

// Messages have a category; the message centre lists category 0, where notices about the member's
// orders go too.
export const messageTypesMigration: Migration = {
  version: 28,
  name: 'message types',
  sql: `ALTER TABLE messages ADD COLUMN type INTEGER NOT NULL DEFAULT 0;`,
};

// The centre lists a member's messages of one category newest first.
export const messageListOrderMigration: Migration = {
  version: 29,
  name: 'message list order',
  sql: `CREATE INDEX messages_member_type_time ON messages (member_id, type, created_at DESC, id DESC);`,
};

export interface NewMessage {
  memberId: number;
  /** 0 unless told. */
  type?: number;
  title: string;
  contentPush: string;
  /** Rich text (HTML) of the message details. */
  content?: string;
  /** "web_view" when the message opens a web page at `jumpValue`. */
  jumpType?: string;
  jumpValue?: string;
  read?: boolean;
  createdAt: number;
}

/** Refused by `insertMessage`: the message would point the app's web page at something other than a web address. */
export class JumpValueError extends Error {
  constructor(readonly value: string) {
    super(`A message's web address must be http(s) or a path of this service: ${JSON.stringify(value.slice(0, 100))}`);
    this.name = 'JumpValueError';
  }
}

/** Longest web address a message keeps. */
export const JUMP_VALUE_MAX_LENGTH = 2000;

function hasControlCharacter(value: string): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * Whether a message may open this address in the app's embedded web page: an http(s) address
 * with a host, or a path of this service ("/site/..."), which goes out completed with the service's
 * public origin. Anything else (javascript:, data:, a protocol-relative "//host") is no web page of ours to open.
 */
export function isJumpAddress(value: string): boolean {
  if (value.length > JUMP_VALUE_MAX_LENGTH || /[\s\\]/.test(value) || hasControlCharacter(value)) return false;
  if (value.startsWith('/')) return !value.startsWith('//');
  if (!/^https?:\/\//i.test(value)) return false;
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Stores a message; throws `JumpValueError` for a web address the app must not open. */
export function insertMessage(db: Db, message: NewMessage): number {
  const jumpValue = message.jumpValue ?? '';
  if (jumpValue !== '' && !isJumpAddress(jumpValue)) throw new JumpValueError(jumpValue);
  const result = db
    .prepare(
      `INSERT INTO messages (member_id, type, title, content_push, content, jump_type, jump_value, is_read, created_at)
       VALUES (@memberId, @type, @title, @contentPush, @content, @jumpType, @jumpValue, @isRead, @createdAt)`,
    )
    .run({
      memberId: message.memberId,
      type: message.type ?? 0,
      title: message.title,
      contentPush: message.contentPush,
      content: message.content ?? '',
      jumpType: message.jumpType ?? '',
      jumpValue,
      isRead: message.read ? 1 : 0,
      createdAt: message.createdAt,
    });
  return Number(result.lastInsertRowid);
}

export function countMemberMessages(db: Db, memberId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?').get(memberId)!.n;
}

export function countUnreadMessages(db: Db, memberId: number): number {
  return readListCount(db, memberId, 'messages').amount;
}

export interface MessageRow {
  id: number;
  title: string;
  content_push: string;
  content: string;
  jump_type: string;
  jump_value: string;
  is_read: number;
  created_at: number;
}

const MESSAGE_COLUMNS = 'id, title, content_push, content, jump_type, jump_value, is_read, created_at';

export function countMessagesOfType(db: Db, memberId: number, type: number): number {
  return readListCount(db, memberId, 'messages', [type]).rows;
}

/** The member's messages of a category newest first, as a list read by key. */
function messageList(db: Db, memberId: number, type: number): KeyedList<MessageRow> {
  return {
    name: `messages ${memberId} ${type}`,
    count: readListCount(db, memberId, 'messages', [type]),
    keyAt: (from, skip) =>
      db
        .prepare<unknown[], [number, number]>(
          `SELECT created_at, id FROM messages
           WHERE member_id = ? AND type = ? ${from ? 'AND (created_at, id) <= (?, ?)' : ''}
           ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET ?`,
        )
        .raw()
        .get(memberId, type, ...(from ?? []), skip),
    rows: (from, skip, limit) =>
      db
        .prepare<unknown[], MessageRow>(
          `SELECT ${MESSAGE_COLUMNS} FROM messages
           WHERE member_id = ? AND type = ? ${from ? 'AND (created_at, id) <= (?, ?)' : ''}
           ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(memberId, type, ...(from ?? []), limit, skip),
  };
}

/** One page of the member's messages of a category, newest first. */
export function listMessagesOfType(
  db: Db,
  memberId: number,
  type: number,
  page: { limit: number; offset: number },
): MessageRow[] {
  return db.transaction(() => keyedPage(db, messageList(db, memberId, type), page.offset, page.limit))();
}

/** The member's own message; null for an unknown id or another member's message. */
export function findMemberMessage(db: Db, memberId: number, id: number): MessageRow | null {
  return (
    db
      .prepare<[number, number], MessageRow>(`SELECT ${MESSAGE_COLUMNS} FROM messages WHERE id = ? AND member_id = ?`)
      .get(id, memberId) ?? null
  );
}

export function markMessageRead(db: Db, memberId: number, id: number): void {
  db.prepare<[number, number]>('UPDATE messages SET is_read = 1 WHERE id = ? AND member_id = ? AND is_read = 0').run(
    id,
    memberId,
  );
}

/** Marks every unread message of the category read; returns how many were unread. */
export function markAllMessagesRead(db: Db, memberId: number, type: number): number {
  return db
    .prepare<[number, number]>('UPDATE messages SET is_read = 1 WHERE member_id = ? AND type = ? AND is_read = 0')
    .run(memberId, type).changes;
}
