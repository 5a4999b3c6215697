// The front page as the service sends it, read defensively: a missing or malformed field
// becomes an empty list or text, never an exception or an "undefined" on screen.

export interface HomePrice {
  currency_sign: string;
  member_price: string;
}

export interface HomeGoods {
  goods_sn: string;
  goods_icon: string;
  goods_name: string;
  notice: string;
  /** Absent when the service sent no price. */
  min_price?: HomePrice;
}

export interface HomeBanner {
  image_src: string;
  ad_jump_type: unknown;
  login_url: string;
}

export interface HomeCategory {
  category: string;
  category_icon_class: string;
  goods: HomeGoods[];
}

export interface HomeArticle {
  article_code: string;
  title: string;
  content: string;
}

export interface HomeCurrency {
  currency_code: string;
  currency_name: string;
  currency_sign?: string;
  rate?: number | string;
  his_refer_rate?: number | string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text field: texts as they are, finite numbers as text, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function recordsOf(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function priceOf(value: unknown): HomePrice | undefined {
  if (!isRecord(value)) return undefined;
  return { currency_sign: textOf(value.currency_sign), member_price: textOf(value.member_price) };
}

export function goodsListOf(value: unknown): HomeGoods[] {
  return recordsOf(value).map((goods) => ({
    goods_sn: textOf(goods.goods_sn),
    goods_icon: textOf(goods.goods_icon),
    goods_name: textOf(goods.goods_name),
    notice: textOf(goods.notice),
    min_price: priceOf(goods.min_price),
  }));
}

export function bannersOf(value: unknown): HomeBanner[] {
  return recordsOf(value).map((banner) => ({
    image_src: textOf(banner.image_src),
    ad_jump_type: banner.ad_jump_type,
    login_url: textOf(banner.login_url),
  }));
}

/** Pages of the best-sellers carousel, one per entry. */
export function goodsPagesOf(value: unknown): HomeGoods[][] {
  return Array.isArray(value) ? value.map(goodsListOf) : [];
}

export function categoriesOf(value: unknown): HomeCategory[] {
  return recordsOf(value).map((category) => ({
    category: textOf(category.category),
    category_icon_class: textOf(category.category_icon_class),
    goods: goodsListOf(category.goods),
  }));
}

export function articlesOf(value: unknown): HomeArticle[] {
  return recordsOf(value).map((article) => ({
    article_code: textOf(article.article_code),
    title: textOf(article.title),
    content: textOf(article.content),
  }));
}

/** The currency records keyed by code, in the service's order; entries that are not records are left out. */
export function currencyListOf(value: unknown): Record<string, HomeCurrency> {
  const list: Record<string, HomeCurrency> = {};
  if (!isRecord(value)) return list;
  for (const [code, record] of Object.entries(value)) {
    if (isRecord(record)) list[code] = record as unknown as HomeCurrency;
  }
  return list;
}

export function currencyInfoOf(value: unknown): HomeCurrency | undefined {
  return isRecord(value) ? (value as unknown as HomeCurrency) : undefined;
}
