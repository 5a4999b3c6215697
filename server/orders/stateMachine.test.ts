/*
 * Runs each member or operator action from each of the seven order statuses and checks that only
 * the listed moves happen. The expected results are written out by hand rather than read from
 * `TRANSITIONS`, so a change to the machine's own table shows up here. Each case places a fresh
 * order, forces it into the starting status, runs the action and compares status, notices and
 * stored messages.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { findOrderBySn, type OrderRow } from '../db/orders';
import type { Db } from '../db/open';
import { checkoutService, messagesOf, placeOrder, putInStatus, type CheckoutService } from '../test/orders';
import type { OrderNotice, OrderNotifier } from './notices';
import {
  applyForAfterSales,
  approveAfterSales,
  cancelOrder,
  DEMO_PAY_METHODS,
  deliverOrder,
  rejectAfterSales,
  settlePayment,
  withdrawAfterSales,
} from './stateMachine';

let service: CheckoutService;
// The `?.` covers a setup that throws before `service` is first assigned.
afterEach(() => service?.app.close());

type Run = (db: Db, order: OrderRow, now: number, notify: OrderNotifier) => boolean;

const ACTIONS: Record<string, Run> = {
  // The table expects 2, so the order placed must not get cards from stock at payment;
  // `settlePayment` would then end in 4.
  pay: (db, order, now, notify) => settlePayment(db, order.id, DEMO_PAY_METHODS[0]!, now, notify).ok,
  cancel: (db, order, now, notify) => cancelOrder(db, order, now, notify).ok,
  deliver: (db, order, now, notify) => deliverOrder(db, order.id, now, notify).ok,
  apply: (db, order, now, notify) =>
    applyForAfterSales(db, order.id, { cause: 1, description: '', tel: '' }, now, notify).ok,
  withdraw: (db, order, now, notify) => withdrawAfterSales(db, order.id, now, notify).ok,
  reject: (db, order, now, notify) => rejectAfterSales(db, order.id, '', now, notify).ok,
  approve: (db, order, now, notify) => approveAfterSales(db, order.id, now, notify).ok,
};

/** The only moves there are: action → (from → to). Everything else is refused. */
const ALLOWED: Record<string, Partial<Record<number, number>>> = {
  pay: { 1: 2 },
  cancel: { 1: 5 },
  deliver: { 2: 4 },
  apply: { 2: 6 },
  withdraw: { 6: 2 },
  reject: { 6: 2 },
  approve: { 6: 7 },
};

/**
 * Seven actions by seven statuses give 49 cases; a status absent from an action's row gives `to`
 * undefined, as in 42 of them.
 */
const CASES = Object.keys(ACTIONS).flatMap((action) =>
  [1, 2, 3, 4, 5, 6, 7].map((from) => ({ action, from, to: ALLOWED[action]![from] })),
);

describe('order state machine', () => {
  it.each(CASES)('$action from status $from leads to $to (undefined: refused)', async ({ action, from, to }) => {
    service = checkoutService();
    const orderSn = await placeOrder(service);
    putInStatus(service.db, orderSn, from, service.clock.now);
    // Counted after the setup, so that only messages stored by the action itself are compared.
    const messagesBefore = messagesOf(service.db, service.memberId).length;
    const told: OrderNotice[] = [];

    // The notifier is called before the action returns, so `told` is complete without waiting.
    const allowed = ACTIONS[action]!(service.db, findOrderBySn(service.db, orderSn)!, service.clock.now, (notice) =>
      told.push(notice),
    );

    const after = findOrderBySn(service.db, orderSn)!.status;
    if (to === undefined) {
      expect(allowed).toBe(false);
      expect(after).toBe(from);
      expect(told).toEqual([]);
      expect(messagesOf(service.db, service.memberId)).toHaveLength(messagesBefore);
    } else {
      expect(allowed).toBe(true);
      expect(after).toBe(to);
      expect(told).toEqual([expect.objectContaining({ memberId: service.memberId, orderSn, status: to })]);
      const stored = messagesOf(service.db, service.memberId).slice(messagesBefore);
      // The member must find exactly one new message, with the same text as the notice sent.
      expect(stored).toEqual([{ type: 0, title: told[0]!.title, content_push: told[0]!.content }]);
    }
  });
});
