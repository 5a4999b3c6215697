/*
 * Holds the tab bar's items, red dots and hidden flag in one reactive state, and turns taps into
 * navigation. The host methods change that state and selectedIndex reads it together with the
 * navigator's top screen. Paths are compared without leading slashes, as the navigator's routes
 * carry none. setItems has to come first: setItem, the red dot calls and tap do nothing for an
 * index without an entry.
 */
import { reactive } from 'vue';
import type { ConsoleHost, TabBarHost, TabBarItem, TabGate } from '../types';
import type { Navigator } from './navigator';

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

  const selectedIndex = () => {
    const top = nav.top();
    if (!top?.isTab) return -1;
    // The items' present paths win over the first ones. If item 1 moves from /pages/b to /pages/c
    // while pages/b is on top, no path matches and tabOrder still gives 1.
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
      // The check stops an index past the end from growing the array beyond the items.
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
        // The gate gets the route with one leading slash; a false answer or a throw both leave the
        // screen as it is.
        if (!gate('/' + route)) return;
      } catch (error) {
        console.error('tab gate failed', error);
        return;
      }
      const top = nav.top();
      if (top?.isTab && top.route === route) {
        try {
          top.controller.onTabItemTap?.();
        } catch (error) {
          console.error(`onTabItemTap of ${route} failed`, error);
        }
        return;
      }
      void (nav.isTabRoute(route) ? nav.switchTab(route) : nav.relaunch(route));
    },
  };

  return { state, host, selectedIndex };
}
