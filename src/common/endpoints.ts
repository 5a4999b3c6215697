/*
 * Joins literal service paths with configurable ones into one frozen catalogue. The configurable
 * values come from the settings handed to createEndpoints; DEFAULT_ENDPOINTS lends its key names
 * there, not its values. The web page paths are a separate constant and are not part of the
 * catalogue.
 */
import { DEFAULT_ENDPOINTS, type EndpointSettings } from './settings';

/** Endpoint paths that are fixed names of the service, grouped as the screens use them. */
export const fixedEndpoints = {
  home: { indexUrl: '/index/home' },
  kefuUrl: '/kefu',
  refreshToken: '/refresh',
  loginByPass: '/login',
  registerByPass: '/register',
  forgot: '/forgot_password',
  sendCaptcha: '/send_captcha',
  myZone: '/my_zone',
  logout: '/logout',
  switchCurrency: '/switch_currency',
  checkUpdates: '/checkUpdates',
  user: {
    indexUrl: '/user/index',
    userInfo: '/user/info',
    changeUserInfo: '/user/change_user_info',
    accountCancel: '/user/del_user',
    accountSecurityUrl: '/user/account_security',
    attestationUrl: '/user/attestation',
    changePassword: '/user/change_password',
    accountList: '/user/account_list',
    accountDel: '/user/account_del',
    accountDelMutiple: '/user/account_del_multiple',
    accountAllList: '/user/account_all_list',
    walletUrl: '/user/wallet',
    walletListUrl: '/user/wallet_list',
    rankPointListUrl: '/user/rank_point_list',
    userBonusListUrl: '/user/user_bonus_list',
  },
  order: {
    orderListUrl: '/order/list',
    orderDetailUrl: '/order/detail',
    orderUpStatusUrl: '/order/update_order_status',
    orderPostUrl: '/order/post_sale_list',
    orderGetSaleApplyUrl: '/order/get_sale_apply',
    orderSaleApplyUrl: '/order/post_sale_apply',
    orderSaleDetailUrl: '/order/post_sale_detail',
  },
  message: {
    listUrl: '/message/list',
    detailUrl: '/message/detail',
    allReadUrl: '/message/allRead',
  },
  article: {
    articleListUrl: '/article/article_list',
    articleDetailList: '/article/article_detail',
  },
} as const;

/** Pages of the service's web site, shown in an embedded web page (no envelope). */
export const sitePages = {
  agreement: '/user/agreement',
  privacy: '/user/privacy',
  kefuPage: '/kefu_page',
} as const;

export type Endpoints = typeof fixedEndpoints & Readonly<EndpointSettings>;

/** The whole catalogue: the fixed paths and the ones that are settings. */
export function createEndpoints(settings: EndpointSettings): Endpoints {
  // Asserted complete while still empty; the loop makes this true as far as DEFAULT_ENDPOINTS
  // names the keys of EndpointSettings.
  const configured = {} as EndpointSettings;
  // A property of `settings` that DEFAULT_ENDPOINTS does not name is left out, and a named one
  // that is absent becomes undefined instead of taking its default.
  for (const key of Object.keys(DEFAULT_ENDPOINTS) as (keyof EndpointSettings)[]) configured[key] = settings[key];
  // `configured` is spread last, so it wins if a name occurs in both. The freeze covers the top
  // level; groups such as `order` are the same objects as in fixedEndpoints.
  return Object.freeze({ ...fixedEndpoints, ...configured });
}
