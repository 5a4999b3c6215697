// Writes a visitor can make without signing in are limited per address, so that nobody can fill the
// database with devices or display-currency rows.
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { ServiceContext } from './context';
import { CODE, fail } from './envelope';
import { replyWithError } from './errorHandlers';

export const TOO_MANY_WRITES = '操作过于频繁，请稍后再试';

class TooManyWrites extends Error {}

/**
 * Registers the limiter on `scope` and returns the options by which a route opts in. A refusal is
 * one the caller can act on: HTTP 200 with the envelope, as every business refusal.
 */
export async function visitorWriteLimit(scope: FastifyInstance, ctx: ServiceContext): Promise<RouteShorthandOptions> {
  const max = ctx.settings.visitorWritesPerMinute;
  if (max === 0) return {};
  await scope.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: () => new TooManyWrites(TOO_MANY_WRITES),
  });
  scope.setErrorHandler((error, request, reply) =>
    error instanceof TooManyWrites
      ? reply.code(200).send(fail(CODE.none, TOO_MANY_WRITES))
      : replyWithError(error as FastifyError, request, reply),
  );
  return { config: { rateLimit: { max, timeWindow: 60_000 } } };
}
