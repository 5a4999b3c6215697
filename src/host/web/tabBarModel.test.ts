/*
 * Drives the tab bar against a real navigator with four tab screens. A tap passes through the gate
 * and the navigator asynchronously, so tests tap, settle, and then read the route stack, the
 * selection and the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedScreen } from '../types';
import { createNavigator } from './navigator';
import { createTabBar } from './tabBarModel';

const tabs = ['pages/index/index', 'pages/sort/sort', 'pages/order/order', 'pages/user/user'];

async function setup() {
  const nav = createNavigator({ log: () => undefined, error: () => undefined });
  const taps: string[] = [];
  nav.setTabRoutes(tabs);
  // Each loaded screen records its own route when its tab handler runs, so taps shows which screen
  // was told.
  nav.setScreenLoader(async (route): Promise<LoadedScreen> => ({
    controller: { onTabItemTap: () => void taps.push(route) },
    meta: { title: '', pull: false, ownHeader: true },
  }));
  const bar = createTabBar(nav, { log: () => undefined, error: () => undefined });
  bar.host.setItems(tabs.map((pagePath, index) => ({ pagePath, text: `t${index}` })));
  await nav.relaunch('pages/index/index');
  const gateCalls: string[] = [];
  // The gate receives routes with a leading slash, unlike the item paths and the stack. It lets
  // through only the first two tabs.
  bar.host.setGate((target) => {
    gateCalls.push(target);
    return target === '/pages/index/index' || target === '/pages/sort/sort';
  });
  // A zero-delay timer fires after the promise callbacks already queued, giving the tap's
  // asynchronous steps time to finish.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  const routes = () => nav.stack().map((entry) => entry.route);
  return { nav, bar, taps, gateCalls, settle, routes };
}

describe('tab bar taps', () => {
  it('asks the gate with the target route and switches only when it allows', async () => {
    const { bar, gateCalls, settle, routes } = await setup();
    bar.host.tap(3);
    await settle();
    expect(gateCalls).toEqual(['/pages/user/user']);
    expect(routes()).toEqual(['pages/index/index']);

    bar.host.tap(1);
    await settle();
    expect(routes()).toEqual(['pages/sort/sort']);
    expect(bar.selectedIndex()).toBe(1);
  });

  it('calls onTabItemTap of the tab on show when its own item is tapped, without switching', async () => {
    const { nav, bar, taps, settle } = await setup();
    // Kept to compare by identity: a reloaded home screen would have the same route but be another
    // entry.
    const home = nav.top();
    bar.host.tap(0);
    await settle();
    expect(taps).toEqual(['pages/index/index']);
    expect(nav.top()).toBe(home);
  });

  it('relaunches the screen an item was re-pointed at, and keeps the selection by position', async () => {
    const { nav, bar, settle, routes } = await setup();
    await nav.switchTab('pages/sort/sort');
    // Only pagePath is given, so the item's text t1 must survive the merge.
    bar.host.setItem(1, { pagePath: 'pages/login/login' });
    // The sort screen is still on show although item 1 no longer names it, so the selection cannot
    // come from comparing item paths.
    expect(bar.selectedIndex()).toBe(1);
    bar.host.setGate(() => true);
    bar.host.tap(1);
    await settle();
    expect(routes()).toEqual(['pages/login/login']);
    // Item 1 does name the screen on show now, yet nothing is selected: the login route is not
    // among those given to setTabRoutes.
    expect(bar.selectedIndex()).toBe(-1);
    expect(bar.host.items()[1]).toEqual({ pagePath: 'pages/login/login', text: 't1' });
  });
});
