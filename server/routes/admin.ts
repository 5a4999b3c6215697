// The operator's order routes, so a person trying the demo can move orders along: deliver a paid
// order, review after-sales requests, add cards to stock (which delivers card orders waiting for
// them) and list the latest orders. Guarded like the push sender.
import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../auth/adminGuard';
import type { ServiceContext } from '../context';
import { findMemberIdByEmail } from '../db/members';
import { findOrderBySn, findOrderVariant, listRecentOrders, type OrderRow } from '../db/orders';
import { addStockCards, countCardsOfVariant } from '../db/stockCards';
import { none, ok } from '../envelope';
import { moneyText } from '../orders/money';
import { pushNotifier } from '../orders/notices';
import { STATUS_TEXT } from '../orders/orderReplies';
import { orderKeys } from '../orders/sealing';
import {
  approveAfterSales,
  currentOrder,
  deliverOrder,
  deliverWaitingCardOrders,
  rejectAfterSales,
  type ChangeResult,
} from '../orders/stateMachine';
import { dateTimeText } from '../orders/timeText';
import { demoCards } from '../seed/stockCards';
import { CODE_MAX_LENGTH, fieldsOf, textField, wholeNumberField, WRONG } from '../request/fields';

/**
 * Prefix shared by the five routes below, from `/admin/orders/deliver` to `/admin/orders`.
 */
export const ADMIN_PATH = '/admin';
export const MAX_STOCK_ADDED = 1000;
export const REASON_MAX_LENGTH = 200;

/**
 * The figures in the texts come from the constants the checks use, so a changed limit changes its
 * message too.
 */
export const ADMIN_MSG = {
  unknownOrder: '订单不存在',
  unknownVariant: '商品规格不存在',
  notCards: '该规格不是卡密商品',
  badCount: `数量应为 1 到 ${MAX_STOCK_ADDED} 的整数`,
  longReason: `原因不能超过${REASON_MAX_LENGTH}字`,
  unknownMember: '会员不存在',
} as const;

export function registerAdminRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Each route below takes this as its options. Fastify runs onRequest hooks before it parses the
  // body, so a request the guard answers never reaches a handler.
  const admin = { onRequest: adminGuard(ctx) };
  const notify = pushNotifier(ctx.db, ctx.hub);

  /** Runs a change on the order named by `order_sn`; the reply names its new status. */
  const onOrder = (fields: Record<string, unknown>, run: (order: OrderRow, now: number) => ChangeResult) => {
    const orderSn = textField(fields.order_sn, CODE_MAX_LENGTH);
    // A refused or empty number skips the query and gets the same answer as a number no order has.
    const found = orderSn === WRONG || orderSn === '' ? null : findOrderBySn(ctx.db, orderSn);
    if (!found) return none(ADMIN_MSG.unknownOrder);
    // The clock is read once, so currentOrder and the change that follows judge the order at the
    // same moment.
    const now = ctx.now();
    const order = currentOrder(ctx.db, found, now, notify);
    const result = run(order, now);
    if (!result.ok) return none(result.msg);
    // `order` was taken before the change, so the new status has to come from the result.
    return ok({ order_sn: order.order_sn, status: result.status }, STATUS_TEXT[result.status]);
  };

  app.post(`${ADMIN_PATH}/orders/deliver`, admin, async (request) =>
    onOrder(fieldsOf(request), (order, now) => deliverOrder(ctx.db, order.id, now, notify)),
  );

  app.post(`${ADMIN_PATH}/orders/approve`, admin, async (request) =>
    onOrder(fieldsOf(request), (order, now) => approveAfterSales(ctx.db, order.id, now, notify)),
  );

  app.post(`${ADMIN_PATH}/orders/reject`, admin, async (request) => {
    const fields = fieldsOf(request);
    const reason = textField(fields.reason, REASON_MAX_LENGTH);
    // Checked before the order is looked up, so an overlong reason is reported even for an unknown
    // order. An empty reason passes and reaches rejectAfterSales as it is.
    if (reason === WRONG) return none(ADMIN_MSG.longReason);
    return onOrder(fields, (order, now) => rejectAfterSales(ctx.db, order.id, reason, now, notify));
  });

  app.post(`${ADMIN_PATH}/stock`, admin, async (request) => {
    const fields = fieldsOf(request);
    const subCode = textField(fields.goods_sub_code, CODE_MAX_LENGTH);
    const count = wholeNumberField(fields.count, MAX_STOCK_ADDED);
    const variant = subCode === WRONG || subCode === '' ? null : findOrderVariant(ctx.db, subCode);
    if (!variant) return none(ADMIN_MSG.unknownVariant);
    if (variant.kind !== 'card') return none(ADMIN_MSG.notCards);
    // null stands for a value wholeNumberField did not accept; the second test turns away 0, so 1
    // is the smallest addition.
    if (count === null || count < 1) return none(ADMIN_MSG.badCount);
    const sealKey = orderKeys(ctx.db).seal;
    // The number of cards already there is handed to demoCards with the number to make: 40 held
    // and 10 asked for gives it 40 and 10. Counting and adding share one transaction, so the count
    // still holds when the cards are written. `transaction` only wraps the function; the trailing
    // `()` runs it.
    ctx.db.transaction(() => {
      const cards = demoCards(sealKey, variant.sku_code, countCardsOfVariant(ctx.db, variant.sub_sku_id), count);
      addStockCards(ctx.db, variant.sub_sku_id, cards);
    })();
    // Must follow the transaction, as the waiting orders are to be served from the cards just
    // added.
    const delivered = deliverWaitingCardOrders(ctx.db, variant.sub_sku_id, ctx.now(), notify);
    // Read again because `variant` dates from before the addition and the deliveries. The `!`
    // rests on the variant having been found above.
    const stock = findOrderVariant(ctx.db, variant.sku_code)!.card_stock ?? 0;
    return ok({ goods_sub_code: variant.sku_code, card_stock: stock, delivered });
  });

  app.get(`${ADMIN_PATH}/orders`, admin, async (request) => {
    const email = textField((request.query as Record<string, unknown> | undefined)?.email, 254);
    if (email === WRONG) return none(ADMIN_MSG.unknownMember);
    const memberId = email === '' ? null : findMemberIdByEmail(ctx.db, email);
    // A null memberId has two meanings: no email was given, so the list is not narrowed, or the
    // email belongs to nobody. Without this test an unknown address would be listed as if none had
    // been given.
    if (email !== '' && memberId === null) return none(ADMIN_MSG.unknownMember);
    const rows = listRecentOrders(ctx.db, memberId, 50);
    // The amount adds the balance used to order_amount before formatting: 80 and 20 reach
    // moneyText as 100. A status without a text of its own gets an empty one.
    return ok(
      rows.map((row) => ({
        order_sn: row.order_sn,
        member: row.email,
        status: row.status,
        status_text: STATUS_TEXT[row.status] ?? '',
        goods: `${row.goods_name} ${row.sku_sub_name} ×${row.goods_num}`,
        kind: row.kind,
        amount: `${row.currency_code} ${moneyText(row.order_amount + row.use_balance)}`,
        created: dateTimeText(row.created_at),
      })),
    );
  });
}
