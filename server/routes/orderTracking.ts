// The member's side of orders after the checkout: the order list, the details, cancelling and the
// after-sales requests. Every call reads only the caller's own orders: another member's order
// number is answered as an unknown order.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { OrderAction, OrderStatus } from '../../src/common/orderCodes';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import type { ServiceContext } from '../context';
import { countAfterSaleOrders, latestAfterSale, pageAfterSales } from '../db/afterSales';
import { countMemberOrders, findMemberOrder, findOrderById, pageMemberOrders, type OrderRow } from '../db/orders';
import { none, ok } from '../envelope';
import { pushNotifier } from '../orders/notices';
import {
  afterSalesDetail,
  afterSalesForm,
  afterSalesListEntry,
  orderInfo,
  orderListEntry,
  type ReplyContext,
} from '../orders/orderReplies';
import { payPageUrl, webSiteUrl } from '../orders/payPage';
import { orderKeys } from '../orders/sealing';
import {
  applyForAfterSales,
  cancelOrder,
  canMove,
  closeExpiredOrdersOf,
  currentOrder,
  REFUSAL_MSG,
  withdrawAfterSales,
} from '../orders/stateMachine';
import { refusedByRoute } from '../contract/parts';
import { CODE_MAX_LENGTH, fieldsOf, textField, wholeNumberField, WRONG } from '../request/fields';
import { countedPage, offsetOf, PAGE_SIZE, pageCount, readPage } from '../request/paging';
import {
  afterSalesApplySchema,
  afterSalesDetailSchema,
  afterSalesFormSchema,
  afterSalesListSchema,
  orderDetailSchema,
  orderListSchema,
  orderStatusSchema,
} from './orderTracking.schema';

/** The action codes of the status update. */
export const TRACKING_MSG = {
  unknownOrder: '订单不存在',
  badStatus: '订单状态不正确',
  badPage: '页码不正确',
  noOrders: '暂无订单',
  noMore: '没有更多数据了',
  badAction: '操作不正确',
  useAfterSalesForm: '请通过售后申请页面提交申请',
  noAfterSales: '该订单没有售后申请',
  noAfterSalesList: '暂无售后记录',
  badCause: '请选择申请原因',
  longExplain: '申请说明不能超过500字',
  badTel: '联系方式不正确',
} as const;

/**
 * Counted in characters and repeated in words by the longExplain message and the schema's
 * description, so the three have to change together.
 */
export const EXPLAIN_MAX_LENGTH = 500;
export const TEL_MAX_LENGTH = 30;

/**
 * The statuses a list filter covers: 0 all (null), and one status each, except that "completed"
 * covers both of its codes (3 is an older form of 4). Null for a filter that is not a status.
 */
export function statusesOf(value: unknown): readonly number[] | null | typeof WRONG {
  // Null means "no condition on the status" to the queries, which is why an unusable filter needs
  // the separate value WRONG: returning null for it would list every order.
  if (value === undefined || value === null || value === '') return null;
  // The highest status code is the upper bound, so a larger number comes back as null, just like
  // text that is not a whole number.
  const code = wholeNumberField(value, OrderStatus.refunded);
  if (code === null) return WRONG;
  if (code === 0) return null;
  // Either code selects both, so an order stored under the older one still appears on the
  // completed tab. Any other code, 2 for instance, yields a list of just itself.
  if (code === OrderStatus.completed || code === OrderStatus.delivered) {
    return [OrderStatus.completed, OrderStatus.delivered];
  }
  return [code];
}

