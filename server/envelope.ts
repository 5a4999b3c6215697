// The one reply shape of the API: {code, msg, data}, with code as a text.

export interface Envelope<T> {
  code: string;
  msg: string;
  data: T;
}

export const CODE = {
  ok: '200',
  none: '1000',
  badRequest: '400',
  unauthorized: '401',
  forbidden: '403',
  notFound: '404',
  serverError: '500',
} as const;

export const MSG = {
  ok: '操作成功',
  none: '暂无数据',
  badRequest: '请求参数错误',
  unauthorized: '身份失效，请重新登录',
  forbidden: '无权访问',
  unknownEndpoint: '接口不存在',
  unknownResource: '资源不存在',
  serverError: '服务器错误',
} as const;

/** Success with a payload. */
export function ok<T>(data: T, msg: string = MSG.ok): Envelope<T> {
  return { code: CODE.ok, msg, data };
}

/** Success without a result: code "1000" with an empty list. */
export function none(msg: string = MSG.none): Envelope<never[]> {
  return { code: CODE.none, msg, data: [] };
}

/** A business or request error. */
export function fail(code: string, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

/** The login is missing, unknown or expired. Sent with HTTP 200: the client reads the envelope's code. */
export function unauthorized(): Envelope<null> {
  return fail(CODE.unauthorized, MSG.unauthorized);
}
