// The order list, the details, cancelling and the after-sales requests.
import { TAGS } from '../contract/document';
import {
  body,
  count,
  integer,
  described,
  deviceHeaders,
  flag,
  keyed,
  list,
  looseNumber,
  memberOnly,
  memberReplies,
  numeric,
  object,
  text,
} from '../contract/parts';
import { countedPage } from './member.schema';
import { currencyDataCache } from './orders.schema';

const memberCall = { tags: [TAGS.orders], security: memberOnly, headers: deviceHeaders };
/**
 * Shared by the calls about a single order. An empty or overlong number gets the same answer as
 * one that does not exist.
 */
const orderSn = described(text, "The member's own order number; another member's is an unknown order.");
const page = looseNumber('From 1; 1 when absent.');
/**
 * What the changing calls return. The route reads the order again after the change, so the status
 * is the one stored and a client can update its screen from it.
 */
const orderAndStatus = object({ order_sn: text, status: described(count, 'The order status afterwards.') });

/**
 * Asking for 3 or for 4 gives the same list, as the route widens either code to both. The total of
 * the page counts pages, so it cannot be shown as the number of orders.
 */
export const orderListSchema = {
  ...memberCall,
  summary: 'A page of the orders on one tab',
  ...body({
    order_status: looseNumber('0 or absent: every order; otherwise one status (4 also covers 3).'),
    page,
  }),
  response: memberReplies(
    countedPage(
      object({
        order_sn: text,
        tmp_order_status: object({ status: count, msg: text }),
        goods_img: text,
        goods_name: text,
        shop_price_format_dom: described(text, 'e.g. "USD $1.91".'),
        goods_num: count,
        order_amount_format_dom: text,
        pay_select_url: described(text, 'The payment page while the order awaits payment; "" otherwise.'),
        goods_sku_sub_code: text,
      }),
    ),
  ),
};

/**
 * In rebate, type and description come after the spread so that they replace what object() set;
 * placed before it, the null that the type allows could be lost. The order_time is in seconds, so
 * a JavaScript Date needs it times 1000. Despite its name, goods_list is a single object, and
 * attribute_data is keyed by field name, not listed.
 */
export const orderDetailSchema = {
  ...memberCall,
  summary: "An order's details: state, amounts, recharge fields, delivered cards and its history",
  ...body({ order_sn: orderSn }),
  response: memberReplies(
    object({
      order_info: object({
        order_sn: text,
        order_time: described(count, 'Seconds since 1970.'),
        order_time_format: text,
        status: count,
        order_status: count,
        pay_code: text,
        pay_name: text,
        is_shipping: flag,
        has_refund: flag,
        pay_select_url: text,
        member_discount_total: numeric,
        pay_fee: numeric,
        use_balance: numeric,
        bonus_amount: numeric,
        note: text,
        order_goods: object({ goods_name: text, goods_img: text, goods_num: count, is_storage: count }),
        currency_data_cache_arr: currencyDataCache,
        rebate: {
          ...object(
            {
              status: described(count, '2: the rebate is paid out.'),
              rebate_type: described(count, 'Where it is paid: 1 wallet, 2 WeChat, 3 Alipay.'),
              activity_desc: described(text, 'Rich text of the rebate activity.'),
            },
            ['status', 'rebate_type', 'activity_desc'],
          ),
          type: ['object', 'null'],
          description:
            'The rebate the order earns, when `rebate_status` is 1; the demo shop runs no rebate activities and sends null.',
        },
        goods_list: object({
          card_list: described(
            list(object({ card_show: text, card_num: text, card_password: text })),
            'The prepaid cards delivered to the order.',
          ),
          shop_price_format: numeric,
          goods_sku_sub_code: text,
          attribute_data: keyed(
            object({ title: text, show_val: described(text, "What to show: a password masked, an image's address.") }),
            'The recharge fields kept with the order, by field name.',
          ),
        }),
        time_axis_array: list(object({ event: text, time: text })),
      }),
    }),
  ),
};

