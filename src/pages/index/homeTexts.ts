// Texts and addresses the home screen derives from the front page.
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { textOf, type HomeCurrency, type HomePrice } from './homeData';

/** Where the pictures named by data (flags, category icons) live, relative to this screen. */
export const STATIC_IMAGES_DIR = '../../static/imgs/';

/** "sign price", or nothing at all when the price is missing. */
export function priceText(price: HomePrice | undefined): string {
  const amount = price?.member_price ?? '';
  if (amount === '') return '';
  return price?.currency_sign ? `${price.currency_sign} ${amount}` : amount;
}

/** A rate followed by its code with no blank ("7.1CNY"); nothing when the rate is missing. */
export function rateText(rate: unknown, currencyCode: unknown): string {
  const amount = textOf(rate);
  return amount === '' ? '' : amount + textOf(currencyCode);
}

/** A goods picture: the service's image host joined in front of the icon; nothing without an icon. */
export function imageAddress(imgUrlHost: string, goodsIcon: string): string {
  return goodsIcon === '' ? '' : imgUrlHost + goodsIcon;
}

/** The flag picture of a currency, by its code. */
export function flagImage(currencyCode: string): string {
  return currencyCode === '' ? '' : `${STATIC_IMAGES_DIR}${currencyCode}.svg`;
}

/** The exchange-rate screen, handed both records as percent-encoded JSON. */
export function exchangeRateAddress(info: HomeCurrency, currencyList: Record<string, HomeCurrency>): string {
  return routeUrl(Routes.exchangeRate, {
    current_currency_info: JSON.stringify(info),
    currency_list: JSON.stringify(currencyList),
  });
}
