/*
 * Answers the check made before a purchase and the claiming of coupons. Both routes pass
 * memberGuard, read their fields from the body and turn away malformed ones, then leave the
 * decision to the catalogue functions. What those return is put into the envelope, as data or as a
 * refusal with its message.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_ENDPOINTS } from '../../src/common/settings';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import { claimCoupon, claimCouponGroup, COUPON_MSG } from '../catalogue/coupons';
import { MAX_QUANTITY, PURCHASE_MSG, purchaseRefusal } from '../catalogue/purchaseCheck';
import type { ServiceContext } from '../context';
import { CODE, none, ok } from '../envelope';
import { refusedByRoute } from '../contract/parts';
import { beforePriceCountSchema, receiveBonusSchema } from './goods.schema';
import { CODE_MAX_LENGTH, fieldsOf, textField, wholeNumberField, WRONG } from '../request/fields';

/**
 * Compared exactly, so "sendbonus" is refused.
 */
export const CLAIM_TYPES = { one: 'sendBonus', group: 'sendBonusGroup' } as const;

export const CLAIM_MSG = { badType: '领取方式不正确' } as const;

/** Buying and claiming need a member: a visitor is answered "401", which leads the client to the login. */
export function registerGoodsPurchaseRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const member = { onRequest: memberGuard(ctx) };

  app.post(
    DEFAULT_ENDPOINTS.beforePriceCountUrl,
    { ...member, ...refusedByRoute, schema: beforePriceCountSchema },
    async (request) => {
      const fields = fieldsOf(request);
      const subCode = textField(fields.goods_sub_code, CODE_MAX_LENGTH);
      if (subCode === WRONG) return none(PURCHASE_MSG.unknownVariant);
      const quantity = wholeNumberField(fields.goods_num, MAX_QUANTITY);
      // Only a refused code is stopped above. An empty one, or a quantity that came out as null,
      // still goes to purchaseRefusal, whose own null means there is no objection.
      const refusal = purchaseRefusal(ctx.db, subCode, quantity);
      return refusal === null ? ok({ goods_sub_code: subCode, goods_num: quantity }, PURCHASE_MSG.ok) : none(refusal);
    },
  );

  // A refusal still carries the counts when the coupon is known, so a coupon already claimed to
  // its limit turns to "已领取" on the screen that offered it.
  app.post(
    DEFAULT_ENDPOINTS.receiveBonusUrl,
    { ...member, ...refusedByRoute, schema: receiveBonusSchema },
    async (request) => {
      const fields = fieldsOf(request);
      const code = textField(fields.code, CODE_MAX_LENGTH);
      const type = textField(fields.type, CODE_MAX_LENGTH);
      // A type that textField refused equals neither value, so it ends here as well.
      if (type !== CLAIM_TYPES.one && type !== CLAIM_TYPES.group) return none(CLAIM_MSG.badType);
      if (code === WRONG || code === '') return none(COUPON_MSG.unknown);
      const memberId = sessionOf(request).memberId;
      const result =
        type === CLAIM_TYPES.one
          ? claimCoupon(ctx.db, memberId, code, ctx.now())
          : claimCouponGroup(ctx.db, memberId, code, ctx.now());
      if (result.ok) return ok(result.data, result.msg);
      // Built by hand because `none` is given a message alone, and this refusal has data to carry.
      // Without counts the data is an empty list.
      return { code: CODE.none, msg: result.msg, data: result.data ?? [] };
    },
  );
}
