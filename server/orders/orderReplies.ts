// The reply shapes of the order list, the order details and the after-sales screens. Amount texts
// ("…_format_dom") carry the order's currency code and sign; pictures go out absolute, except in the
// after-sales form, whose reply carries the address prefix (`img_url_host`) beside a relative path.
import type { AfterSaleRow } from '../db/afterSales';
import type { Db } from '../db/open';
import { findOrderGoods, PAY_STATE, type ListedOrderRow, type OrderRow } from '../db/orders';
import { imagePath, IMAGES_PATH } from '../images/paths';
import { moneyText } from './money';
import { attributeData, cardList, timeAxis, type AttributeData, type DeliveredCard } from './orderView';
import { currencyDataCache, orderTimeFormat, shownAmount, type CurrencyDataCache } from './replies';
import { amountPaid } from './stateMachine';
import { OrderStatus } from '../../src/common/orderCodes';
import { dateTimeText } from './timeText';

/** The short state text of each status, as the order list shows it beside the order number. */
export const STATUS_TEXT: Record<number, string> = {
  [OrderStatus.awaitingPayment]: '待付款',
  [OrderStatus.awaitingDelivery]: '待发货',
  [OrderStatus.completed]: '已完成',
  [OrderStatus.delivered]: '已完成',
  [OrderStatus.cancelled]: '已取消',
  [OrderStatus.afterSales]: '售后中',
  [OrderStatus.refunded]: '已退款',
};

/** The review state texts of an after-sales request, by `refund_status`. */
export const REFUND_STATUS_TEXT: readonly string[] = ['审核中', '审核通过', '审核未通过', '已撤销', '退款已完成'];

/**
 * Passed to each reply builder below. The builders read goods through `db`, `orderInfo` hands
 * `sealKey` to `cardList`, and `payPage` is called just for orders that `payable` accepts.
 */
export interface ReplyContext {
  db: Db;
  /**
   * Joined directly in front of a picture path with no separator added, so the two must fit
   * together as they stand.
   */
  origin: string;
  sealKey: Buffer;
  /** The order's payment page. */
  payPage: (order: OrderRow) => string;
}

/**
 * `amount` is in whole hundredths: 1234 with code USD and sign $ gives "USD $12.34". It must be an
 * integer, because `moneyText` passes it to `BigInt`, which throws on a fraction.
 */
const amountText = (order: OrderRow, amount: number) =>
  `${order.currency_code} ${order.currency_sign}${moneyText(amount)}`;

/**
 * Gives the path without the origin. Callers put `ctx.origin` in front, except `afterSalesForm`,
 * which sends the origin as its own field.
 */
const picturePath = (iconName: string) => IMAGES_PATH + imagePath('goods', iconName);

/**
 * Both conditions are needed: an order whose payment is already recorded while its status still
 * says awaiting payment must not be offered the payment page again.
 */
const payable = (order: OrderRow) => order.status === OrderStatus.awaitingPayment && order.pay_state !== PAY_STATE.paid;

export interface OrderListEntry {
  order_sn: string;
  tmp_order_status: { status: number; msg: string };
  goods_img: string;
  goods_name: string;
  /**
   * The unit price goes out as the text stored with the goods, not through `moneyText`, so its
   * number of decimals is not forced to two.
   */
  shop_price_format_dom: string;
  goods_num: number;
  order_amount_format_dom: string;
  /**
   * Empty when the order cannot be paid now.
   */
  pay_select_url: string;
  goods_sku_sub_code: string;
}

/**
 * Takes the goods fields from the joined row itself, so unlike the other builders it makes no
 * `findOrderGoods` call per order. A status without an entry in `STATUS_TEXT` gives an empty text
 * instead of failing the list.
 */
export function orderListEntry(ctx: ReplyContext, order: ListedOrderRow): OrderListEntry {
  return {
    order_sn: order.order_sn,
    tmp_order_status: { status: order.status, msg: STATUS_TEXT[order.status] ?? '' },
    goods_img: ctx.origin + picturePath(order.icon_name),
    goods_name: order.goods_name,
    shop_price_format_dom: `${order.currency_code} ${order.currency_sign}${order.unit_price_text}`,
    goods_num: order.goods_num,
    order_amount_format_dom: amountText(order, shownAmount(order)),
    pay_select_url: payable(order) ? ctx.payPage(order) : '',
    goods_sku_sub_code: order.sku_sub_code,
  };
}

