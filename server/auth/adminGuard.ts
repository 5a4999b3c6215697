// The guard of the operator's routes (push sending, deliveries, after-sales review, card stock).
import { createHash, timingSafeEqual } from 'node:crypto';
import type { onRequestHookHandler } from 'fastify';
import type { ServiceContext } from '../context';
import { CODE, fail, MSG } from '../envelope';
import { DEVELOPMENT_ADMIN_KEY } from '../settings';
import { fromThisMachine } from './thisMachine';

export const ADMIN_KEY_HEADER = 'x-admin-key';

/** Compares fixed-length digests so the time taken says nothing about the key. */
function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Admin routes: checked before the body, so only a caller with the key learns what is wrong with it.
 * The development key, which anybody can read in the sources, only works from this machine: never
 * through a proxy, nor while the service listens beyond loopback. A configured key works from anywhere.
 */
export function adminGuard(ctx: ServiceContext): onRequestHookHandler {
  return async (request, reply) => {
    const given = request.headers[ADMIN_KEY_HEADER];
    const developmentKey = ctx.settings.adminKey === DEVELOPMENT_ADMIN_KEY;
    if (developmentKey && !fromThisMachine(request)) {
      request.log.warn(
        { ip: request.ip, url: request.url },
        'development admin key refused: not a direct call from this machine',
      );
      return reply.code(403).send(fail(CODE.forbidden, '请为服务设置 ADMIN_KEY 后再从其他设备调用'));
    }
    if (typeof given !== 'string' || !sameKey(given, ctx.settings.adminKey)) {
      // Never the key itself: a near miss of the real one would end up in the log.
      request.log.warn({ ip: request.ip, url: request.url, keyGiven: typeof given === 'string' }, 'admin key refused');
      return reply.code(403).send(fail(CODE.forbidden, MSG.forbidden));
    }
  };
}
