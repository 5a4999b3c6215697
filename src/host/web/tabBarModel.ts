import { reactive } from 'vue';
import type { ConsoleHost, TabBarHost, TabBarItem, TabGate } from '../types';
import type { LiveScreen, Navigator } from './navigator';

export interface TabBarState {
  items: TabBarItem[];
  redDots: boolean[];
  hidden: boolean;
}

export interface TabBarModel {
  state: TabBarState;
  host: TabBarHost;
  /** The item to draw as selected while a tab screen is on top, or -1. */
  selectedIndex(): number;
}

const withoutLeadingSlash = (text: string) => text.replace(/^\/+/, '');

export function createTabBar(nav: Navigator, console: ConsoleHost): TabBarModel {
  const state = reactive<TabBarState>({ items: [], redDots: [], hidden: false });
  let gate: TabGate = () => true;
  // The routes of the items as first set, so an item re-pointed elsewhere still stands for its tab.
  let tabOrder: string[] = [];

  const tellTapped = (screen: LiveScreen) => {
    try {
      screen.controller.onTabItemTap?.();
    } catch (error) {
      console.error(`onTabItemTap of ${screen.route} failed`, error);
    }
  };

  const selectedIndex = () => {
    const top = nav.top();
    if (!top?.isTab) return -1;
    const byItem = state.items.findIndex((item) => withoutLeadingSlash(item.pagePath) === top.route);
    return byItem >= 0 ? byItem : tabOrder.indexOf(top.route);
  };

  const host: TabBarHost = {
    setItems(items) {
      state.items = items.map((item) => ({ ...item }));
      state.redDots = items.map(() => false);
      tabOrder = items.map((item) => withoutLeadingSlash(item.pagePath));
    },
    setItem(index, item) {
      const current = state.items[index];
      if (!current) return;
      state.items[index] = { ...current, ...item };
    },
    items: () => state.items.map((item) => ({ ...item })),
    showRedDot(index) {
      if (index in state.redDots) state.redDots[index] = true;
    },
    hideRedDot(index) {
      if (index in state.redDots) state.redDots[index] = false;
    },
    show() {
      state.hidden = false;
    },
    hide() {
      state.hidden = true;
    },
    setGate(next) {
      gate = next;
    },
    tap(index) {
      const item = state.items[index];
      if (!item) return;
      const route = withoutLeadingSlash(item.pagePath);
      try {
        if (!gate('/' + route)) return;
      } catch (error) {
        console.error('tab gate failed', error);
        return;
      }
      const top = nav.top();
      if (top?.isTab && top.route === route) {
        tellTapped(top);
        return;
      }
      if (!nav.isTabRoute(route)) {
        void nav.relaunch(route);
        return;
      }
      // Every tap on a tab's item is told to its screen, not only one on the tab in front: a screen
      // kept from an earlier visit hears of it once it is shown again. The tap that makes the screen
      // is its first load and is not told.
      const kept = nav.tabScreens.find((screen) => screen.route === route);
      void nav.switchTab(route).then((switched) => {
        if (switched && kept && nav.top() === kept) tellTapped(kept);
      });
    },
  };

  return { state, host, selectedIndex };
}
