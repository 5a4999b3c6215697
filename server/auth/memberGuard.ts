import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { ServiceContext } from '../context';
import { unauthorized } from '../envelope';
import { bearerToken, findSession, type Session } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member's session on member routes; null elsewhere. */
    session: Session | null;
  }
}

/**
 * Hook for member routes: finds the session of the bearer token before the body is looked at,
 * so a request without a valid login is answered "401" whatever it carries. The HTTP status
 * stays 200; the client reads the code from the envelope.
 */
export function memberGuard(ctx: ServiceContext): onRequestHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(request.headers.authorization);
    const session = token === null ? null : findSession(ctx.db, token, ctx.now());
    if (session === null) {
      return reply.code(200).send(unauthorized());
    }
    request.session = session;
  };
}

/** The session a member route runs with; the guard has made sure there is one. */
export function sessionOf(request: FastifyRequest): Session {
  if (request.session === null) throw new Error('member route registered without memberGuard');
  return request.session;
}
