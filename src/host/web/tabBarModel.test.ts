/*
 * Drives the tab bar through its host interface on top of a real navigator, with a loader that
 * returns controllers recording what they hear. A tap passes the gate first, and then either tells
 * the screen in front, switches tab, or relaunches a route that is no tab. Taps return nothing to
 * wait on, so tests call `settle` after each one before looking at the stack or the records.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedScreen } from '../types';
import { createNavigator } from './navigator';
import { createTabBar } from './tabBarModel';

const tabs = ['pages/index/index', 'pages/sort/sort', 'pages/order/order', 'pages/user/user'];

async function setup() {
  const nav = createNavigator({ log: () => undefined, error: () => undefined });
  const taps: string[] = [];
  /** Shows and taps in the order the screens heard of them. */
  const heard: string[] = [];
  nav.setTabRoutes(tabs);
  nav.setScreenLoader(async (route): Promise<LoadedScreen> => ({
    controller: {
      onShow: () => void heard.push(`${route} shown`),
      onTabItemTap: () => {
        taps.push(route);
        heard.push(`${route} tapped`);
      },
    },
    meta: { title: '', pull: false, ownHeader: true },
  }));
  const bar = createTabBar(nav, { log: () => undefined, error: () => undefined });
  bar.host.setItems(tabs.map((pagePath, index) => ({ pagePath, text: `t${index}` })));
  await nav.relaunch('pages/index/index');
  const gateCalls: string[] = [];
  // Refuses the order and user tabs, so a test that needs another target must set its own gate.
  bar.host.setGate((target) => {
    gateCalls.push(target);
    return target === '/pages/index/index' || target === '/pages/sort/sort';
  });
  // A zero timeout fires after the promise callbacks already queued, which lets the navigation and
  // the tap notice behind it finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const routes = () => nav.stack().map((entry) => entry.route);
  return { nav, bar, taps, heard, gateCalls, settle, routes };
}

describe('tab bar taps', () => {
  it('asks the gate with the target route and switches only when it allows', async () => {
    const { bar, gateCalls, settle, routes } = await setup();
    bar.host.tap(3);
    await settle();
    // The gate receives the route with a leading slash, though items and stack hold it without
    // one.
    expect(gateCalls).toEqual(['/pages/user/user']);
    expect(routes()).toEqual(['pages/index/index']);

    bar.host.tap(1);
    await settle();
    expect(routes()).toEqual(['pages/sort/sort']);
    expect(bar.selectedIndex()).toBe(1);
  });

  it('calls onTabItemTap of the tab on show when its own item is tapped, without switching', async () => {
    const { nav, bar, taps, settle } = await setup();
    const home = nav.top();
    bar.host.tap(0);
    await settle();
    expect(taps).toEqual(['pages/index/index']);
    // Compares identity, not route: a reloaded home screen would have the same route but be
    // another object.
    expect(nav.top()).toBe(home);
  });

  it('tells a kept tab screen of every tap on its item from elsewhere, once shown; the tap that makes one loads it', async () => {
    const { nav, bar, heard, settle } = await setup();
    bar.host.setGate(() => true);
    bar.host.tap(1);
    await settle();
    const sort = nav.top();
    bar.host.tap(0);
    await settle();
    bar.host.tap(1);
    await settle();
    expect(nav.top()).toBe(sort);
    await nav.open('pages/search/search');
    // Search is on top and is no tab, so this goes through switchTab; the sort screen is still
    // kept and hears the tap once it is back in front.
    bar.host.tap(1);
    await settle();
    expect(nav.stack().map((entry) => entry.route)).toEqual(['pages/sort/sort']);
    // The first entry, home being shown during setup, is dropped. Sort's first showing has no tap
    // after it, since no kept screen existed when its item was tapped.
    expect(heard.slice(1)).toEqual([
      'pages/sort/sort shown',
      'pages/index/index shown',
      'pages/index/index tapped',
      'pages/sort/sort shown',
      'pages/sort/sort tapped',
      'pages/search/search shown',
      'pages/sort/sort shown',
      'pages/sort/sort tapped',
    ]);
  });

  it('relaunches the screen an item was re-pointed at, and keeps the selection by position', async () => {
    const { nav, bar, settle, routes } = await setup();
    await nav.switchTab('pages/sort/sort');
    bar.host.setItem(1, { pagePath: 'pages/login/login' });
    // No item points at sort any more, so the index comes from the order noted by setItems, where
    // sort is at 1.
    expect(bar.selectedIndex()).toBe(1);
    bar.host.setGate(() => true);
    bar.host.tap(1);
    await settle();
    expect(routes()).toEqual(['pages/login/login']);
    // Login matches item 1 but is not a tab route, and the selection is -1 whenever the top screen
    // is no tab.
    expect(bar.selectedIndex()).toBe(-1);
    expect(bar.host.items()[1]).toEqual({ pagePath: 'pages/login/login', text: 't1' });
  });
});
