/*
 * Registers the HTTP routes that take a member from the recharge form through pricing and
 * submission to the payment result, and separately the payment page on the web site. Handlers turn
 * raw request fields into checked values, hand them with the member's id and the current time to
 * the order modules, and wrap the outcome with `ok` or `none`. The member's id comes from the
 * session, so the guard has to run before a handler does. Both pricing routes share one closure
 * and differ in the coupon choice they pass. The notifier, order keys and web site address are
 * made once at registration and shared by the handlers.
 */
import type { FastifyInstance } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { DEFAULT_ENDPOINTS } from '../../src/common/settings';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import { MAX_QUANTITY, PURCHASE_MSG } from '../catalogue/purchaseCheck';
import type { ServiceContext } from '../context';
import { findOrderVariant } from '../db/orders';
import { listRechargeAccountsOfGoods } from '../db/rechargeAccounts';
import { CODE, none, ok } from '../envelope';
import { payPageUrl, webSiteUrl } from '../orders/payPage';
import { pushNotifier } from '../orders/notices';
import { payResult } from '../orders/payResult';
import { purchaseForm } from '../orders/purchaseForm';
import { quote, type CouponChoice } from '../orders/quote';
import { priceCountReply, priceReply } from '../orders/replies';
import { orderKeys } from '../orders/sealing';
import { submitOrder } from '../orders/submission';
import { dateTimeText } from '../orders/timeText';
import { uploadAddress } from '../orders/uploads';
import { CODE_MAX_LENGTH, fieldsOf, textField, viewerOf, wholeNumberField, WRONG } from '../request/fields';
import { registerPaymentPageSite } from './paymentPage';
import { registerUploadRoutes } from './uploads';
import { refusedByRoute } from '../contract/parts';
import { accountAllListSchema } from './member.schema';
import { buyNowSchema, doneSchema, payResultSchema, priceCountBonusSchema, priceCountSchema } from './orders.schema';

/**
 * Answers for input that cannot be read at all. A readable order number that matches no order of
 * the member gets its message from payResult instead.
 */
export const ORDER_MSG = { badCoupon: '优惠券不正确', badOrderSn: '订单编号不正确' } as const;

/**
 * Lower case is required: Node lower-cases incoming header names, so a lookup with capitals would
 * find nothing.
 */
const IDEMPOTENCY_HEADER = 'idempotency-key';

