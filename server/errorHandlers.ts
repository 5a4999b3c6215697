import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../src/common/settings';
import { CODE, fail, MSG } from './envelope';

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  400: MSG.badRequest,
  404: MSG.unknownResource,
  405: '请求方式不支持',
  413: '请求内容过大',
  415: '请求格式不支持',
};

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(API_PREFIX + '/') || url.startsWith(API_PREFIX + '?');
}

/**
 * Every failure is answered with an envelope. Client errors (bad JSON, failed validation, body too
 * large) keep their 4xx status; anything else is a 500 whose details stay in the service's log.
 */
export function replyWithError(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.validation ? 400 : (error.statusCode ?? 500);
  if (status >= 400 && status < 500) {
    // Not the message: a JSON parse error quotes the start of the body, which may hold a password.
    request.log.info(
      { code: error.code, status, fields: error.validation?.map((v) => v.instancePath) },
      'request refused',
    );
    return reply.code(status).send(fail(String(status), CLIENT_ERROR_MESSAGES[status] ?? MSG.badRequest));
  }
  request.log.error({ err: error }, 'request failed');
  return reply.code(500).send(fail(CODE.serverError, MSG.serverError));
}

/** The last stop of a request no route answered: the client's page shell, or a 404 envelope. */
export function installErrorHandlers(
  app: FastifyInstance,
  serveAppShell?: (request: FastifyRequest, reply: FastifyReply) => boolean,
): void {
  app.setErrorHandler(replyWithError);
  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(request.url)) {
      return reply.code(404).send(fail(CODE.notFound, MSG.unknownEndpoint));
    }
    if (serveAppShell?.(request, reply)) return reply;
    return reply.code(404).send(fail(CODE.notFound, MSG.unknownResource));
  });
}
