/*
 * Holds the tab bar's items and the gate that decides whether a switch to one of them may go
 * ahead. Setup takes both the host's items and its tab routes from this one list, so a tab added
 * here reaches both.
 */
import type { Host, TabBarItem, TabGate } from '../host/types';
import { storedToken } from '../common/request';
import { Routes } from '../common/routes';

export const tabBarItems: readonly TabBarItem[] = [
  {
    pagePath: Routes.index,
    text: '首页',
    iconPath: 'static/imgs/nav_home_link.png',
    selectedIconPath: 'static/imgs/nav_home_active.png',
  },
  {
    pagePath: Routes.sort,
    text: '分类',
    iconPath: 'static/imgs/nav_sort_link.png',
    selectedIconPath: 'static/imgs/nav_sort_active.png',
  },
  {
    pagePath: Routes.order,
    text: '订单',
    iconPath: 'static/imgs/nav_order_link.png',
    selectedIconPath: 'static/imgs/nav_order_active.png',
  },
  {
    pagePath: Routes.user,
    text: '我的',
    iconPath: 'static/imgs/nav_user_link.png',
    selectedIconPath: 'static/imgs/nav_user_active.png',
  },
];

/** Keeps visitors who are not signed in away from the member tabs; the home tab is always open. */
export function createTabGate(host: Host): TabGate {
  // The token is read at each switch, so signing in or out counts from the next one without a new
  // gate. Target routes arrive with a leading slash, which the route constants lack.
  return (targetRoute) => {
    if (storedToken(host) || targetRoute === '/' + Routes.index) return true;
    host.nav.relaunch(Routes.login);
    return false;
  };
}
