// Proof images: the signed upload from the order confirmation, checked, typed from its bytes and kept
// under a random name with its owner.
//
// The signing secret ships inside every copy of the client (config.js), so anyone who has the app
// can sign an upload: the signature only tells this client's uploads from stray requests. What
// guards the service is the member's bearer token, checked before the body is read, and the check
// of the content itself (size, and a picture type read from the bytes).
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { API_PREFIX } from '../../src/common/settings';
import type { Db } from '../db/open';
import { insertUpload } from '../db/uploads';
import { sniffImageType } from './imageType';
import type { MultipartPart } from './multipart';

/** Where uploads are served; an address is this path under the public origin, then the name. */
export const UPLOADS_PATH = `${API_PREFIX}/uploads/`;
export const UPLOAD_NAME_PATTERN = '^[A-Za-z0-9_-]{22}\\.(?:jpg|png|gif|webp)$';
const UPLOAD_NAME = new RegExp(UPLOAD_NAME_PATTERN);

export const MAX_UPLOAD_MB = 10;
export const MAX_UPLOAD_BYTES = MAX_UPLOAD_MB * 1024 * 1024;

export const UPLOAD_MSG = {
  ok: '上传成功',
  noFile: '请选择要上传的图片',
  malformed: '上传内容格式不正确',
  badSign: '上传签名校验失败',
  tooLarge: `上传图片大小不能超过${MAX_UPLOAD_MB}MB`,
  badType: '仅支持 JPG、PNG、GIF、WebP 格式的图片',
} as const;

export function uploadAddress(origin: string, name: string): string {
  return origin + UPLOADS_PATH + name;
}

/** The upload name an address of ours ends in; null for any other address. */
export function uploadNameOf(address: string): string | null {
  let pathname: string;
  try {
    pathname = new URL(address).pathname;
  } catch {
    return null;
  }
  const name = /\/uploads\/([^/]+)$/.exec(pathname)?.[1];
  return name !== undefined && UPLOAD_NAME.test(name) ? name : null;
}

/** MD5 of each field's name and value in order, then the secret, in upper-case hexadecimal. */
export function uploadSignature(fields: readonly [string, string][], secret: string): string {
  const text = fields.map(([name, value]) => name + value).join('') + secret;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

/** Compares in constant time, so the answer's timing tells nothing about how much of a guess was right. */
export function signatureMatches(expected: string, given: string): boolean {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given.toUpperCase(), 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

export type UploadResult = { ok: true; name: string } | { ok: false; msg: string };

const SIGNED_FIELDS = ['timestamp', 'type'] as const;

/** Checks a parsed upload and keeps its picture for the member. */
export function acceptUpload(
  db: Db,
  memberId: number,
  parts: readonly MultipartPart[],
  secret: string,
  now: number,
): UploadResult {
  const field = (name: string) => {
    const part = parts.find((p) => p.name === name && p.filename === null);
    return part ? part.data.toString('utf8') : null;
  };
  const file = parts.find((p) => p.name === 'file' && p.filename !== null);
  const sign = field('sign');
  const values = SIGNED_FIELDS.map((name) => [name, field(name)] as const);
  if (sign === null || values.some(([, value]) => value === null) || field('type') !== '1') {
    return { ok: false, msg: UPLOAD_MSG.badSign };
  }
  if (!signatureMatches(uploadSignature(values as [string, string][], secret), sign)) {
    return { ok: false, msg: UPLOAD_MSG.badSign };
  }
  if (!file || file.data.length === 0) return { ok: false, msg: UPLOAD_MSG.noFile };
  if (file.data.length > MAX_UPLOAD_BYTES) return { ok: false, msg: UPLOAD_MSG.tooLarge };
  const type = sniffImageType(file.data);
  if (type === null) return { ok: false, msg: UPLOAD_MSG.badType };

  const name = `${randomBytes(16).toString('base64url')}.${type.ext}`;
  insertUpload(db, { name, memberId, mime: type.mime, data: Buffer.from(file.data), now });
  return { ok: true, name };
}
