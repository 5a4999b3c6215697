// Reading the account calls' replies, which the screens judge themselves.
import type { ResponseEnvelope } from '../../common/envelope';

/** `code` compared with 200 loosely: the number or the text. */
export const isOk = (reply: Pick<ResponseEnvelope, 'code'>) => String(reply.code) === '200';

/** The reply's `msg` as a text to toast; empty when it has none. */
export function messageOf(reply: unknown): string {
  const msg = typeof reply === 'object' && reply !== null ? (reply as { msg?: unknown }).msg : undefined;
  if (typeof msg === 'string') return msg;
  return typeof msg === 'number' && Number.isFinite(msg) ? String(msg) : '';
}

/** The text of a failure the service client reports instead of a reply. */
export function failureText(error: unknown): string {
  const errMsg = typeof error === 'object' && error !== null ? (error as { errMsg?: unknown }).errMsg : undefined;
  return typeof errMsg === 'string' && errMsg !== '' ? errMsg : '网络出错';
}

/** The bearer token of a sign-in reply, or undefined when the reply carries none. */
export function tokenOf(reply: Pick<ResponseEnvelope, 'data'>): string | undefined {
  const data = reply.data;
  const token = typeof data === 'object' && data !== null ? (data as { token?: unknown }).token : undefined;
  return typeof token === 'string' && token !== '' ? token : undefined;
}