/** The purchase form, pricing, order submission, proof-image upload and the payment result. */
export function registerOrderRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Fastify runs `onRequest` before it parses or validates the body, so a caller the guard refuses
  // is turned away first. `schema` comes after the spread so that nothing in refusedByRoute can
  // replace it.
  const member = (schema: object) => ({ onRequest: memberGuard(ctx), ...refusedByRoute, schema });
  const keys = orderKeys(ctx.db);
  const webSite = webSiteUrl(ctx.settings);
  const { publicOrigin } = ctx.settings;
  const toUpload = (name: string) => uploadAddress(publicOrigin, name);
  const notify = pushNotifier(ctx.db, ctx.hub);

  // The coupon has three forms: `{ best: true }` leaves the choice to quote, `{ best: false, id }`
  // fixes it, with id 0 for none, and null means the sent id was unreadable. The sub-variant is
  // checked first, so a request wrong in both gets the variant's message.
  const pricing = (request: Parameters<typeof viewerOf>[0], coupon: CouponChoice | null) => {
    const fields = fieldsOf(request);
    const subCode = textField(fields.goods_sub_code, CODE_MAX_LENGTH);
    // Stops WRONG alone; an empty code goes on to quote, unlike in the account list below, which
    // tests for it.
    if (subCode === WRONG) return none(PURCHASE_MSG.unknownVariant);
    if (coupon === null) return none(ORDER_MSG.badCoupon);
    // `quantity` is null when `goods_num` is no acceptable whole number up to MAX_QUANTITY. It is
    // passed on as it is, so quote has to deal with null.
    const result = quote(ctx.db, {
      memberId: sessionOf(request).memberId,
      viewer: viewerOf(request),
      subCode,
      quantity: wholeNumberField(fields.goods_num, MAX_QUANTITY),
      useBalance: textField(fields.use_balance_agree, 8) === 'yes',
      coupon,
      now: ctx.now(),
      notify,
    });
    if (!result.ok) return none(result.msg);
    // The reply's shape must follow the route's schema: the best-coupon route names the coupon and
    // lists the others, the picked-coupon route returns amounts only.
    return ok(coupon.best ? priceCountReply(result.quote) : priceReply(result.quote));
  };

  app.post(DEFAULT_ENDPOINTS.buyNow, member(buyNowSchema), async (request) => {
    const fields = fieldsOf(request);
    const subCode = textField(fields.sub_code, CODE_MAX_LENGTH);
    if (subCode === WRONG) return none(PURCHASE_MSG.unknownVariant);
    // A missing, empty or unreadable account id all end as null, which means no prefilling. This
    // is milder than `bonus_id`, where an unreadable value refuses the request, because there it
    // would change the price.
    const account = fields.user_account;
    const result = purchaseForm(ctx.db, {
      memberId: sessionOf(request).memberId,
      viewer: viewerOf(request),
      subCode,
      quantity: wholeNumberField(fields.goods_num, MAX_QUANTITY),
      accountId: account === undefined || account === '' ? null : wholeNumberField(account, Number.MAX_SAFE_INTEGER),
      origin: publicOrigin,
      uploadAddress: toUpload,
      now: ctx.now(),
      notify,
    });
    return result.ok ? ok(result.data) : none(result.msg);
  });

  // The service picks the coupon; the reply says which (`bonus_id`).
  app.post(DEFAULT_ENDPOINTS.priceCount, member(priceCountSchema), async (request) => pricing(request, { best: true }));

  // The coupon the member picked, or none (0).
  app.post(DEFAULT_ENDPOINTS.priceCountBonus, member(priceCountBonusSchema), async (request) => {
    const value = fieldsOf(request).bonus_id;
    // Missing or empty gives 0, "12" gives 12, and "abc" gives null. Null must stay apart from 0,
    // or a garbled coupon id would quietly price the order without a coupon.
    const id = value === undefined || value === '' ? 0 : wholeNumberField(value, Number.MAX_SAFE_INTEGER);
    return pricing(request, id === null ? null : { best: false, id });
  });

  app.post(DEFAULT_ENDPOINTS.done, member(doneSchema), async (request) => {
    // Node's type allows a string, a list or undefined. An absent header stays undefined, so
    // submitOrder can tell it from a repeated one.
    const header = request.headers[IDEMPOTENCY_HEADER];
    const result = submitOrder(
      { db: ctx.db, keys, payPageUrl: (orderSn, payKey) => payPageUrl(webSite, orderSn, payKey), notify },
      {
        memberId: sessionOf(request).memberId,
        viewer: viewerOf(request),
        fields: fieldsOf(request),
        // Two headers of the name are one key the client did not send as such.
        idempotencyKey: Array.isArray(header) ? '' : header,
        now: ctx.now(),
      },
    );
    return result.ok ? ok(result.reply) : none(result.msg);
  });

  // Answered from the order; the route's `status` and `msg` are read by nobody.
  app.get(DEFAULT_ENDPOINTS.payResult, member(payResultSchema), async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const orderSn = textField(query.order_sn, CODE_MAX_LENGTH);
    if (orderSn === WRONG) return none(ORDER_MSG.badOrderSn);
    const result = payResult(ctx.db, sessionOf(request).memberId, orderSn, { now: ctx.now(), webSite, notify });
    return result.ok ? ok(result.data) : { code: CODE.none, msg: result.msg, data: [] };
  });

  // The recharge accounts the member used for the product of a sub-variant, for the
  // confirmation's history picker; `goods_code` carries the sub-variant's code.
  app.post(fixedEndpoints.user.accountAllList, member(accountAllListSchema), async (request) => {
    const subCode = textField(fieldsOf(request).goods_code, CODE_MAX_LENGTH);
    // Unreadable and empty codes become null before the lookup, so they share one answer with a
    // code that matches no variant.
    const variant = subCode === WRONG || subCode === '' ? null : findOrderVariant(ctx.db, subCode);
    if (!variant) return none(PURCHASE_MSG.unknownVariant);
    // Searched by product, not by sub-variant: an account used for another sub-variant of the same
    // product is listed too, and its row says which one it was.
    const accounts = listRechargeAccountsOfGoods(ctx.db, sessionOf(request).memberId, variant.goods_id);
    return ok(
      accounts.map((row) => ({
        id: row.id,
        account: row.account,
        goods_name: row.goods_name,
        sku_name: row.sku_name,
        goods_sku_sub_code: row.goods_sku_sub_code,
        update_time_format: dateTimeText(row.updated_at),
      })),
    );
  });

  registerUploadRoutes(app, ctx);
}

/** The service's payment page of an order, on its web site. */
export function registerPaymentPageRoutes(site: FastifyInstance, ctx: ServiceContext): void {
  // Derives the order keys from the same database that registerOrderRoutes uses for submission,
  // because this page opens the addresses made there.
  registerPaymentPageSite(site, ctx, orderKeys(ctx.db));
}
