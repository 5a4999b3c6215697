import { homeScreen } from './homeScreen';
import { row, type ScreenRow } from './screenRow';

export type { ScreenModule, ScreenRow } from './screenRow';

/**
 * Every screen, in the order the host registers them. The home screen's row comes with the first
 * load; this table is a chunk fetched at start, behind it.
 */
export const screenTable: readonly ScreenRow[] = [
  homeScreen,
  row('pages/exchangeRate/exchangeRate', '汇率', {}, () => import('../pages/exchangeRate/exchangeRate.vue')),
  row('pages/register/register', '%pageTitle.register%', {}, () => import('../pages/register/register.vue')),
  row('pages/login/login', '%pageTitle.login%', {}, () => import('../pages/login/login.vue')),
  row('pages/order/order', '%pageTitle.order%', { tab: true, pull: true }, () => import('../pages/order/order.vue')),
  row('pages/sort/sort', '', { tab: true }, () => import('../pages/sort/sort.vue')),
  row('pages/user/user', '%pageTitle.user%', { tab: true }, () => import('../pages/user/user.vue')),
  row('pages/user_info/user_info', '%pageTitle.user_info%', {}, () => import('../pages/user_info/user_info.vue')),
  row(
    'pages/user_coup/user_coup',
    '%pageTitle.user_coup%',
    { pull: true },
    () => import('../pages/user_coup/user_coup.vue'),
  ),
  row(
    'pages/user_wallet/user_wallet',
    '%pageTitle.user_wallet%',
    {},
    () => import('../pages/user_wallet/user_wallet.vue'),
  ),
  row('pages/user_admin/user_admin', '售后列表', {}, () => import('../pages/user_admin/user_admin.vue')),
  row('pages/user_safe/user_safe', '%pageTitle.user_safe%', {}, () => import('../pages/user_safe/user_safe.vue')),
  row(
    'pages/fund_details/fund_details',
    '资金明细',
    { pull: true },
    () => import('../pages/fund_details/fund_details.vue'),
  ),
  row(
    'pages/point_details/point_details',
    '%pageTitle.point_details%',
    { pull: true },
    () => import('../pages/point_details/point_details.vue'),
  ),
  row('pages/lv_introduce/lv_introduce', '等级说明', {}, () => import('../pages/lv_introduce/lv_introduce.vue')),
  row('pages/forgot/forgot', '%pageTitle.find%', {}, () => import('../pages/forgot/forgot.vue')),
  row(
    'pages/change_password/change_password',
    '%pageTitle.change_password%',
    {},
    () => import('../pages/change_password/change_password.vue'),
  ),
  row('pages/order_info/order_info', '订单详情', {}, () => import('../pages/order_info/order_info.vue')),
  row('pages/user_phone/user_phone', '%pageTitle.user_phone%', {}, () => import('../pages/user_phone/user_phone.vue')),
  row('pages/user_email/user_email', '%pageTitle.user_email%', {}, () => import('../pages/user_email/user_email.vue')),
  row('pages/country/country', '选择国家', {}, () => import('../pages/country/country.vue')),
  row('pages/search/search', '', {}, () => import('../pages/search/search.vue')),
  row('pages/search_list/search_list', '', { pull: true }, () => import('../pages/search_list/search_list.vue')),
  row(
    'pages/article_list/article_list',
    '%pageTitle.article_list%',
    {},
    () => import('../pages/article_list/article_list.vue'),
  ),
  row('pages/article_details/article_details', '', {}, () => import('../pages/article_details/article_details.vue')),
  row('pages/order_confirm/order_confirm', '确认订单', {}, () => import('../pages/order_confirm/order_confirm.vue')),
  row('pages/webview/pay_web_view', '支付', { header: 'host' }, () => import('../pages/webview/pay_web_view.vue')),
  row('pages/webview/text_web_view', '协议', { header: 'host' }, () => import('../pages/webview/text_web_view.vue')),
  row('pages/product_details/product_details', '', {}, () => import('../pages/product_details/product_details.vue')),
  row(
    'pages/user_history/user_history',
    '充值账号列表',
    { pull: true },
    () => import('../pages/user_history/user_history.vue'),
  ),
  row('pages/order_success/order_success', '', {}, () => import('../pages/order_success/order_success.vue')),
  row(
    'pages/order_after_sales/order_after_sales',
    '',
    {},
    () => import('../pages/order_after_sales/order_after_sales.vue'),
  ),
  row(
    'pages/order_after_sales_info/order_after_sales_info',
    '',
    {},
    () => import('../pages/order_after_sales_info/order_after_sales_info.vue'),
  ),
  row('pages/loading/loading', '', { header: 'host' }, () => import('../pages/loading/loading.vue')),
  row(
    'pages/user_setting/user_setting',
    '设置',
    { pull: true },
    () => import('../pages/user_setting/user_setting.vue'),
  ),
  row(
    'pages/version_update/version_update',
    '版本更新',
    { pull: true },
    () => import('../pages/version_update/version_update.vue'),
  ),
  row('pages/webview/kefu_web_view', '', {}, () => import('../pages/webview/kefu_web_view.vue')),
  row('pages/webview/kefu_web_view_webjs', '', {}, () => import('../pages/webview/kefu_web_view_webjs.vue')),
  row('pages/webview/ad_web_view', '', { header: 'host' }, () => import('../pages/webview/ad_web_view.vue')),
  row('pages/contact/contact', '', {}, () => import('../pages/contact/contact.vue')),
  row('pages/user_message/user_message', '', { pull: true }, () => import('../pages/user_message/user_message.vue')),
  row('pages/message_details/message_details', '', {}, () => import('../pages/message_details/message_details.vue')),
  row('pages/webview/msg_web_view', '', { header: 'host' }, () => import('../pages/webview/msg_web_view.vue')),
];

/**
 * Worked out once when the module loads, from the rows flagged tab, and kept in table order:
 * index, order, sort, user. The tab bar's own items run index, sort, order, user, so the two lists
 * must not be paired by position. They must still hold the same routes, because setup gives the
 * host its tab routes from tabBarItems before this table is there; a tab flag added here alone
 * would not reach the host.
 */
export const tabRoutes = screenTable.filter((r) => r.tab).map((r) => r.route);

/**
 * Looks a row up by its whole route and gives undefined when none matches, so callers have to
 * handle an unknown screen. The result is the shared row from the table, not a copy, and a change
 * to it would be seen by every later lookup. The scan stops at the first match, which is why
 * routes have to be unique: a second row with the same route would never be found.
 */
export function findScreen(route: string): ScreenRow | undefined {
  // Table routes have no leading slash, while navigation targets such as '/pages/login/login' do,
  // so both forms have to find the same row. Every slash at the start goes, and
  // '//pages/login/login' also becomes 'pages/login/login'; slashes further in are kept because
  // the pattern is anchored. An empty route or a lone '/' ends up as '' and matches no screen.
  const bare = route.replace(/^\/+/, '');
  // Strict equality on the full text: case counts, and a trailing slash or a query stays part of
  // the route. 'pages/login/login?from=user' therefore finds nothing, and a caller holding such a
  // target has to cut the query off first.
  return screenTable.find((r) => r.route === bare);
}
