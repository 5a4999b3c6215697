/*
 * Runs the navigator without a DOM, using a fake loader whose controllers write each hook call to
 * a log. Most tests navigate, then compare the stack, the hook order and the announced changes.
 * Loads can be held back per route, which lets the tests place further requests, a relaunch or a
 * halt in the middle of one. The shared setup starts with an empty stack, so a test relaunches
 * first to get a bottom screen.
 */
import { describe, expect, it } from 'vitest';
import type { LoadedScreen, PageController } from '../types';
import { createNavigator, type Navigator } from './navigator';

const hooks = ['onLoad', 'onShow', 'onHide', 'onUnload'] as const;

/** A navigator over routes a, b, c (plain) and home, sort, user (tabs); every hook call is logged. */
function setup() {
  const log: string[] = [];
  const errors: string[] = [];
  const changes: string[] = [];
  const nav = createNavigator({ log: () => undefined, error: (...args) => void errors.push(args.join(' ')) });
  const extraHooks = new Map<string, Partial<PageController>>();
  const gates = new Map<string, Promise<void>>();
  const known = new Set(['a', 'b', 'c', 'home', 'sort', 'user', 'login']);

  // One route has a leading slash on purpose: the navigator strips it, so both spellings name the
  // same tab.
  nav.setTabRoutes(['/home', 'sort', 'user']);
  nav.setScreenLoader(async (route): Promise<LoadedScreen | undefined> => {
    // A route without a gate yields undefined here, and its load goes on without being held.
    await gates.get(route);
    if (!known.has(route)) return undefined;
    const controller: PageController = {};
    for (const hook of hooks) {
      controller[hook] = (query?: unknown) => {
        // The query is logged only for onLoad and only when it has fields, which keeps the
        // expected lines short for plain routes.
        log.push(
          `${route}.${hook}${hook === 'onLoad' && query && Object.keys(query).length ? JSON.stringify(query) : ''}`,
        );
        // Looked up at call time, so a test may add its hook after setup. It runs after the log
        // line, so anything it triggers is logged later.
        extraHooks.get(route)?.[hook]?.(query as never);
      };
    }
    return { controller, meta: { title: route, pull: false, ownHeader: false } };
  });
  nav.onChange(({ kind, top }) => changes.push(`${kind}:${top?.route}`));

  /** Holds the loads of a route until the returned function is called. */
  const holdLoad = (route: string) => {
    let release = () => undefined as void;
    gates.set(route, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      gates.delete(route);
      release();
    };
  };
  return { nav, log, errors, changes, extraHooks, holdLoad, known };
}

