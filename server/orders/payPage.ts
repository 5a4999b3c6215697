// The payment page's side of an order: its address, the capability in it, the form token of each
// rendering, and what the page shows for the order as it stands.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { SITE_PREFIX } from '../../src/common/settings';
import type { Db } from '../db/open';
import { findOrderBySn, findOrderGoods, PAY_STATE, type OrderRow } from '../db/orders';
import type { ServiceSettings } from '../settings';
import type { PaymentPageView } from '../site/paymentPage';
import { moneyText } from './money';
import { BALANCE_PAYMENT, DEMO_PAY_METHODS, PAYMENT_WINDOW_MS } from './stateMachine';
import { OrderStatus } from '../../src/common/orderCodes';
import { dateTimeText } from './timeText';

export const PAY_PAGE_PATH = '/pay';

/** The service's web site as the client knows it: WEB_URL when configured, else the public origin's /site. */
export function webSiteUrl(settings: Pick<ServiceSettings, 'clientConfig' | 'publicOrigin'>): string {
  return (settings.clientConfig.WEB_URL ?? settings.publicOrigin + SITE_PREFIX).replace(/\/+$/, '');
}

/** The payment page of an order: its number and its random key in the path, no query. */
export function payPageUrl(webSite: string, orderSn: string, payKey: string): string {
  return `${webSite}${PAY_PAGE_PATH}/${encodeURIComponent(orderSn)}/${encodeURIComponent(payKey)}`;
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  return x.length === y.length && timingSafeEqual(x, y);
};

/** The order a payment page address names, when its key is the order's own. */
export function orderOfPayPage(db: Db, orderSn: string, payKey: string): OrderRow | null {
  const order = findOrderBySn(db, orderSn);
  return order && sameText(order.pay_key, payKey) ? order : null;
}

/** A form token lasts as long as an order can be paid, and a little. */
const FORM_TOKEN_LIFETIME_MS = PAYMENT_WINDOW_MS + 60 * 60 * 1000;

function tokenMac(key: Buffer, order: OrderRow, issued: number): string {
  return createHmac('sha256', key).update(`${order.order_sn}\0${order.pay_key}\0${issued}`).digest('base64url');
}

/** A token for one rendering of the page's form, bound to the order and the time it was issued. */
export function formToken(key: Buffer, order: OrderRow, now: number): string {
  return `${now}.${tokenMac(key, order, now)}`;
}

export function formTokenValid(key: Buffer, order: OrderRow, token: string, now: number): boolean {
  const match = /^(\d{1,16})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (!match) return false;
  const issued = Number(match[1]);
  if (issued > now || now - issued > FORM_TOKEN_LIFETIME_MS) return false;
  return sameText(tokenMac(key, order, issued), match[2]!);
}

const amountOf = (order: OrderRow, hundredths: number) =>
  `${order.currency_code} ${order.currency_sign}${moneyText(hundredths)}`;

function timeLeftText(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  return hours > 0 ? `${hours}小时${minutes % 60}分` : `${minutes}分`;
}

export const PAY_PAGE_MSG = {
  cancelled: '订单已取消，如需购买请重新下单。',
  expired: '订单超过 24 小时未支付，已自动关闭。',
  failedAttempt: (method: string, reason: string) => `${method}支付未成功：${reason}。请重新选择支付方式再试。`,
  processing: (method: string) => `${method}支付处理中，结果确认前请勿重复付款；也可以稍后在订单详情中查看。`,
} as const;

/** What the page shows for the order as it stands (closed first when its window has passed). */
export function paymentPageView(
  db: Db,
  order: OrderRow,
  options: { formKey: Buffer; now: number; notice?: string | null },
): PaymentPageView {
  const goods = findOrderGoods(db, order.id)!;
  const goodsText = `${goods.goods_name} ${goods.sku_main_name} ${goods.sku_sub_name} ×${goods.goods_num}`;
  const base = { orderSn: order.order_sn, goodsText };
  if (order.pay_state === PAY_STATE.paid) {
    // The method's part, and the balance's apart: never their sum under the method's name.
    const byBalance = order.pay_code === BALANCE_PAYMENT.code;
    return {
      state: 'paid',
      ...base,
      amountText: amountOf(order, byBalance ? order.use_balance : order.order_amount),
      balanceText: !byBalance && order.use_balance > 0 ? amountOf(order, order.use_balance) : null,
      methodName: order.pay_name,
      paidAtText: dateTimeText(order.paid_at!),
    };
  }
  if (order.status !== OrderStatus.awaitingPayment) {
    const expired = order.closed_at !== null && order.closed_at >= order.expires_at;
    return {
      state: 'closed',
      ...base,
      amountText: amountOf(order, order.order_amount),
      reason: expired ? PAY_PAGE_MSG.expired : PAY_PAGE_MSG.cancelled,
    };
  }
  const attempt =
    order.pay_state === PAY_STATE.failed
      ? { kind: 'failed' as const, text: PAY_PAGE_MSG.failedAttempt(order.pay_name, order.pay_msg) }
      : order.pay_state === PAY_STATE.processing
        ? { kind: 'processing' as const, text: PAY_PAGE_MSG.processing(order.pay_name) }
        : null;
  return {
    state: 'payable',
    ...base,
    amountText: amountOf(order, order.order_amount),
    balanceText: order.use_balance > 0 ? amountOf(order, order.use_balance) : null,
    timeLeftText: timeLeftText(order.expires_at - options.now),
    methods: DEMO_PAY_METHODS,
    selectedMethod: DEMO_PAY_METHODS.some((m) => m.code === order.pay_code)
      ? order.pay_code
      : DEMO_PAY_METHODS[0]!.code,
    formToken: formToken(options.formKey, order, options.now),
    attempt,
    notice: options.notice ?? null,
  };
}
