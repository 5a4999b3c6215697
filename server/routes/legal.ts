import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** The terms of service and the privacy policy on the service's web site. */
export function registerLegalPageRoutes(_site: FastifyInstance, _ctx: ServiceContext): void {}
