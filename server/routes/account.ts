import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** Sign-in, registration, recovery, verification codes and account security. */
export function registerAccountRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {}

/** The demo outbox page of the service's web site. */
export function registerAccountSiteRoutes(_site: FastifyInstance, _ctx: ServiceContext): void {}
