// The product reply read defensively: a missing or malformed field becomes an empty text, list
// or map, never an exception or an "undefined" on screen. Numbers arrive as numbers or numeric text.
import { listOf } from '../../common/keyedList';
import { isRecord, numberOf, textOf } from '../../common/replyValues';

/** A flag as the service sends it: true, 1, "1", "true". */
export function flagOf(value: unknown): boolean {
  // Booleans leave here, so their result does not depend on how numberOf treats them.
  if (typeof value === 'boolean') return value;
  const n = numberOf(value);
  // Any number but 0 counts as set, so 2 and -1 give true. Only values numberOf cannot read reach
  // the text comparison, which is case-sensitive: "TRUE" gives false.
  if (n !== undefined) return n !== 0;
  return value === 'true';
}

/** A variant button of either row. `sku_main_code` is empty on main variants. */
export interface Variant {
  sku_code: string;
  sku_main_code: string;
  sku_name: string;
  notice: string;
  notice_class: string;
}

/**
 * An amount the reply has already formatted, with its currency sign kept apart. Both are empty
 * texts when the record is missing.
 */
export interface MoneyText {
  currency_sign: string;
  price_format: string;
}

/**
 * The fields typed unknown hold what was sent, unconverted: bonus_money may be text or a number,
 * and so may the dates. Code that reads them must narrow them first.
 */
export interface Coupon {
  bonus_code: string;
  bonus_type: string;
  bonus_money: unknown;
  bonus_country_price: { bonus_money: MoneyText; min_goods_amount: MoneyText };
  use_type: string;
  use_start_date: unknown;
  use_end_date: unknown;
  end_by_day: string;
  collection_num: number;
  user_bonus_count: number;
}

/**
 * rate stays undefined when it is missing or not numeric, so that "no rate" cannot be mistaken for
 * a rate of 0.
 */
export interface DisplayCurrency {
  currency_code: string;
  currency_sign: string;
  rate: number | undefined;
}

/**
 * productReplyOf fills every field, so readers only have to check the two rates for undefined. The
 * entries of sku_sub_list are still unchecked and are meant to be read through variantDetailOf.
 */
export interface ProductReply {
  currency_list: Record<string, { currency_code: string; currency_name: string }>;
  current_currency: string;
  currency: DisplayCurrency;
  rmb_rate: number | undefined;
  prompt_default: string;
  goods_name: string;
  goods_icon: string;
  goods_desc: string;
  sku_main_title: string;
  sub_title: string;
  sku_list: Variant[];
  sku_default: string;
  sub_list: Record<string, Variant[]>;
  sub_default: string;
  /** Main-variant code → sub-variant code → variant detail, as sent. */
  sku_sub_list: Record<string, unknown>;
  show_recharge_service_text: boolean;
  is_use_bonus: boolean;
  bonus_list: Coupon[];
  bonus_group_code: string;
  receive_num: number;
}

/**
 * sku_code is what selection and the detail lookup go by, so an entry without one is dropped.
 * Other fields may be empty.
 */
export function variantOf(value: unknown): Variant | undefined {
  if (!isRecord(value)) return undefined;
  const sku_code = textOf(value.sku_code);
  if (sku_code === '') return undefined;
  return {
    sku_code,
    sku_main_code: textOf(value.sku_main_code),
    sku_name: textOf(value.sku_name),
    notice: textOf(value.notice),
    notice_class: textOf(value.notice_class),
  };
}

/**
 * Positions count the kept entries, not the sent ones: with a malformed entry between S1 and S2,
 * S2 has index 1.
 */
function variantsOf(value: unknown): Variant[] {
  return listOf(value)
    .map(variantOf)
    .filter((v): v is Variant => v !== undefined);
}

function moneyOf(value: unknown): MoneyText {
  const record = isRecord(value) ? value : {};
  return { currency_sign: textOf(record.currency_sign), price_format: textOf(record.price_format) };
}

function countOf(value: unknown): number {
  return numberOf(value) ?? 0;
}

/**
 * Rejects only values that are not records. Unlike variantOf, it keeps an entry whose code is
 * empty.
 */
export function couponOf(value: unknown): Coupon | undefined {
  if (!isRecord(value)) return undefined;
  const prices = isRecord(value.bonus_country_price) ? value.bonus_country_price : {};
  return {
    bonus_code: textOf(value.bonus_code),
    bonus_type: textOf(value.bonus_type),
    bonus_money: value.bonus_money,
    bonus_country_price: {
      bonus_money: moneyOf(prices.bonus_money),
      min_goods_amount: moneyOf(prices.min_goods_amount),
    },
    use_type: textOf(value.use_type),
    use_start_date: value.use_start_date,
    use_end_date: value.use_end_date,
    end_by_day: textOf(value.end_by_day),
    collection_num: countOf(value.collection_num),
    user_bonus_count: countOf(value.user_bonus_count),
  };
}

