// The home screen's call and the catalogue shapes other screens share.
import { TAGS } from '../contract/document';
import {
  count,
  described,
  deviceHeaders,
  figure,
  keyed,
  list,
  numeric,
  object,
  replies,
  text,
  visitorOrMember,
} from '../contract/parts';

export const currencyRecord = object({
  currency_code: text,
  currency_name: text,
  currency_sign: text,
  rate: described(figure, 'Units of the currency per US dollar.'),
});

export const currencyList = keyed(currencyRecord, 'Every currency of the shop by its code, in display order.');

/**
 * Does not say whether `goods_icon` is relative or absolute; each list that uses the tile states
 * that in its own description.
 */
export const goodsTile = object({ goods_sn: text, goods_icon: text, goods_name: text });

/**
 * Carries the fields of `goodsTile` plus a notice and a price. The price is that of the cheapest
 * sub-variant and comes with its own currency sign, so a tile can be shown without looking up the
 * currency.
 */
const bestSeller = object({
  goods_sn: text,
  goods_icon: text,
  goods_name: text,
  notice: text,
  min_price: object({
    currency_sign: text,
    member_price: described(numeric, "The cheapest sub-variant's price with that variant's decimals."),
  }),
});

/**
 * The names in the last argument are the fields a reply may lack, here only the splash. The icons
 * in the goods lists are relative and need `img_url_host` in front of them, so that field must
 * stay in the same reply.
 */
const homeData = object(
  {
    splash_ad: object({
      ad_id: text,
      image: text,
      url: text,
      ad_jump_type: count,
      interval_time: described(count, 'Seconds the app waits before showing the splash again.'),
      ad_close_seconds: described(count, 'The splash closes by itself after this many seconds (0: only by a tap).'),
    }),
    un_read_count: count,
    currency_list: currencyList,
    current_currency: text,
    current_currency_info: object({
      currency_code: text,
      currency_name: text,
      currency_sign: text,
      rate: figure,
      his_refer_rate: described(figure, "Yesterday's rate."),
    }),
    ad: list(object({ image_src: text, ad_jump_type: count, login_url: text })),
    banner_goods: described(
      list(list(bestSeller)),
      'Pages of best sellers; `goods_icon` is relative to `img_url_host`.',
    ),
    hot_goods: described(list(goodsTile), '`goods_icon` is relative to `img_url_host`.'),
    goods_category: list(
      object({
        category: text,
        category_icon_class: text,
        goods: described(list(goodsTile), '`goods_icon` is relative to `img_url_host`.'),
      }),
    ),
    article_list: list(object({ article_code: text, title: text, content: text })),
    img_url_host: described(text, 'Absolute address the relative goods icons are joined to.'),
  },
  ['splash_ad'],
);

/**
 * `security` and `headers` describe what a caller may send; the session itself is read by the hook
 * on the route.
 */
export const homeSchema = {
  tags: [TAGS.catalogue],
  summary: 'The home screen: banners, best sellers, categories, news, currencies and the unread count',
  security: visitorOrMember,
  headers: deviceHeaders,
  response: replies(homeData),
};
