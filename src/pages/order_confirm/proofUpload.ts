// The proof-image upload: its signed fields and how its reply is read.
import { isRecord, textOf } from '../../common/replyValues';
import type { HttpResponse } from '../../host/types';

export const IMG_LIMIT_MB = 10;
export const UPLOADING_TEXT = '上传中';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';
const NO_ERROR_TEXT = '上传失败';

/** The local time as "2024-3-5 9:5:3": no leading zeros. */
export function formatDate(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ` +
    `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}`
  );
}

export function oversizeText(limitMb: number): string {
  return `上传图片大小不能超过${limitMb}MB`;
}

export type UploadOutcome = { src: string } | { error: string };

function bodyOf(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return undefined;
  }
}

/** The stored image's address, or the text that tells the member why there is none. */
export function readUploadReply(response: HttpResponse): UploadOutcome {
  const body = bodyOf(response.data);
  if (response.statusCode !== 200) {
    const msg = isRecord(body) ? textOf(body.msg) : '';
    return { error: `http_code: ${response.statusCode} | msg: ${msg || NO_ERROR_TEXT}` };
  }
  if (!isRecord(body)) return { error: UPLOAD_FAILED_TEXT };
  if (textOf(body.code) !== '200') return { error: textOf(body.msg) || UPLOAD_FAILED_TEXT };
  const src = isRecord(body.data) ? textOf(body.data.src) : '';
  return src === '' ? { error: UPLOAD_FAILED_TEXT } : { src };
}
