// The purchase form, pricing, order submission, the payment result and the proof-image upload.
import { TAGS } from '../contract/document';
import {
  body,
  count,
  described,
  deviceHeaders,
  flag,
  keyed,
  list,
  looseNumber,
  looseText,
  memberOnly,
  memberReplies,
  nullable,
  numeric,
  object,
  query,
  text,
} from '../contract/parts';
import { rankInfo } from './member.schema';

/**
 * Spread as the first entry of the member schemas below, so a key written after it replaces its
 * value whole; doneSchema relies on that for `headers`.
 */
const memberCall = { tags: [TAGS.orders], security: memberOnly, headers: deviceHeaders };

/** The amounts of an order, in its currency, as texts with two decimals. */
export const currencyDataCache = object({
  currency_code: text,
  currency_sign: text,
  goods_total: numeric,
  goods_discount: numeric,
  bonus_total: numeric,
  use_balance: numeric,
  user_rank_discount: numeric,
  pay_fee: numeric,
  order_amount: numeric,
  app_discount: numeric,
  order_service_fee: numeric,
  original_service_fee: numeric,
  discount_service_fee: numeric,
  rebate_status: count,
  rebate_usd: numeric,
  rebate_rmb: numeric,
});

/**
 * Used in the form's `bonus_list` and again in the automatic pricing's, so a change here alters
 * both replies. `bonus_money` admits a string and a number because its meaning differs by coupon:
 * a text such as "0.50" is money off, while the number 0.9 is a factor.
 */
const confirmationCoupon = object({
  id: count,
  bonus_type: count,
  bonus_money: {
    type: ['string', 'number'],
    description: "An amount coupon's amount in the display currency (text), or a rate coupon's rate (0.9 = 10 % off).",
  },
  currency_sign: text,
  currency_code: text,
  min_goods_amount: numeric,
  use_start_date_format: text,
  use_end_date_format: text,
});

/**
 * One description shared by the seven recharge fields of doneSchema. The `image` value is the
 * `src` that uploadSchema's reply carries, so the upload has to come before the submission.
 */
const recharge = described(
  text,
  'A recharge field: partition_purpose, partition (keys of the offered options), account, pwd, nickname, buy_notes, image (the address the upload answered).',
);

/**
 * The sub-variant arrives here as `sub_code`, whereas pricing and submission call it
 * `goods_sub_code`; the handlers read exactly these names. `attribute_arr` and `account_info` are
 * both keyed by recharge field name, so one key finds a field's definition and its prefilled
 * value. For a picker that value is the option's key, to be looked up in the JSON text of
 * `option`, not the label itself.
 */
export const buyNowSchema = {
  ...memberCall,
  summary: 'The order confirmation: the recharge fields to fill, the amounts, the coupons and the level',
  ...body({
    sub_code: looseText('The sub-variant.'),
    goods_num: looseNumber('The quantity.'),
    user_account: looseNumber('A stored recharge account (its id) to prefill the fields from.'),
  }),
  response: memberReplies(
    object(
      {
        attribute_arr: keyed(
          object(
            {
              title: text,
              is_show: count,
              mandatory_filling: count,
              option: described(text, 'JSON text of the choices, key to label; "" when there are none.'),
            },
            ['option'],
          ),
          'The recharge fields the product asks for, by field name.',
        ),
        account_info: keyed(
          nullable({ type: ['string', 'number'] }),
          "The prefilled value of each recharge field (a picker's the key of its option); null when there is none.",
        ),
        goods_info: object({ goods_icon: text, goods_name: text }),
        sku_main_info: object({ sku_name: text }),
        sku_sub_info: object({ sku_name: text, shop_price_format: numeric, goods_img_arr: text, can_use_bonus: count }),
        currency_code: text,
        currency_sign: text,
        amount_info: object({
          currency_code: text,
          order_amount: numeric,
          goods_total: numeric,
          goods_discount: numeric,
          user_rank_discount: numeric,
          use_balance: numeric,
        }),
        bonus_list: list(confirmationCoupon),
        rank_info: object(rankInfo),
        activity_desc: described(
          text,
          "Rich text of the shop's rebate activity, shown on request; the demo shop runs none and leaves it out.",
        ),
      },
      ['activity_desc'],
    ),
  ),
};

/**
 * Kept as bare properties instead of a finished `object(...)` so that both pricing replies can
 * spread them, one with additions. Close to currencyDataCache but not equal to it: `pay_fee` and
 * `order_service_fee` exist only on the order's amounts.
 */
const priceFields = {
  currency_code: text,
  currency_sign: text,
  goods_total: numeric,
  goods_discount: numeric,
  user_rank_discount: numeric,
  bonus_total: numeric,
  original_service_fee: numeric,
  discount_service_fee: numeric,
  app_discount: numeric,
  rebate_status: count,
  rebate_usd: numeric,
  rebate_rmb: numeric,
  use_balance: numeric,
  order_amount: numeric,
};

/**
 * The inputs both pricing routes have in common. The handler compares `use_balance_agree` with
 * "yes" exactly, so an absent field or another word such as "true" prices the order without the
 * wallet.
 */