/**
 * The status sent is an action code, while the status returned is an order status, so the two
 * numbers must not be compared. Applying for after-sales is not possible here, because it needs
 * the further fields of afterSalesApplySchema.
 */
export const orderStatusSchema = {
  ...memberCall,
  summary: 'Cancels an unpaid order (status 2) or withdraws its after-sales request (status 5)',
  ...body({ order_sn: orderSn, status: looseNumber('The action: 2 cancel, 5 withdraw the after-sales request.') }),
  response: memberReplies(orderAndStatus),
};

/**
 * Answered only while the order may still apply; otherwise the route refuses and no form data is
 * sent. The refund covers both sources of payment: 8.00 paid online and 2.00 from the wallet give
 * 10.00. The picture needs img_url_host in front of it.
 */
export const afterSalesFormSchema = {
  ...memberCall,
  summary: 'What the after-sales form shows for an order',
  ...body({ order_sn: orderSn }),
  response: memberReplies(
    object({
      goods_list: object({
        goods_img: described(text, 'A path relative to `img_url_host`.'),
        goods_name: text,
        goods_num: count,
      }),
      pay_code: text,
      currency_data_cache_arr: currencyDataCache,
      currency_code: text,
      currency_sign: text,
      order_sn: text,
      img_url_host: text,
      refund_amount: described(numeric, 'What a refund pays back: everything paid, the wallet part included.'),
      refund_amount_format_dom: text,
    }),
  ),
};

/**
 * The lengths in these descriptions are plain text. The limits themselves are EXPLAIN_MAX_LENGTH,
 * TEL_MAX_LENGTH and the cause range in the route, so a change there has to be repeated here.
 */
export const afterSalesApplySchema = {
  ...memberCall,
  summary: 'Applies for after-sales',
  ...body({
    order_sn: orderSn,
    cause: looseNumber('The reason, 1 to 4.'),
    explain: described(text, 'At most 500 characters.'),
    tel: described(text, 'A contact number, at most 30 characters.'),
  }),
  response: memberReplies(orderAndStatus),
};

/**
 * The three fields declared as integer must stay numbers, since the screen that reads them does
 * not accept text. An order can have had several requests, for instance a withdrawn one followed
 * by a new one; only the most recent is described, and review_note matters when that one was
 * rejected.
 */
export const afterSalesDetailSchema = {
  ...memberCall,
  summary: "The order's latest after-sales request",
  ...body({ order_sn: orderSn }),
  response: memberReplies(
    object({
      goods_img: text,
      goods_json: object({
        goods: object({ goods_name: text }),
        main: object({ sku_name: text }),
        sub: object({ sku_name: text }),
      }),
      shop_price_format_dom: text,
      goods_num: count,
      price_with_balance_format_dom: text,
      order_sn: text,
      add_time: text,
      refund_status: described(
        integer,
        '0 under review, 1 approved, 2 rejected, 3 withdrawn, 4 refunded (a number: the screen reads no text here).',
      ),
      refund_cause: count,
      refund_description: text,
      review_note: described(text, "The reviewer's reason, when the request was rejected."),
      order_status: described(integer, 'A number: the screen reads no text here.'),
      shipping_status: described(integer, 'A number: the screen reads no text here.'),
    }),
  ),
};

/**
 * Each entry joins a request with its order: refund_status belongs to the request, the goods and
 * amounts to the order. Here refund_status is declared as count, not as the integer that
 * afterSalesDetailSchema insists on. The total counts pages.
 */
export const afterSalesListSchema = {
  ...memberCall,
  summary: 'A page of the after-sales requests',
  ...body({ page }),
  response: memberReplies(
    countedPage(
      object({
        order_sn: text,
        statusMsg: text,
        refund_status: count,
        goods_img: text,
        goods_name: text,
        shop_price_format_dom: text,
        goods_num: count,
        order_amount_with_balance_format_dom: text,
      }),
    ),
  ),
};
