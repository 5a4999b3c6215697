import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createAccountServices } from '../account/services';
import { ACCOUNT_MSG, tooManyRequests } from '../account/texts';
import { fromThisMachine } from '../auth/thisMachine';
import type { ServiceContext } from '../context';
import { listOutbox } from '../db/outbox';
import { CODE, fail } from '../envelope';
import { replyWithError } from '../errorHandlers';
import { OUTBOX_PAGE_CSP, OUTBOX_PAGE_PATH, OUTBOX_PAGE_SIZE, renderOutboxPage } from '../site/outboxPage';
import { registerAccountFormRoutes } from './accountForms';
import { registerAccountSecurityRoutes } from './accountSecurity';

const REFUSED_REQUEST_MESSAGES: Record<number, string> = {
  413: '请求内容过大',
  415: '请求格式不支持',
};

/**
 * The account screens toast any reply's message and act on its code, so a request the service
 * cannot read (a body that does not parse, one too large, too many requests) is answered like
 * any other refusal: HTTP 200, code "1000" and a message. Anything else is the service's fault.
 */
function replyToAccountError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (status === 429) return reply.code(200).send(fail(CODE.none, error.message));
  if (error.validation || (status >= 400 && status < 500)) {
    request.log.info({ code: error.code, status }, 'account request refused');
    return reply.code(200).send(fail(CODE.none, REFUSED_REQUEST_MESSAGES[status] ?? ACCOUNT_MSG.badField));
  }
  return replyWithError(error, request, reply);
}

/** Sign-in, registration, recovery, verification codes and account security. */
export function registerAccountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const account = createAccountServices(ctx);
  app.register(async (scope) => {
    scope.setErrorHandler(replyToAccountError);
    // A coarse limit per address on top of the per-account and per-device ones, which a caller
    // can sidestep by sending another device id.
    await scope.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error(tooManyRequests(Math.max(1, Math.ceil(context.ttl / 1000)))), { statusCode: 429 }),
    });
    registerAccountFormRoutes(scope, ctx, account);
    registerAccountSecurityRoutes(scope, ctx, account);
  });
}

/**
 * The demo outbox page of the service's web site: there only while the demo outbox is on, and only
 * for this machine (it shows every code sent).
 */
export function registerAccountSiteRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  site.get(OUTBOX_PAGE_PATH, async (request, reply) => {
    if (!ctx.settings.account.demoOutbox) return reply.callNotFound();
    if (!fromThisMachine(request)) {
      request.log.warn({ ip: request.ip }, 'demo outbox hidden: not a direct call from this machine');
      return reply.callNotFound();
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', OUTBOX_PAGE_CSP)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(renderOutboxPage(listOutbox(ctx.db, OUTBOX_PAGE_SIZE)));
  });
}
