import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { DEFAULT_ENDPOINTS } from '../../src/common/settings';
import { optionalMember } from '../auth/optionalMember';
import { buildCategoryData } from '../catalogue/categoryPage';
import { buildProductData } from '../catalogue/productPage';
import type { ServiceContext } from '../context';
import { none, ok } from '../envelope';
import { CODE_MAX_LENGTH, fieldsOf, textField, viewerOf, WRONG } from '../request/fields';
import { categorySchema, productSchema } from './goods.schema';
import { registerGoodsPurchaseRoutes } from './goodsPurchase';
import { refusedByRoute } from '../contract/parts';
import { registerGoodsSearchRoutes } from './goodsSearch';

export const GOODS_MSG = {
  badCategory: '分类编号不正确',
  noCategories: '暂无商品分类',
  badGoodsCode: '商品编号不正确',
} as const;

/**
 * Categories, search and its history, product details, coupon claims and the purchase pre-check.
 * `limited`: the options that put a route under the limit of visitor writes.
 */
export function registerGoodsRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limited: RouteShorthandOptions = {},
): void {
  // Open to visitors: the client decides which screens need a login. A member's display
  // currency, history and coupon counts come with the bearer token when there is one.
  const visitorOrMember = { onRequest: optionalMember(ctx) };

  app.post(
    DEFAULT_ENDPOINTS.goodsCategoryUrl,
    { ...visitorOrMember, ...refusedByRoute, schema: categorySchema },
    async (request) => {
      const code = textField(fieldsOf(request).code, CODE_MAX_LENGTH);
      if (code === WRONG) return none(GOODS_MSG.badCategory);
      const data = buildCategoryData(ctx.db, viewerOf(request), ctx.settings.publicOrigin, code);
      return data ? ok(data) : none(GOODS_MSG.noCategories);
    },
  );

  // `num` and `account` (sent when the screen is opened from a stored recharge account) do not
  // change what the product screen shows; the account is taken up by the order confirmation.
  app.post(
    DEFAULT_ENDPOINTS.goodsInfoUrl,
    { ...visitorOrMember, ...refusedByRoute, schema: productSchema },
    async (request) => {
      const code = textField(fieldsOf(request).goods_code, CODE_MAX_LENGTH);
      if (code === WRONG) return none(GOODS_MSG.badGoodsCode);
      const result = buildProductData(ctx.db, code, {
        viewer: viewerOf(request),
        origin: ctx.settings.publicOrigin,
        now: ctx.now(),
      });
      return result.ok ? ok(result.data) : none(result.msg);
    },
  );

  registerGoodsSearchRoutes(app, ctx, limited);
  registerGoodsPurchaseRoutes(app, ctx);
}
