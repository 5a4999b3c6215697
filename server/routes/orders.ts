import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';

/** The purchase form, pricing, order submission, proof-image upload and the payment result. */
export function registerOrderRoutes(_app: FastifyInstance, _ctx: ServiceContext): void {}

/** The service's payment page of an order, on its web site. */
export function registerPaymentPageRoutes(_site: FastifyInstance, _ctx: ServiceContext): void {}
