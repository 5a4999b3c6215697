import type { FastifyInstance } from 'fastify';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import { rotateToken } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { ok, unauthorized } from '../envelope';
import { refreshSchema } from './account.schema';

export function registerSessionRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Token refresh: the old token is replaced by a new one with a fresh lifetime.
  app.get('/refresh', { onRequest: memberGuard(ctx), schema: refreshSchema }, async (request) => {
    const token = rotateToken(ctx.db, sessionOf(request), { lifetimeMs: ctx.tokenLifetimeMs, now: ctx.now() });
    return token === null ? unauthorized() : ok({ token }, '刷新成功');
  });
}