export interface OrderInfo {
  order_sn: string;
  /**
   * Whole seconds: `created_at` is divided by 1000 and rounded down, so 1700000000999 becomes
   * 1700000000.
   */
  order_time: number;
  order_time_format: string;
  /**
   * Separate from `order_status`, which is copied from its own column. This is the one that
   * `payable` tests and `STATUS_TEXT` is keyed by.
   */
  status: number;
  order_status: number;
  pay_code: string;
  pay_name: string;
  is_shipping: boolean;
  has_refund: boolean;
  pay_select_url: string;
  /**
   * This and the next three amounts are bare two-decimal texts such as "12.34", without currency
   * code or sign.
   */
  member_discount_total: string;
  pay_fee: string;
  use_balance: string;
  bonus_amount: string;
  note: string;
  order_goods: { goods_name: string; goods_img: string; goods_num: number; is_storage: number };
  currency_data_cache_arr: CurrencyDataCache;
  rebate: null;
  goods_list: {
    card_list: DeliveredCard[];
    shop_price_format: string;
    goods_sku_sub_code: string;
    attribute_data: Record<string, AttributeData>;
  };
  time_axis_array: { event: string; time: string }[];
}

/**
 * Gathers the order row, its goods row, the delivered cards, the submitted attributes and the time
 * axis into one reply. The last three are looked up by `order.id`, so the order must already be
 * stored.
 */
export function orderInfo(ctx: ReplyContext, order: OrderRow): OrderInfo {
  // Relies on each order having a goods row. The `!` is not checked at run time, so a missing row
  // would throw at the first goods field read below.
  const goods = findOrderGoods(ctx.db, order.id)!;
  return {
    order_sn: order.order_sn,
    order_time: Math.floor(order.created_at / 1000),
    order_time_format: orderTimeFormat(order),
    status: order.status,
    order_status: order.order_status,
    pay_code: order.pay_code,
    pay_name: order.pay_name,
    is_shipping: order.is_shipping === 1,
    has_refund: order.has_refund === 1,
    pay_select_url: payable(order) ? ctx.payPage(order) : '',
    member_discount_total: moneyText(order.user_rank_discount),
    pay_fee: '0.00',
    use_balance: moneyText(order.use_balance),
    bonus_amount: moneyText(order.bonus_total),
    note: order.note,
    order_goods: {
      goods_name: goods.goods_name,
      goods_img: ctx.origin + picturePath(goods.icon_name),
      goods_num: goods.goods_num,
      is_storage: goods.is_storage,
    },
    currency_data_cache_arr: currencyDataCache(order),
    // The demo shop runs no rebate activities.
    rebate: null,
    goods_list: {
      card_list: cardList(ctx.db, order.id, ctx.sealKey),
      shop_price_format: goods.unit_price_text,
      goods_sku_sub_code: goods.sku_sub_code,
      attribute_data: attributeData(ctx.db, order.id, ctx.origin),
    },
    time_axis_array: timeAxis(ctx.db, order.id),
  };
}

export interface AfterSalesForm {
  /**
   * `goods_img` is relative here; the client has to put `img_url_host` in front of it.
   */
  goods_list: { goods_img: string; goods_name: string; goods_num: number };
  pay_code: string;
  currency_data_cache_arr: CurrencyDataCache;
  currency_code: string;
  currency_sign: string;
  order_sn: string;
  img_url_host: string;
  /** What a refund would pay back: everything paid, the balance part included. */
  refund_amount: string;
  /**
   * The same amount as `refund_amount` with the currency in front: 1234 hundredths gives "12.34"
   * there and "USD $12.34" here.
   */
  refund_amount_format_dom: string;
}

/**
 * Both refund texts come from `amountPaid(order)`, so they cannot disagree. A change to what
 * counts as refundable has to reach both.
 */
