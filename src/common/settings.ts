// Settings of the client that can be changed without rebuilding, with the values that fit
// the demo shop service on the same origin. The demo service imports the same defaults, so
// both sides agree on the paths that are ours to choose.

/** Endpoint paths that are configuration values rather than fixed names of the service. */
export interface EndpointSettings {
  registerIdUrl: string;
  goodsCategoryUrl: string;
  searchUrl: string;
  clearSearchHistoryUrl: string;
  searchListUrl: string;
  goodsInfoUrl: string;
  beforePriceCountUrl: string;
  receiveBonusUrl: string;
  buyNow: string;
  priceCount: string;
  priceCountBonus: string;
  done: string;
  uploadImg: string;
  payResult: string;
}

export interface Settings extends EndpointSettings {
  /** The service's base address: scheme, host, optional path prefix, no trailing slash. */
  BASE_URL: string;
  /** The service's web site, serving the agreement, privacy and customer-service pages. */
  WEB_URL: string;
  /** Secret that signs proof-image uploads. */
  UPLOAD_SECRET: string;
  /** Business id of the captcha challenge. */
  CAPTCHA_ID: string;
  /** The application's own page in the App Store. */
  APP_STORE_URL: string;
  /**
   * Origins of outside payment pages the payment screen may show, separated by commas or spaces
   * (e.g. "https://pay.example.com"); the service's own origins are always allowed.
   */
  PAY_HOSTS: string;
}

/** The service's API lives under this prefix of the demo origin. */
export const API_PREFIX = '/api';
/** The service's web pages live under this prefix of the demo origin. */
export const SITE_PREFIX = '/site';

export const DEFAULT_ENDPOINTS: EndpointSettings = {
  registerIdUrl: '/push/register_id',
  goodsCategoryUrl: '/goods/category',
  searchUrl: '/goods/search',
  clearSearchHistoryUrl: '/goods/clear_search_history',
  searchListUrl: '/goods/search_list',
  goodsInfoUrl: '/goods/info',
  beforePriceCountUrl: '/order/before_price_count',
  receiveBonusUrl: '/bonus/receive',
  buyNow: '/order/buy_now',
  priceCount: '/order/price_count',
  priceCountBonus: '/order/price_count_bonus',
  done: '/order/done',
  uploadImg: '/upload/image',
  payResult: '/order/pay_result',
};

/** Development values: the demo service reads the same ones unless its environment says otherwise. */
export const DEVELOPMENT_SECRETS = {
  UPLOAD_SECRET: 'zarvelo-dev-upload-secret',
  CAPTCHA_ID: '5a7c0e1f9b3d4c2a8e6f1b0d3c5a7e9f',
};

export const DEFAULT_APP_STORE_URL = 'https://apps.apple.com/app/zarvelo/id0000000000';

/** Defaults for a client served by the demo service at `origin`. */
export function defaultSettings(origin: string): Settings {
  return {
    BASE_URL: origin + API_PREFIX,
    WEB_URL: origin + SITE_PREFIX,
    ...DEFAULT_ENDPOINTS,
    ...DEVELOPMENT_SECRETS,
    APP_STORE_URL: DEFAULT_APP_STORE_URL,
    PAY_HOSTS: '',
  };
}

const originOf = (address: string): string | undefined => {
  try {
    const { protocol, origin } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? origin : undefined;
  } catch {
    return undefined;
  }
};

/** The origins whose pages the payment screen shows: the service's own and the configured payment hosts. */
export function paymentOrigins(settings: Pick<Settings, 'BASE_URL' | 'WEB_URL' | 'PAY_HOSTS'>): Set<string> {
  const listed = [settings.BASE_URL, settings.WEB_URL, ...settings.PAY_HOSTS.split(/[\s,]+/)];
  return new Set(listed.flatMap((address) => originOf(address) ?? []));
}

/**
 * Overlays what config.js provides on the defaults. Unknown keys and values that are not
 * non-empty texts are ignored, so a damaged config.js cannot blank a setting.
 */
export function resolveSettings(origin: string, provided: unknown): Settings {
  const settings = defaultSettings(origin);
  if (provided && typeof provided === 'object') {
    for (const [key, value] of Object.entries(provided)) {
      if (key in settings && typeof value === 'string' && value !== '') {
        (settings as unknown as Record<string, string>)[key] =
          key === 'BASE_URL' || key === 'WEB_URL' ? value.replace(/\/+$/, '') : value;
      }
    }
  }
  return settings;
}

/** Name of the global that config.js assigns. */
export const CONFIG_GLOBAL = '__ZARVELO_CONFIG__';

/** Id of the JSON block in which the demo service writes the same settings into the page. */
export const CONFIG_ELEMENT_ID = 'zv-settings';