function currencyListOf(value: unknown): ProductReply['currency_list'] {
  const list: ProductReply['currency_list'] = {};
  if (!isRecord(value)) return list;
  for (const [key, record] of Object.entries(value)) {
    if (isRecord(record)) {
      // The spread keeps further sent fields, such as a rate. It has to come first so that the two
      // cleaned texts replace the raw ones.
      list[key] = {
        ...record,
        currency_code: textOf(record.currency_code),
        currency_name: textOf(record.currency_name),
      };
    }
  }
  return list;
}

/**
 * Each nested record falls back to {}, so the reads below cannot throw. Data such as 'oops' gives
 * empty texts and lists, flags that are false and rates that are undefined.
 */
export function productReplyOf(data: unknown): ProductReply {
  const d = isRecord(data) ? data : {};
  const info = isRecord(d.goods_info) ? d.goods_info : {};
  const titles = isRecord(info.sku_title_arr) ? info.sku_title_arr : {};
  const currency = isRecord(d.currency) ? d.currency : {};
  const subList: Record<string, Variant[]> = {};
  if (isRecord(d.sub_list)) {
    // A main variant with an empty row keeps its key and gets an empty list.
    for (const [main, row] of Object.entries(d.sub_list)) subList[main] = variantsOf(row);
  }
  return {
    currency_list: currencyListOf(d.currency_list),
    current_currency: textOf(d.current_currency),
    currency: {
      currency_code: textOf(currency.currency_code),
      currency_sign: textOf(currency.currency_sign),
      rate: numberOf(currency.rate),
    },
    rmb_rate: numberOf(d.rmb_rate),
    prompt_default: textOf(d.prompt_default),
    goods_name: textOf(info.goods_name),
    goods_icon: textOf(info.goods_icon),
    goods_desc: textOf(info.goods_desc),
    sku_main_title: textOf(titles.sku_main_title),
    sub_title: textOf(titles.sub_title),
    sku_list: variantsOf(d.sku_list),
    sku_default: textOf(d.sku_default),
    sub_list: subList,
    sub_default: textOf(d.sub_default),
    sku_sub_list: isRecord(d.sku_sub_list) ? d.sku_sub_list : {},
    show_recharge_service_text: flagOf(d.show_recharge_service_text),
    is_use_bonus: flagOf(d.is_use_bonus),
    bonus_list: listOf(d.bonus_list)
      .map(couponOf)
      .filter((c): c is Coupon => c !== undefined),
    bonus_group_code: textOf(d.bonus_group_code),
    receive_num: numberOf(d.receive_num) ?? 0,
  };
}

/** What pricing and the quantity box need of one sub-variant. */
export interface VariantDetail {
  /** Undefined when the list price is missing or not a number. */
  shop_price_rmb: number | undefined;
  /**
   * A whole number of 0 or more, with no upper bound here; the functions in priceText cap it at 20
   * when they write a price.
   */
  price_decimals: number;
  /** 0: no upper limit. */
  limit_num_max: number;
  /** 0: no lower limit. */
  limit_num_min: number;
  /**
   * 0 when missing. Unlike the two limits it is neither floored nor kept from being negative.
   */
  integral_multiple: number;
}

export const DEFAULT_PRICE_DECIMALS = 2;

/** The entry under main-variant code M and sub-variant code S; undefined when there is none. */
export function variantDetailOf(
  skuSubList: Record<string, unknown>,
  main: string,
  sub: string,
): VariantDetail | undefined {
  const row = skuSubList[main];
  // An unknown main code leaves row undefined, which isRecord turns down, so a lookup with empty
  // codes is no special case.
  const detail = isRecord(row) ? row[sub] : undefined;
  if (!isRecord(detail)) return undefined;
  const decimals = numberOf(detail.price_decimals);
  // Missing, malformed and negative limits all become 0, which means no limit. Fractions are cut:
  // 5.7 gives 5, and 0.5 gives 0, so it limits nothing.
  const limit = (value: unknown) => {
    const n = numberOf(value);
    return n === undefined || n <= 0 ? 0 : Math.floor(n);
  };
  return {
    shop_price_rmb: numberOf(detail.shop_price_rmb),
    price_decimals:
      decimals !== undefined && Number.isInteger(decimals) && decimals >= 0 ? decimals : DEFAULT_PRICE_DECIMALS,
    limit_num_max: limit(detail.limit_num_max),
    limit_num_min: limit(detail.limit_num_min),
    integral_multiple: numberOf(detail.integral_multiple) ?? 0,
  };
}