export function afterSalesForm(ctx: ReplyContext, order: OrderRow): AfterSalesForm {
  const goods = findOrderGoods(ctx.db, order.id)!;
  return {
    goods_list: { goods_img: picturePath(goods.icon_name), goods_name: goods.goods_name, goods_num: goods.goods_num },
    pay_code: order.pay_code,
    currency_data_cache_arr: currencyDataCache(order),
    currency_code: order.currency_code,
    currency_sign: order.currency_sign,
    order_sn: order.order_sn,
    img_url_host: ctx.origin,
    refund_amount: moneyText(amountPaid(order)),
    refund_amount_format_dom: amountText(order, amountPaid(order)),
  };
}

export interface AfterSalesDetail {
  goods_img: string;
  /**
   * A nested object, not a JSON string as the name may suggest.
   */
  goods_json: { goods: { goods_name: string }; main: { sku_name: string }; sub: { sku_name: string } };
  shop_price_format_dom: string;
  goods_num: number;
  price_with_balance_format_dom: string;
  order_sn: string;
  /**
   * When the after-sales request was made, not when the order was placed.
   */
  add_time: string;
  /**
   * The numeric code alone; this reply carries no text for it, unlike the after-sales list.
   */
  refund_status: number;
  refund_cause: number;
  refund_description: string;
  /** The reviewer's reason, when the request was rejected. */
  review_note: string;
  order_status: number;
  /**
   * The order's `is_shipping` number as stored, where `orderInfo` turns the same column into a
   * boolean.
   */
  shipping_status: number;
}

/**
 * Mixes two rows: goods, amounts and order states come from `order`, while the cause, description,
 * review and time come from `request`. Nothing here compares them, so the caller must pass a
 * request that belongs to this order.
 */
export function afterSalesDetail(ctx: ReplyContext, order: OrderRow, request: AfterSaleRow): AfterSalesDetail {
  const goods = findOrderGoods(ctx.db, order.id)!;
  return {
    goods_img: ctx.origin + picturePath(goods.icon_name),
    goods_json: {
      goods: { goods_name: goods.goods_name },
      main: { sku_name: goods.sku_main_name },
      sub: { sku_name: goods.sku_sub_name },
    },
    shop_price_format_dom: `${order.currency_code} ${order.currency_sign}${goods.unit_price_text}`,
    goods_num: goods.goods_num,
    price_with_balance_format_dom: amountText(order, amountPaid(order)),
    order_sn: order.order_sn,
    add_time: dateTimeText(request.created_at),
    refund_status: request.refund_status,
    refund_cause: request.cause,
    refund_description: request.description,
    review_note: request.review_note,
    order_status: order.order_status,
    shipping_status: order.is_shipping,
  };
}

export interface AfterSalesListEntry {
  order_sn: string;
  /**
   * Looked up by position in `REFUND_STATUS_TEXT`: 0 gives the first text, 4 the last, and a code
   * outside the list gives an empty string.
   */
  statusMsg: string;
  refund_status: number;
  goods_img: string;
  goods_name: string;
  shop_price_format_dom: string;
  goods_num: number;
  /**
   * Built from `amountPaid`, whereas the order list's amount comes from `shownAmount`.
   */
  order_amount_with_balance_format_dom: string;
}

/**
 * Reads the goods row once per entry, so a list built with it costs one `findOrderGoods` call for
 * each request shown.
 */
export function afterSalesListEntry(ctx: ReplyContext, order: OrderRow, request: AfterSaleRow): AfterSalesListEntry {
  const goods = findOrderGoods(ctx.db, order.id)!;
  return {
    order_sn: order.order_sn,
    statusMsg: REFUND_STATUS_TEXT[request.refund_status] ?? '',
    refund_status: request.refund_status,
    goods_img: ctx.origin + picturePath(goods.icon_name),
    goods_name: goods.goods_name,
    shop_price_format_dom: `${order.currency_code} ${order.currency_sign}${goods.unit_price_text}`,
    goods_num: goods.goods_num,
    order_amount_with_balance_format_dom: amountText(order, amountPaid(order)),
  };
}
