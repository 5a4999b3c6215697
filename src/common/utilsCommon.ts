/*
 * Puts default settings on the host's toast and aims the member tabs at their own screens or at
 * login. Nothing is remembered between calls, so autoSetTabBarItem must run again after a token is
 * stored or removed.
 */
import type { Host, ToastIcon } from '../host/types';
import { storedToken } from './request';
import { Routes } from './routes';

export interface UtilsCommon {
  toast(text?: string, duration?: number, mask?: boolean, icon?: ToastIcon): void;
  autoSetTabBarItem(): void;
}

/** The member tabs, which point at the login screen while nobody is signed in. */
const MEMBER_TABS = [
  { index: 1, text: '分类', route: Routes.sort },
  { index: 2, text: '订单', route: Routes.order },
  { index: 3, text: '我的', route: Routes.user },
] as const;

export function createUtilsCommon(host: Host): UtilsCommon {
  return {
    toast(text, duration = 3000, mask = false, icon = 'none') {
      if (!text) return;
      host.ui.toast({ title: text, duration, mask, icon });
    },
    autoSetTabBarItem() {
      const signedIn = storedToken(host) !== undefined;
      // Index 0 is not in the list and keeps its route in both states.
      for (const tab of MEMBER_TABS) {
        host.tabBar.setItem(tab.index, { pagePath: signedIn ? tab.route : Routes.login, text: tab.text });
      }
    },
  };
}
