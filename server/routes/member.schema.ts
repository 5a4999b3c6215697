// The member centre's calls.
import { TAGS } from '../contract/document';
import {
  body,
  count,
  described,
  deviceHeaders,
  figure,
  flag,
  list,
  looseNumber,
  looseText,
  memberOnly,
  memberReplies,
  nothing,
  numeric,
  object,
  type Schema,
  text,
} from '../contract/parts';

/**
 * Spread first in the schemas below, so a key written after it in a schema would replace the
 * shared one. accountAllListSchema spells the same three keys out instead, because it is listed
 * under the orders tag.
 */
const memberCall = { tags: [TAGS.member], security: memberOnly, headers: deviceHeaders };
/**
 * The paged calls below share this field. Their routes hand the raw value to readPage and answer a
 * null from it with a message, so the range rule is applied there.
 */
const page = looseNumber('From 1; 1 when absent.');

/** A page of a list by position: `from` and `to` count records over the whole list. */
export const positionPage = (entry: Schema): Schema =>
  object({
    data: list(entry),
    current_page: count,
    per_page: count,
    from: count,
    to: count,
    total: described(count, 'Records in all.'),
  });

/** A page of a list that counts pages: `total` is the figure of pages. */
export const countedPage = (entry: Schema): Schema =>
  object({ data: list(entry), current_page: count, per_page: count, total: described(count, 'Pages in all.') });

/**
 * A plain record of properties, not an object schema, so that userIndexSchema can spread it flat
 * among its own fields. The discount multiplies the fee: at 0.7 a fee of 10.00 becomes 7.00.
 */
export const rankInfo = {
  rank_level: count,
  discount: described(figure, "The level's service-fee rate (0.7 = 30 % off)."),
  next_rank_level: count,
  next_discount: figure,
  min_points: count,
  max_points: count,
  rate_of_progress: described(text, 'e.g. "25.2%".'),
};

/**
 * Both reading and changing the personal data answer with this shape, so a client can replace what
 * it holds after a change without a second call.
 */
const profile = object({
  sex: described(count, '0 unknown, 1 male, 2 female.'),
  birthday: described(text, '"YYYY-MM-DD", or "".'),
});

export const userIndexSchema = {
  ...memberCall,
  summary: "The user centre's summary: name, level, points and coupons",
  ...body({}),
  response: memberReplies(
    object({
      user_name: text,
      ...rankInfo,
      rank_points: count,
      bonus_num: count,
      is_use_bonus: flag,
      show_msg_center: flag,
    }),
  ),
};

export const userInfoSchema = { ...memberCall, summary: 'The personal data', response: memberReplies(profile) };

/**
 * One item per call: sign_type names it and data carries its value, so changing the sex and the
 * birthday takes two calls. The data field is declared loosely because it holds a small number or
 * a date, depending on sign_type.
 */
export const changeUserInfoSchema = {
  ...memberCall,
  summary: 'Changes one item of the personal data',
  ...body({
    sign_type: described(text, '"sex", "birthday" or "nickname".'),
    data: looseText('The new value: 0–2 for the sex, "YYYY-MM-DD" for the birthday.'),
  }),
  response: memberReplies(profile),
};

export const logoutSchema = {
  ...memberCall,
  summary: "Ends this token's session; the member's other devices stay signed in",
  response: memberReplies(nothing),
};

/**
 * The body has no fields: the route takes the account from the session, so a caller has no way to
 * name another member's.
 */
export const accountCancelSchema = {
  ...memberCall,
  summary: 'Cancels the account',
  ...body({}),
  response: memberReplies(nothing),
};

/**
 * The id here is what account_id and account_ids expect when a record is deleted.
 */
const storedAccount = object({
  id: count,
  account: text,
  goods_name: text,
  sku_name: text,
  update_time_format: text,
  goods_sku_sub_code: text,
});

export const accountListSchema = {
  ...memberCall,
  summary: 'A page of the recharge accounts the member used',
  ...body({ page }),
  response: memberReplies(positionPage(storedAccount)),
};

/**
 * Answers with a bare list, without the page fields that accountListSchema wraps around the same
 * records, so a picker needs no second request.
 */
export const accountAllListSchema = {
  tags: [TAGS.orders],
  security: memberOnly,
  headers: deviceHeaders,
  summary: "The recharge accounts the member used for a sub-variant's product, for the confirmation's picker",
  ...body({ goods_code: looseText("A sub-variant's code.") }),
  response: memberReplies(list(storedAccount)),
};

export const accountDeleteSchema = {
  ...memberCall,
  summary: 'Deletes one stored recharge account',
  ...body({ account_id: looseNumber('The record id.') }),
  response: memberReplies(nothing),
};

/**
 * For example, "12,15" names two records and "12" one. accountDeleteSchema is the call for a
 * single record, and its route refuses a text with a comma.
 */
export const accountDeleteManySchema = {
  ...memberCall,
  summary: 'Deletes stored recharge accounts',
  ...body({ account_ids: looseText('Record ids joined with ",", or one id.') }),
  response: memberReplies(nothing),
};

/**
 * With 20.00 available and 5.00 frozen, balance_sum is 25.00; only the 20.00 in balance can still
 * be spent.
 */
export const walletSchema = {
  ...memberCall,
  summary: 'The wallet: available and frozen balance',
  ...body({}),
  response: memberReplies(
    object({
      balance_sum: described(numeric, 'The available and the frozen balance together.'),
      balance: numeric,
      freeze_balance: described(numeric, 'What unpaid orders hold until they are paid or closed.'),
    }),
    {},
  ),
};

export const walletListSchema = {
  ...memberCall,
  summary: 'A page of the wallet statement',
  ...body({ page }),
  response: memberReplies(
    positionPage(
      object({
        change_reason: text,
        add_time_format: text,
        balance: described(numeric, 'Signed: "12.50" in, "-3.00" out.'),
      }),
    ),
  ),
};

/**
 * The rows sit one level deeper than in the wallet statement: data is the page, and the page's own
 * data is the list. Its total counts pages, so 23 records at 10 a page give 3 here, where
 * positionPage would give 23.
 */
export const pointListSchema = {
  ...memberCall,
  summary: 'The point total and a page of the point statement',
  ...body({ page }),
  response: memberReplies(
    object({
      pointCount: count,
      data: countedPage(object({ change_reason: text, add_time_format: text, point: count })),
    }),
  ),
};

/**
 * The total follows the chosen tab and counts pages, not coupons. A status of 0 and an absent one
 * ask for the same list.
 */
export const couponListSchema = {
  ...memberCall,
  summary: "A page of the member's coupons on one tab",
  ...body({ status: looseNumber('The tab: 0 all, 1 usable, 2 used or expired; all when absent.'), page }),
  response: memberReplies(
    countedPage(
      object({
        bonus_id: count,
        bonus_type: count,
        bonus_money_format: numeric,
        bonus_money: figure,
        currency_sign: text,
        min_goods_amount_format: numeric,
        bonus_name: text,
        bonus_desc: text,
        use_start_date_format: text,
        use_end_date_format: text,
        bonus_status_new: count,
      }),
    ),
  ),
};