export function registerOrderTrackingRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const member = (schema: object) => ({ onRequest: memberGuard(ctx), ...refusedByRoute, schema });
  // One notifier serves all the handlers. It is handed to each call that may change an order's
  // state, so that the change can be announced.
  const notify = pushNotifier(ctx.db, ctx.hub);
  const webSite = webSiteUrl(ctx.settings);
  // Built once at registration: the origin and the sealing key are read here and not per request,
  // and every reply below uses the same ones.
  const replies: ReplyContext = {
    db: ctx.db,
    origin: ctx.settings.publicOrigin,
    sealKey: orderKeys(ctx.db).seal,
    // A function and not a fixed address, because the payment page depends on the order's own
    // number and pay_key.
    payPage: (order) => payPageUrl(webSite, order.order_sn, order.pay_key),
  };

  /** The caller's order named by `order_sn`, as it stands now; null when there is none of theirs. */
  const ownOrder = (request: FastifyRequest): OrderRow | null => {
    // A number that is too long comes back as WRONG and is treated like an empty one, so the
    // caller hears "unknown order" without a query being made.
    const orderSn = textField(fieldsOf(request).order_sn, CODE_MAX_LENGTH);
    if (orderSn === WRONG || orderSn === '') return null;
    const found = findMemberOrder(ctx.db, sessionOf(request).memberId, orderSn);
    // The order is brought up to date before anyone looks at it, so the status checks in the
    // handlers judge this row and not the one just read. A null from the lookup passes straight
    // through.
    return found && currentOrder(ctx.db, found, ctx.now(), notify);
  };

  app.post(fixedEndpoints.order.orderListUrl, member(orderListSchema), async (request) => {
    const fields = fieldsOf(request);
    const statuses = statusesOf(fields.order_status);
    const page = readPage(fields.page);
    if (statuses === WRONG) return none(TRACKING_MSG.badStatus);
    if (page === null) return none(TRACKING_MSG.badPage);
    const { memberId } = sessionOf(request);
    // Has to run before the count. Closing an order moves it to another status, so counting first
    // could give a total that no longer fits the rows fetched below.
    closeExpiredOrdersOf(ctx.db, memberId, ctx.now(), notify);
    const count = countMemberOrders(ctx.db, memberId, statuses);
    if (count === 0) return none(TRACKING_MSG.noOrders);
    // With 10 orders a page, 23 orders make 3 pages and page 4 is refused. An empty list was
    // answered above, so this message means only that the end has been passed.
    if (page > pageCount(count)) return none(TRACKING_MSG.noMore);
    const rows = pageMemberOrders(ctx.db, memberId, statuses, PAGE_SIZE, offsetOf(page));
    return ok(
      countedPage(
        rows.map((row) => orderListEntry(replies, row)),
        page,
        count,
      ),
    );
  });

  app.post(fixedEndpoints.order.orderDetailUrl, member(orderDetailSchema), async (request) => {
    const order = ownOrder(request);
    return order ? ok({ order_info: orderInfo(replies, order) }) : none(TRACKING_MSG.unknownOrder);
  });

  app.post(fixedEndpoints.order.orderUpStatusUrl, member(orderStatusSchema), async (request) => {
    // A value that is not a whole number up to 100 becomes null. It matches none of the actions
    // below and ends at badAction, but only after the order itself has been found.
    const action = wholeNumberField(fieldsOf(request).status, 100);
    const order = ownOrder(request);
    if (!order) return none(TRACKING_MSG.unknownOrder);
    const now = ctx.now();
    if (action === OrderAction.cancel) {
      // A refused cancellation always gets the same fixed text, whereas a refused withdrawal
      // further down passes on the message of its own result.
      const result = cancelOrder(ctx.db, order, now, notify);
      return result.ok ? done(order) : none(REFUSAL_MSG.cancel);
    }
    if (action === OrderAction.withdrawAfterSales) {
      const result = withdrawAfterSales(ctx.db, order.id, now, notify);
      return result.ok ? done(order) : none(result.msg);
    }
    // This action is recognised but not carried out: an application needs a cause, an explanation
    // and a contact, which this call does not read. The caller is pointed to the form instead.
    if (action === OrderAction.afterSales) return none(TRACKING_MSG.useAfterSalesForm);
    return none(TRACKING_MSG.badAction);
  });

  // Declared after a handler that uses it, which works because handlers run only when requests
  // arrive, after this function has finished.
  const done = (order: OrderRow) => {
    // The row passed in was read before the change and may still hold the old status, so the order
    // is fetched again. The assertion relies on a state change never removing the row.
    const fresh = findOrderById(ctx.db, order.id)!;
    return ok({ order_sn: fresh.order_sn, status: fresh.status });
  };

  app.post(fixedEndpoints.order.orderGetSaleApplyUrl, member(afterSalesFormSchema), async (request) => {
    const order = ownOrder(request);
    if (!order) return none(TRACKING_MSG.unknownOrder);
    // Both conditions give the same refusal: the status does not allow an application, or the
    // order is already marked as having a refund. The submitting call below does not repeat this
    // test but relies on the result of applyForAfterSales.
    if (!canMove('apply', order.status) || order.has_refund === 1) return none(REFUSAL_MSG.apply);
    return ok(afterSalesForm(replies, order));
  });

  app.post(fixedEndpoints.order.orderSaleApplyUrl, member(afterSalesApplySchema), async (request) => {
    const fields = fieldsOf(request);
    // The helper sets only the upper bound and lets 0 through, so the lower one is checked
    // separately below: 0 and 5 both end as badCause.
    const cause = wholeNumberField(fields.cause, 4);
    const explain = textField(fields.explain, EXPLAIN_MAX_LENGTH);
    const tel = textField(fields.tel, TEL_MAX_LENGTH);
    // The fields are read before the order, but the refusals follow their own order: unknown
    // order, cause, explanation, contact. A request with several mistakes hears only about the
    // first.
    const order = ownOrder(request);
    if (!order) return none(TRACKING_MSG.unknownOrder);
    if (cause === null || cause < 1) return none(TRACKING_MSG.badCause);
    if (explain === WRONG) return none(TRACKING_MSG.longExplain);
    if (tel === WRONG) return none(TRACKING_MSG.badTel);
    // By now WRONG has been ruled out for both texts. Whether the order may apply is decided in
    // here, and its refusal text goes back unchanged.
    const result = applyForAfterSales(ctx.db, order.id, { cause, description: explain, tel }, ctx.now(), notify);
    return result.ok ? done(order) : none(result.msg);
  });

  app.post(fixedEndpoints.order.orderSaleDetailUrl, member(afterSalesDetailSchema), async (request) => {
    const order = ownOrder(request);
    if (!order) return none(TRACKING_MSG.unknownOrder);
    // An order that never had a request gives nothing here, which is answered differently from an
    // order that is unknown.
    const latest = latestAfterSale(ctx.db, order.id);
    return latest ? ok(afterSalesDetail(replies, order, latest)) : none(TRACKING_MSG.noAfterSales);
  });

  app.post(fixedEndpoints.order.orderPostUrl, member(afterSalesListSchema), async (request) => {
    const page = readPage(fieldsOf(request).page);
    if (page === null) return none(TRACKING_MSG.badPage);
    const { memberId } = sessionOf(request);
    // Counts orders with after-sales requests, and the page limit is worked out from this number.
    // No expired orders are closed first, unlike in the order list.
    const count = countAfterSaleOrders(ctx.db, memberId);
    if (count === 0) return none(TRACKING_MSG.noAfterSalesList);
    if (page > pageCount(count)) return none(TRACKING_MSG.noMore);
    const rows = pageAfterSales(ctx.db, memberId, PAGE_SIZE, offsetOf(page));
    // Each row on the page costs one more lookup for its order, so the number of queries grows
    // with PAGE_SIZE. The assertion relies on every request still having its order.
    return ok(
      countedPage(
        rows.map((row) => afterSalesListEntry(replies, findOrderById(ctx.db, row.order_id)!, row)),
        page,
        count,
      ),
    );
  });
}
