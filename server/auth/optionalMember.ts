import type { onRequestHookHandler } from 'fastify';
import type { ServiceContext } from '../context';
import { bearerToken, findSession } from './tokens';

/**
 * Hook for routes open to visitors that answer a member differently: sets the session when the
 * bearer token is valid and leaves it null otherwise. A missing, unknown or expired token is not
 * refused; the request is simply a visitor's.
 */
export function optionalMember(ctx: ServiceContext): onRequestHookHandler {
  return async (request) => {
    const token = bearerToken(request.headers.authorization);
    request.session = token === null ? null : findSession(ctx.db, token, ctx.now());
  };
}