const routes = (nav: Navigator) => nav.stack().map((entry) => entry.route);
/**
 * Lets promise callbacks finish, including navigations that hooks started without awaiting them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('navigator stack', () => {
  it('pushes on open, hides the covered screen and closes the top n on back, never the bottom one', async () => {
    const { nav, log, changes } = setup();
    await nav.relaunch('a');
    await nav.open('/b?order_sn=A%201');
    await nav.open('c');
    expect(routes(nav)).toEqual(['a', 'b', 'c']);
    expect(nav.stack()[1]?.query).toEqual({ order_sn: 'A 1' });

    // With three screens open, a count of 5 is cut to 2, so only the bottom screen remains; the
    // next back can close nothing and resolves false.
    expect(await nav.back(5)).toBe(true);
    expect(routes(nav)).toEqual(['a']);
    expect(await nav.back()).toBe(false);
    expect(routes(nav)).toEqual(['a']);

    // Closing goes from the top down, and a closed screen gets onUnload without an onHide before
    // it. The screen b is never shown again on the way, because only the screen left on top gets
    // onShow.
    expect(log).toEqual([
      'a.onLoad',
      'a.onShow',
      'a.onHide',
      'b.onLoad{"order_sn":"A 1"}',
      'b.onShow',
      'b.onHide',
      'c.onLoad',
      'c.onShow',
      'c.onUnload',
      'b.onUnload',
      'a.onShow',
    ]);
    expect(changes).toEqual(['relaunch:a', 'open:b', 'open:c', 'back:a']);
  });

  it('closes every screen on relaunch, hidden tab screens included, top first', async () => {
    const { nav, log } = setup();
    await nav.relaunch('home');
    await nav.switchTab('sort');
    await nav.open('b');
    log.length = 0;

    // The stack holds sort and b, while home lives only in the tab list. The stack is closed
    // first, top down, and then the tabs not already in it, which puts home last.
    await nav.relaunch('c');
    expect(routes(nav)).toEqual(['c']);
    expect(nav.tabScreens).toEqual([]);
    expect(log).toEqual(['b.onUnload', 'sort.onUnload', 'home.onUnload', 'c.onLoad', 'c.onShow']);
  });
});

describe('navigator tab screens', () => {
  it('keeps tab screens alive beside the stack, creates each once and closes the screens above', async () => {
    const { nav, log, changes } = setup();
    await nav.relaunch('home');
    const home = nav.top()?.controller;
    await nav.open('b');
    await nav.switchTab('/sort');
    expect(routes(nav)).toEqual(['sort']);

    // open() on a tab route switches to it rather than stacking a second copy
    await nav.open('home?ignored=1');
    // The live tab is reused, so the query of this request is not applied and onLoad does not run
    // again.
    expect(routes(nav)).toEqual(['home']);
    expect(nav.top()?.controller).toBe(home);
    expect(nav.tabScreens.map((tab) => tab.route)).toEqual(['home', 'sort']);

    await nav.switchTab('sort');
    // Opening b already hid home, so the switch to sort does not hide it a second time; home's
    // second onHide belongs to the last switch.
    expect(log).toEqual([
      'home.onLoad',
      'home.onShow',
      'home.onHide',
      'b.onLoad',
      'b.onShow',
      'b.onUnload',
      'sort.onLoad',
      'sort.onShow',
      'sort.onHide',
      'home.onShow',
      'home.onHide',
      'sort.onShow',
    ]);
    expect(changes.slice(-3)).toEqual(['switchTab:sort', 'switchTab:home', 'switchTab:sort']);
  });

  it('shows the tab below again when switching to it from a screen above it', async () => {
    const { nav, log } = setup();
    await nav.relaunch('home');
    await nav.open('b');
    await nav.open('c');
    log.length = 0;
    // Home is already the bottom screen, so it is neither hidden nor loaded; it gets onShow
    // because opening b had marked it as hidden.
    await nav.switchTab('home');
    expect(routes(nav)).toEqual(['home']);
    expect(log).toEqual(['c.onUnload', 'b.onUnload', 'home.onShow']);
  });

  it('refuses to switch to a route that is not a tab screen', async () => {
    const { nav, errors } = setup();
    await nav.relaunch('home');
    expect(await nav.switchTab('b')).toBe(false);
    expect(routes(nav)).toEqual(['home']);
    expect(errors.join()).toContain('b');
  });
});

describe('navigator with a route that has no screen', () => {
  it.each([
    ['open', (nav: Navigator) => nav.open('nowhere?x=1')],
    ['relaunch', (nav: Navigator) => nav.relaunch('/nowhere')],
    ['switchTab', (nav: Navigator) => nav.switchTab('user')],
  ])('writes an error naming the route and changes nothing on %s', async (_name, navigate) => {
    const { nav, log, errors, known, changes } = setup();
    // The route stays registered as a tab while its screen disappears, so switchTab passes the tab
    // check and fails in the loader instead.
    known.delete('user');
    await nav.relaunch('home');
    await nav.open('b');
    log.length = 0;
    changes.length = 0;

    expect(await navigate(nav)).toBe(false);
    // Loading comes before any hook or stack change, so a failed load leaves b on top and still
    // shown.
    expect(routes(nav)).toEqual(['home', 'b']);
    expect(log).toEqual([]);
    expect(changes).toEqual([]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/nowhere|user/);
  });

  it('treats a loader that throws like a missing screen', async () => {
    const nav = createNavigator({ log: () => undefined, error: () => undefined });
    nav.setScreenLoader(() => Promise.reject(new Error('chunk failed')));
    expect(await nav.relaunch('a')).toBe(false);
    expect(nav.stack()).toEqual([]);
  });
});

describe('navigator requests while a screen loads', () => {
  it('keeps the order of opens and backs even when a later screen loads first', async () => {
    const { nav, holdLoad } = setup();
    await nav.relaunch('a');
    const releaseB = holdLoad('b');
    // The load of b is held, so the other three wait in the queue and c is not even requested yet.
    // Afterwards they run in turn: c is pushed, back removes it, and c is pushed again with n=2.
    const opened = [nav.open('b'), nav.open('c'), nav.back(), nav.open('c?n=2')];
    await settle();
    expect(routes(nav)).toEqual(['a']);

    releaseB();
    expect(await Promise.all(opened)).toEqual([true, true, true, true]);
    expect(routes(nav)).toEqual(['a', 'b', 'c']);
    expect(nav.stack()[2]?.query).toEqual({ n: '2' });
  });

  it('lets a relaunch issued during a load win and drops the late screen', async () => {
    const { nav, log, holdLoad } = setup();
    await nav.relaunch('a');
    const releaseB = holdLoad('b');
    const openB = nav.open('b');
    const queuedC = nav.open('c');
    // Issuing the relaunch settles both earlier opens as false and starts loading home at once,
    // without waiting for b.
    const relaunch = nav.relaunch('home');

    expect(await relaunch).toBe(true);
    // The load of b finishes only now; it is no longer the current operation, so its result is
    // discarded before a live screen is made and none of its hooks run.
    releaseB();
    expect(await openB).toBe(false);
    expect(await queuedC).toBe(false);
    await settle();
    expect(routes(nav)).toEqual(['home']);
    expect(log.filter((line) => line.startsWith('b.') || line.startsWith('c.'))).toEqual([]);
  });

  it('serves a navigation asked for by a hook after the change that runs the hook', async () => {
    const { nav, log, extraHooks } = setup();
    // A member tab opened without a sign-in sends the visitor to the login screen.
    extraHooks.set('user', { onLoad: () => void nav.relaunch('login') });
    await nav.relaunch('home');
    await nav.switchTab('user');
    await settle();
    expect(routes(nav)).toEqual(['login']);
    // The relaunch requested in onLoad waits until the tab switch is complete, so user still gets
    // onShow before it is unloaded. The slice skips home's own onLoad and onShow.
    expect(log.slice(2)).toEqual([
      'home.onHide',
      'user.onLoad',
      'user.onShow',
      'user.onUnload',
      'home.onUnload',
      'login.onLoad',
      'login.onShow',
    ]);
  });

  it('finishes opening a screen before a back its onLoad asks for', async () => {
    const { nav, log, changes, extraHooks } = setup();
    extraHooks.set('c', { onLoad: () => void nav.back() });
    await nav.relaunch('b');
    await nav.open('c');
    await settle();
    expect(routes(nav)).toEqual(['b']);
    // Were the back served inside onLoad, it would act on a half-opened screen; queued, it finds c
    // shown and announced, then closes it.
    expect(log.slice(2)).toEqual(['b.onHide', 'c.onLoad', 'c.onShow', 'c.onUnload', 'b.onShow']);
    expect(changes).toEqual(['relaunch:b', 'open:c', 'back:b']);
  });
});

describe('navigator after the application quit', () => {
  it('closes every screen, drops a pending load and serves nothing more', async () => {
    const { nav, log, holdLoad } = setup();
    await nav.relaunch('home');
    await nav.open('a');
    const release = holdLoad('b');
    const pending = nav.open('b');
    // Halting settles the pending open as false and unloads the screens right away, so releasing
    // the load afterwards has no effect.
    nav.halt();
    release();
    expect(await pending).toBe(false);
    expect(log.slice(-2)).toEqual(['a.onUnload', 'home.onUnload']);
    expect(await nav.relaunch('home')).toBe(false);
    expect(await nav.open('c')).toBe(false);
    expect(routes(nav)).toEqual([]);
    // Neither the dropped load nor the two refused requests ran an onLoad, so only the screens
    // opened before the halt appear.
    expect(log.filter((line) => line.endsWith('onLoad'))).toEqual(['home.onLoad', 'a.onLoad']);
  });
});
