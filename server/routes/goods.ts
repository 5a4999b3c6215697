import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import type { ServiceContext } from '../context';

/**
 * Categories, search and its history, product details, coupon claims and the purchase pre-check.
 * `limited`: the options that put a route under the limit of visitor writes.
 */
export function registerGoodsRoutes(
  _app: FastifyInstance,
  _ctx: ServiceContext,
  _limited: RouteShorthandOptions = {},
): void {}
