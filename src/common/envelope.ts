import type { HttpResponse } from '../host/types';
import { isRecord } from './replyValues';

/** The one JSON object every service reply carries. `code` is a text ("200", "1000", "401"). */
export interface ResponseEnvelope<T = unknown> {
  code: string;
  msg: string;
  data: T;
}

export const SUCCESS_CODES: readonly string[] = ['200', '1000'];

/** What the service client does with a reply, decided before any effect is run. */
export type ReplyAction =
  | { kind: 'deliver'; envelope: ResponseEnvelope }
  | { kind: 'httpError'; toast: string }
  | { kind: 'expired' }
  | { kind: 'businessError'; toast: string };

/** The member-facing message of a reply: its `msg` when it has one, else "请求失败". */
export function replyMessage(body: unknown): string {
  const msg = isRecord(body) ? body.msg : undefined;
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number' && Number.isFinite(msg)) return String(msg);
  return '请求失败';
}

/**
 * Judges a reply: the HTTP status first, then the envelope's `code` compared as a text, so a
 * numeric 200 is not "200". Never throws, whatever the body holds.
 */
export function interpretReply(response: Pick<HttpResponse, 'statusCode' | 'data'>): ReplyAction {
  if (response.statusCode !== 200) {
    return { kind: 'httpError', toast: response.statusCode === 500 ? '服务器失败请联系客服' : '获取数据失败' };
  }
  const body = response.data;
  const code = isRecord(body) ? body.code : undefined;
  if (typeof code === 'string' && SUCCESS_CODES.includes(code)) {
    return { kind: 'deliver', envelope: body as unknown as ResponseEnvelope };
  }
  if (code === '401') return { kind: 'expired' };
  return { kind: 'businessError', toast: replyMessage(body) };
}

/** A reply body as an envelope for callers that judge `code` themselves; never throws. */
export function asEnvelope(body: unknown): ResponseEnvelope {
  if (isRecord(body)) return body as unknown as ResponseEnvelope;
  return { code: '', msg: replyMessage(body), data: null };
}

/** "Empty" data as the service sends it for "nothing here": an empty list, object or text. */
export function isEmptyData(data: unknown): boolean {
  if (data === undefined || data === null || data === '') return true;
  if (Array.isArray(data)) return data.length === 0;
  return isRecord(data) && Object.keys(data).length === 0;
}
