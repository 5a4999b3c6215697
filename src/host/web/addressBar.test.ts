/*
 * Runs the navigator, the back-press handler and the address-bar sync together against a fake
 * browser window. A browser back or a typed fragment fires popstate; `syncAddressBar` adjusts its
 * depth, then runs the back press or opens the route, and the navigator's change rewrites the
 * history entry. Tests read the outcome from the screen stack, the fragment, the toasts and the
 * quit count. The clock is a plain variable moved by `advance`, so the exit window needs no real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedScreen, PageController } from '../types';
import { routeUrlFromHash, syncAddressBar } from './addressBar';
import { createBackPress, EXIT_PROMPT } from './backPress';
import { createNavigator } from './navigator';

const ORIGIN = 'https://shop.example/';

/** Just enough of a browser window: a session history with popstate on back and forward. */
function fakeWindow(initialHash = '') {
  let entries: { state: unknown; url: string }[] = [{ state: null, url: ORIGIN + initialHash }];
  let index = 0;
  const popListeners: ((event: { state: unknown }) => void)[] = [];
  const resolve = (url: string | URL | null | undefined) =>
    url === undefined || url === null ? (entries[index]?.url ?? ORIGIN) : ORIGIN + String(url).replace(/^\//, '');
  const current = () => entries[index] as { state: unknown; url: string };
  const win = {
    location: {
      get hash() {
        const url = current().url;
        return url.includes('#') ? url.slice(url.indexOf('#')) : '';
      },
    },
    history: {
      get state() {
        return current().state;
      },
      pushState(state: unknown, _title: string, url?: string | URL | null) {
        // `resolve` has to run before the index moves, since a missing url is read from the
        // current entry. The state is cloned as in a browser, so later changes to the caller's
        // object cannot reach the entry.
        const next = { state: structuredClone(state), url: resolve(url) };
        // Entries ahead of the current one are dropped, so after a back and a push there is no way
        // forward to the old ones.
        entries = [...entries.slice(0, index + 1), next];
        index += 1;
      },
      replaceState(state: unknown, _title: string, url?: string | URL | null) {
        entries[index] = { state: structuredClone(state), url: resolve(url) };
      },
    },
    addEventListener(_type: 'popstate', listener: (event: { state: unknown }) => void) {
      popListeners.push(listener);
    },
  };
  const go = (step: number) => {
    // The index is not clamped, so a step must land on an existing entry. Listeners run
    // synchronously, which lets a test assert right after `back()`.
    index += step;
    for (const listener of popListeners) listener({ state: current().state });
  };
  /** The member types a fragment into the address bar: a new entry without state, then popstate. */
  const typeHash = (hash: string) => {
    win.history.pushState(null, '', hash);
    // A step of 0 stays on the entry just pushed and only fires popstate.
    go(0);
  };
  return { win: win as unknown as Window, back: () => go(-1), typeHash, hash: () => win.location.hash };
}

function setup(initialHash = '') {
  const browser = fakeWindow(initialHash);
  const nav = createNavigator({ log: () => undefined, error: () => undefined });
  const toasts: string[] = [];
  let quits = 0;
  const swallow = new Set<string>();
  nav.setTabRoutes(['pages/index/index', 'pages/user/user']);
  nav.setScreenLoader(async (route): Promise<LoadedScreen> => {
    // The set is consulted at press time, so a route added after its screen opened still swallows
    // the key.
    const controller: PageController = { onBackPress: () => swallow.has(route) };
    return { controller, meta: { title: '', pull: false, ownHeader: true } };
  });
  let now = 0;
  const overlay = { open: false };
  const backPress = createBackPress({
    nav,
    toast: (title) => toasts.push(title),
    quit: () => (quits += 1),
    dismissOverlay: () => {
      // Read before it is cleared, so only the press that closes the dialog reports true.
      const wasOpen = overlay.open;
      overlay.open = false;
      return wasOpen;
    },
    now: () => now,
  });
  // Writes the guard entry and the app's first entry before any test opens a screen; a back from
  // that first entry therefore lands on the guard instead of running off the history.
  syncAddressBar(browser.win, nav, backPress);
  return {
    ...browser,
    nav,
    toasts,
    swallow,
    overlay,
    quits: () => quits,
    advance: (ms: number) => (now += ms),
    // Gives the `nav.open` that the popstate handler starts without awaiting time to finish.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe('routeUrlFromHash', () => {
  it.each([
    ['#/pages/order_info/order_info?order_sn=A1', 'pages/order_info/order_info?order_sn=A1'],
    ['#//pages/a/a', 'pages/a/a'],
    ['#/', undefined],
    ['#/?x=1', undefined],
    ['#pages/a/a', undefined],
    ['', undefined],
  ])('reads %j as %j', (hash, url) => {
    expect(routeUrlFromHash(hash)).toBe(url);
  });
});

describe('address bar and back button', () => {
  it('follows the top screen and closes it on the browser back button', async () => {
    const browser = setup();
    await browser.nav.relaunch('pages/index/index');
    expect(browser.hash()).toBe('#/pages/index/index');
    await browser.nav.open('pages/order_info/order_info?order_sn=A1');
    await browser.nav.open('pages/a/a');
    expect(browser.hash()).toBe('#/pages/a/a');

    browser.back();
    // The stack is read without awaiting anything, so the screen must be gone synchronously once
    // popstate has fired.
    expect(browser.nav.stack().map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/order_info/order_info',
    ]);
    expect(browser.hash()).toBe('#/pages/order_info/order_info?order_sn=A1');

    // A back from code moves the address bar too.
    await browser.nav.back();
    expect(browser.hash()).toBe('#/pages/index/index');
  });

  it('closes a dialog of the host first and leaves the screen below it open', async () => {
    const browser = setup();
    await browser.nav.relaunch('pages/index/index');
    await browser.nav.open('pages/a/a');
    browser.overlay.open = true;
    // The browser has already stepped back when the dialog takes this press, so a history entry is
    // spent although no screen closed. The entry landed on is rewritten with the top screen's
    // address.
    browser.back();
    expect(browser.overlay.open).toBe(false);
    expect(browser.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/a/a']);
    browser.back();
    expect(browser.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('asks for a second press on a tab screen and leaves on one within 2000 ms', async () => {
    const browser = setup();
    await browser.nav.relaunch('pages/index/index');

    browser.back();
    expect(browser.toasts).toEqual([EXIT_PROMPT]);
    browser.advance(2500);
    // The first press armed at 0, and 2500 - 0 is not below 2000, so this one prompts again and
    // re-arms at 2500. The press at 4499 comes 1999 ms later and quits.
    browser.back();
    expect(browser.toasts).toEqual([EXIT_PROMPT, EXIT_PROMPT]);
    expect(browser.quits()).toBe(0);
    browser.advance(1999);
    browser.back();
    expect(browser.quits()).toBe(1);
    expect(browser.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('treats the last screen of a deep link as a quit screen', async () => {
    const browser = setup('#/pages/a/a?x=1');
    await browser.nav.relaunch(routeUrlFromHash(browser.hash()) ?? 'pages/index/index');
    expect(browser.nav.stack()[0]?.query).toEqual({ x: '1' });
    // `pages/a/a` is no tab route, but it is the only screen, which is enough to prompt. The press
    // lands on the guard, and the entry pushed above it carries the screen's address again.
    browser.back();
    expect(browser.toasts).toEqual([EXIT_PROMPT]);
    expect(browser.hash()).toBe('#/pages/a/a?x=1');
  });

  it('leaves the back press to a screen that swallows it', async () => {
    const browser = setup();
    await browser.nav.relaunch('pages/index/index');
    await browser.nav.open('pages/version_update/version_update');
    browser.swallow.add('pages/version_update/version_update');
    browser.back();
    expect(browser.nav.stack()).toHaveLength(2);
    expect(browser.toasts).toEqual([]);
    expect(browser.hash()).toBe('#/pages/version_update/version_update');
  });

  it('opens a route typed into the address bar on top of the screens', async () => {
    const browser = setup();
    await browser.nav.relaunch('pages/index/index');
    // The typed entry is stamped and adopted instead of a second one being pushed, so the single
    // back below is enough to close the screen.
    browser.typeHash('#/pages/a/a?typed=1');
    await browser.settle();
    expect(browser.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/index', 'pages/a/a']);
    browser.back();
    expect(browser.nav.stack().map((entry) => entry.route)).toEqual(['pages/index/index']);
  });
});
