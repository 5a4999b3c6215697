// Categories, product details, the search screens, the purchase pre-check and coupon claims.
import { TAGS } from '../contract/document';
import {
  body,
  count,
  described,
  deviceHeaders,
  figure,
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
  replies,
  text,
  visitorOrMember,
} from '../contract/parts';
import { currencyList, goodsTile } from './home.schema';

/**
 * Spread into the schemas below, so that calls open to visitors and calls for members each state
 * their access in one place.
 */
const visitorCall = { security: visitorOrMember, headers: deviceHeaders };
const memberCall = { security: memberOnly, headers: deviceHeaders };

/**
 * The category shown can differ from the one asked for, as an empty code stands for the first;
 * `default_category` tells the client which one `cateGoods` belongs to.
 */
export const categorySchema = {
  tags: [TAGS.catalogue],
  summary: "A category's goods, with the list of categories",
  ...visitorCall,
  ...body({ code: looseText('The category code; empty for the first category.') }),
  response: replies(
    object({
      currency_list: currencyList,
      current_currency: text,
      category: list(object({ category_code: text, category_name: text })),
      cateGoods: list(goodsTile),
      default_category: described(text, 'The category `cateGoods` belongs to.'),
    }),
  ),
};

/**
 * A sign and a figure kept apart, used for both the coupon's value and its minimum spend.
 */
const money = object({ currency_sign: text, price_format: numeric });

/**
 * A bare set of properties, not wrapped in `object()`, so that the sub-variants can spread it and
 * add `sku_main_code`.
 */
const variantButton = { sku_code: text, sku_name: text, notice: text, notice_class: text };

/**
 * The three lists hang together by code. `sub_list` is keyed by variant code, and `sku_sub_list`
 * by variant code and then sub-variant code, so a price takes two lookups. Prices are in yuan: a
 * `shop_price_rmb` of 100 with a `rmb_rate` of 0.14 is 14 US dollars. A limit of 0 means no limit,
 * so it must not be compared with a quantity as if it were a bound. `bonus_money` depends on
 * `bonus_type`: type 1 with 5 takes 5 dollars off, type 2 with 0.9 turns 50 into 45. In
 * `receive_num`, -1 keeps a visitor apart from a member with nothing left to claim, who gets 0.
 */
export const productSchema = {
  tags: [TAGS.catalogue],
  summary: 'A product: its variants, sub-variants with prices and limits, and the coupons on offer',
  ...visitorCall,
  ...body({
    goods_code: looseText('A product code, or a sub-variant code (that sub-variant is selected).'),
    num: looseNumber('The quantity shown; does not change the reply.'),
    account: looseNumber('A stored recharge account the screen was opened from; does not change the reply.'),
  }),
  response: replies(
    object({
      currency_list: currencyList,
      current_currency: text,
      currency: object({ currency_code: text, currency_sign: text, rate: figure }),
      rmb_rate: described(figure, 'Yuan to US dollars: a `shop_price_rmb` times this is the US price.'),
      prompt_default: text,
      goods_info: object({
        goods_sn: text,
        goods_name: text,
        goods_icon: text,
        goods_desc: described(text, 'Rich text (HTML).'),
        sku_title_arr: object({ sku_main_title: text, sub_title: text }),
      }),
      sku_list: list(object(variantButton)),
      sku_default: text,
      sub_list: keyed(list(object({ ...variantButton, sku_main_code: text })), 'Sub-variants by variant code.'),
      sub_default: text,
      sku_sub_list: keyed(
        keyed(
          object({
            sku_code: text,
            shop_price_rmb: figure,
            price_decimals: count,
            limit_num_max: described(count, '0: no upper limit.'),
            limit_num_min: described(count, '0: no lower limit.'),
            integral_multiple: count,
          }),
          'By sub-variant code.',
        ),
        'By variant code.',
      ),
      show_recharge_service_text: flag,
      is_use_bonus: flag,
      bonus_list: list(
        object({
          bonus_code: text,
          bonus_name: text,
          bonus_type: described(count, '1: an amount off; 2: a rate (`bonus_money` 0.9 = 10 % off).'),
          bonus_money: described(figure, "An amount coupon's amount in US dollars; a discount coupon's rate."),
          bonus_country_price: object({ bonus_money: money, min_goods_amount: money }),
          use_type: count,
          use_start_date: nullable(count),
          use_end_date: nullable(count),
          end_by_day: nullable(count),
          collection_num: count,
          user_bonus_count: count,
        }),
      ),
      bonus_group_code: text,
      receive_num: described(count, '-1 for a visitor; otherwise how many coupons a group claim would hand out now.'),
    }),
  ),
};

/**
 * Declares no body: what comes back depends on who asks, by token or by device header.
 */
export const searchScreenSchema = {
  tags: [TAGS.catalogue],
  summary: 'The search screen: the history of this member or device, hot keywords and best sellers',
  ...visitorCall,
  response: replies(
    object({
      search_history: list(text),
      hot_search_list: list(text),
      best_sellers: list(goodsTile),
    }),
    {},
  ),
};

/**
 * The reply is what remains of the history, not a bare confirmation, so a client can show the list
 * it receives.
 */
export const clearSearchHistorySchema = {
  tags: [TAGS.catalogue],
  summary: 'Clears the search history of this member or device',
  ...visitorCall,
  ...body({}),
  response: replies(
    described(list(text), 'The history that is left: the demo service clears it all and sends an empty list.'),
  ),
};

/**
 * `to` counts across pages, so it can be held against `total`: 20 of 45 means more results follow,
 * 45 of 45 means the end.
 */
export const searchListSchema = {
  tags: [TAGS.catalogue],
  summary: 'A page of search results; the first page puts the keyword into the history',
  ...visitorCall,
  ...body({ keywords: looseText('What was typed.'), page: looseNumber('From 1; 1 when absent.') }),
  response: replies(
    object({
      data: list(object({ goods_sn: text, goods_img_full_path: text, goods_name: text })),
      current_page: count,
      to: described(count, 'Position of the last result delivered so far.'),
      total: described(count, 'Results in all.'),
    }),
  ),
};

/**
 * A success echoes the sub-variant and quantity that were checked.
 */
export const beforePriceCountSchema = {
  tags: [TAGS.orders],
  summary: 'Checks that a sub-variant can be bought in this quantity, before the confirmation opens',
  ...memberCall,
  ...body({ goods_sub_code: looseText('The sub-variant.'), goods_num: looseNumber('The quantity.') }),
  response: memberReplies(object({ goods_sub_code: text, goods_num: count })),
};

/**
 * Used twice in the claim reply, as the single record and as the entry of a list, so both shapes
 * keep the same fields.
 */
const claimCount = object({ bonus_code: text, bonus_num: count, collection_num: count });

/**
 * One reply schema covers two shapes: the spread properties apply when the data is a single
 * record, `items` when it is a list. `type` is written after the spread so that the pair of types
 * stands whatever claimCount brings. The list form also admits the empty list that a refusal
 * without counts carries.
 */
export const receiveBonusSchema = {
  tags: [TAGS.catalogue],
  summary: 'Claims one coupon, or every coupon of a group',
  ...memberCall,
  ...body({
    code: looseText('The coupon code, or the group code.'),
    type: described(text, '"sendBonus" for one coupon, "sendBonusGroup" for a group.'),
  }),
  response: memberReplies(
    { ...claimCount, type: ['object', 'array'], items: claimCount },
    {
      description:
        'The claimed counts: one record for a coupon, a list for a group. A refusal of a known coupon still carries its counts.',
    },
  ),
};