const pricingFields = {
  goods_sub_code: looseText('The sub-variant.'),
  goods_num: looseNumber('The quantity.'),
  use_balance_agree: described(text, '"yes" to pay from the wallet first.'),
};

/**
 * Takes no coupon in the body: `bonus_id` is an output here, telling the client which coupon the
 * amounts already include. The handler answers in this larger shape when it is asked for the best
 * coupon.
 */
export const priceCountSchema = {
  ...memberCall,
  summary: 'Prices the order with the best coupon, which the reply names',
  ...body(pricingFields),
  response: memberReplies(
    object({
      ...priceFields,
      bonus_id: described(count, 'The coupon applied; 0 for none.'),
      bonus_list: list(confirmationCoupon),
      limit_num_max: count,
      limit_num_min: count,
    }),
  ),
};

/**
 * Adds `bonus_id` to the inputs and answers with the amounts alone, without the coupon list or the
 * quantity limits, so a client keeps those from the automatic pricing. An omitted coupon and 0
 * give the same price.
 */
export const priceCountBonusSchema = {
  ...memberCall,
  summary: 'Prices the order with the coupon the member picked (0: none)',
  ...body({ ...pricingFields, bonus_id: looseNumber('The coupon; 0 or empty for none.') }),
  response: memberReplies(object(priceFields)),
};

/**
 * Its own `headers` replaces the one from memberCall, so deviceHeaders is spread again, and its
 * `properties` once more inside; without the inner spread the device headers would vanish from the
 * schema and the idempotency key would stand alone. The key is written in lower case because Node
 * delivers header names that way.
 */
export const doneSchema = {
  ...memberCall,
  summary: 'Submits the order; the same Idempotency-Key answers with the order made the first time',
  headers: {
    ...deviceHeaders,
    properties: {
      ...(deviceHeaders.properties as object),
      'idempotency-key': described(text, 'One key per order the member confirms; a retry sends the same key.'),
    },
  },
  ...body({
    goods_sub_code: looseText('The sub-variant.'),
    goods_num: looseNumber('The quantity.'),
    partition_purpose: recharge,
    partition: recharge,
    account: recharge,
    pwd: recharge,
    nickname: recharge,
    buy_notes: recharge,
    image: recharge,
    order_note: text,
    bonus_id: looseNumber('The coupon; 0 or empty for none.'),
    use_balance_agree: described(text, '"yes" to pay from the wallet first.'),
  }),
  response: memberReplies(
    object({
      is_balance_pay_complete: described(flag, 'True when the wallet paid the whole order.'),
      pay_select_url: described(text, "The order's payment page."),
      order_sn: text,
    }),
  ),
};

/**
 * Of the three query fields `order_sn` alone decides the answer. `pay_status` is a scale of its
 * own and not the stored `pay_state`: after a failed attempt the order holds pay_state 3, yet this
 * reply says 0 and still offers `pay_url`, since the order can be paid again.
 */
export const payResultSchema = {
  ...memberCall,
  summary: 'The payment state of an order, after the payment page',
  querystring: query({
    order_sn: text,
    status: described(text, 'Passed on from the payment page; not read.'),
    msg: described(text, 'Passed on from the payment page; not read.'),
  }),
  response: memberReplies(
    object({
      pay_status: described(count, '0 not paid, 1 paid, 2 processing, 3 closed.'),
      pay_msg: text,
      pay_url: described(text, 'The payment page while the order can still be paid; "" otherwise.'),
      order_info: object({
        order_sn: text,
        pay_code: text,
        pay_name: text,
        currency_code: text,
        currency_sign: text,
        order_time: described(count, 'Seconds since 1970.'),
        order_time_format: text,
        currency_data_cache_arr: currencyDataCache,
      }),
    }),
  ),
};

/**
 * The multipart fields are described in words because no body schema is declared for them. The
 * signed text joins names and values without separators: timestamp 1700000000 and type 1 give
 * "timestamp1700000000type1", followed by the secret, and the order of the parts matters to the
 * hash.
 */
export const uploadSchema = {
  ...memberCall,
  summary: 'Uploads a proof image (multipart), signed as the client signs it',
  description:
    'Multipart fields: `file` (JPEG, PNG, GIF or WebP, at most 10 MB; the type is read from the bytes), `timestamp`, `type` ("1") and `sign`: the MD5 of "timestamp" + its value + "type" + its value + the upload secret, in upper-case hexadecimal. The secret ships with every client, so the signature only tells its uploads from stray requests; the guards are the token and the check of the bytes.',
  consumes: ['multipart/form-data'],
  response: memberReplies(
    object({ src: described(text, "The picture's absolute address, for the order's `image` field.") }),
  ),
};

/**
 * Does not spread memberCall, so it declares neither member security nor device headers. The 200
 * response is written out by hand because the body is the picture's bytes and not the JSON reply
 * that memberReplies describes.
 */
export const uploadedPictureSchema = {
  tags: [TAGS.files],
  summary: 'A kept proof image, by the random name the upload answered with',
  params: {
    type: 'object',
    required: ['name'],
    properties: { name: text },
  },
  response: {
    200: {
      description: 'The picture, in the type its bytes are.',
      content: { 'image/*': { schema: { type: 'string', contentEncoding: 'binary' } } },
    },
  },
};
