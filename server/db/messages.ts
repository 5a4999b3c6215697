import type { Migration } from './migrate';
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

export function insertMessage(db: Db, message: NewMessage): number {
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
      jumpValue: message.jumpValue ?? '',
      isRead: message.read ? 1 : 0,
      createdAt: message.createdAt,
    });
  return Number(result.lastInsertRowid);
}

export function countMemberMessages(db: Db, memberId: number): number {
  return db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE member_id = ?').get(memberId)!.n;
}

export function countUnreadMessages(db: Db, memberId: number): number {
  return db
    .prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM messages WHERE member_id = ? AND is_read = 0')
    .get(memberId)!.n;
}
