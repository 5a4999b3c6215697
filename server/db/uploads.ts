import type { Migration } from './migration';
import type { Db } from './open';

// Proof images members upload for their orders, kept in the database with their owner: the
// random name they are served under (also the only way to reach one), the type read from their
// bytes, and the bytes.
export const uploadsMigration: Migration = {
  version: 23,
  name: 'uploads',
  sql: `
    CREATE TABLE uploads (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE,
      member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
      mime TEXT NOT NULL,
      size INTEGER NOT NULL CHECK (size > 0),
      data BLOB NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX uploads_member ON uploads (member_id);
  `,
};

export interface NewUpload {
  name: string;
  memberId: number;
  mime: string;
  data: Buffer;
  now: number;
}

export function insertUpload(db: Db, upload: NewUpload): void {
  db.prepare(
    `INSERT INTO uploads (name, member_id, mime, size, data, created_at)
     VALUES (@name, @memberId, @mime, @size, @data, @now)`,
  ).run({ ...upload, size: upload.data.length });
}

export interface UploadFile {
  mime: string;
  data: Buffer;
}

export function findUploadFile(db: Db, name: string): UploadFile | null {
  return db.prepare<[string], UploadFile>('SELECT mime, data FROM uploads WHERE name = ?').get(name) ?? null;
}

export function isMemberUpload(db: Db, memberId: number, name: string): boolean {
  return (
    db
      .prepare<[string, number], { n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE name = ? AND member_id = ?')
      .get(name, memberId)!.n > 0
  );
}
