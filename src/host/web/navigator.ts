// The live screens of the browser host. Pure TypeScript: the shell draws what this model holds,
// and the model runs in Node tests without a DOM.
import { markRaw, shallowReactive, type Component } from 'vue';
import { parseUrl } from '../url';
import type { ConsoleHost, LoadedScreen, PageController, Query, ScreenEntry, ScreenLoader, ScreenMeta } from '../types';

/** What the shell is asked to do with a screen's frame. */
export interface ScreenFrameState {
  refreshing: boolean;
  /** A scroll asked for by `pageScrollTo`; `seq` tells repeated requests for the same position apart. */
  scrollRequest: { top: number; duration: number; seq: number } | undefined;
}

export interface LiveScreen {
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  /** "route?query" as it was asked for, without a leading slash; the address bar shows it. */
  readonly url: string;
  readonly controller: PageController;
  readonly view: Component | undefined;
  readonly meta: ScreenMeta;
  readonly isTab: boolean;
  readonly frame: ScreenFrameState;
}

export type NavigationKind = 'open' | 'relaunch' | 'back' | 'switchTab';

export interface NavigationChange {
  kind: NavigationKind;
  top: LiveScreen | undefined;
}

/** A screen whose code could not be fetched (the network, not a screen that is not built). */
export interface LoadFailure {
  kind: 'open' | 'relaunch' | 'switchTab';
  url: string;
  /** No screen was shown when it failed: the app has nothing to show but this failure. */
  first: boolean;
  error: unknown;
}

export interface Navigator {
  /** The stack as shown, bottom first; reactive. A tab screen can only be at the bottom. */
  readonly screens: readonly LiveScreen[];
  /** Every tab screen created so far and not closed by a relaunch; reactive. */
  readonly tabScreens: readonly LiveScreen[];
  top(): LiveScreen | undefined;
  isTabRoute(route: string): boolean;
  /** Pushes a screen; a tab route switches to that tab instead. Resolves false when nothing changed. */
  open(url: string): Promise<boolean>;
  /** Closes every screen, tab screens included, and opens the given one. */
  relaunch(url: string): Promise<boolean>;
  /** Shows a tab screen (created on first use) and closes the non-tab screens. */
  switchTab(url: string): Promise<boolean>;
  /** Closes the top n screens, never the bottom one. */
  back(count?: number): Promise<boolean>;
  stack(): ScreenEntry[];
  setScreenLoader(loader: ScreenLoader): void;
  setTabRoutes(routes: string[]): void;
  stopPullDownRefresh(): void;
  pageScrollTo(scrollTop: number, duration?: number): void;
  onChange(listener: (change: NavigationChange) => void): () => void;
  onLoadFailure(listener: (failure: LoadFailure) => void): () => void;
  /** Ends the session (the application quit): every screen closes and no navigation is served again. */
  halt(): void;
}

type NavigationRequest = { kind: 'open' | 'relaunch' | 'switchTab'; url: string } | { kind: 'back'; count: number };
type Operation = NavigationRequest & { done(applied: boolean): void };

const defaultMeta: ScreenMeta = { title: '', pull: false, ownHeader: true };

const withoutLeadingSlash = (text: string) => text.replace(/^\/+/, '');

export function createNavigator(console: ConsoleHost): Navigator {
  const screens = shallowReactive<LiveScreen[]>([]);
  const tabScreens = shallowReactive<LiveScreen[]>([]);
  const shown = new WeakSet<LiveScreen>();
  const listeners = new Set<(change: NavigationChange) => void>();
  const failureListeners = new Set<(failure: LoadFailure) => void>();
  let tabRoutes = new Set<string>();
  let loader: ScreenLoader | undefined;
  let nextId = 1;
  let scrollSeq = 0;

  // Navigation requests run one at a time in the order they came. While one waits for its screen
  // to load, later ones wait behind it; a relaunch or tab switch drops whatever is still waiting.
  const queue: Operation[] = [];
  let loading: Operation | undefined;
  // Set while hooks and listeners of an applied change run, so a navigation they ask for waits its turn.
  let applying = false;
  let halted = false;

  const top = () => screens[screens.length - 1];
  const isTabRoute = (route: string) => tabRoutes.has(withoutLeadingSlash(route));

  function callHook(screen: LiveScreen, hook: 'onShow' | 'onHide' | 'onUnload'): void {
    try {
      screen.controller[hook]?.();
    } catch (error) {
      console.error(`${hook} of ${screen.route} failed`, error);
    }
  }

  function show(screen: LiveScreen): void {
    if (shown.has(screen)) return;
    shown.add(screen);
    callHook(screen, 'onShow');
  }

  function hide(screen: LiveScreen | undefined): void {
    if (!screen || !shown.has(screen)) return;
    shown.delete(screen);
    callHook(screen, 'onHide');
  }

  function unload(closing: LiveScreen[]): void {
    for (const screen of closing) {
      shown.delete(screen);
      callHook(screen, 'onUnload');
    }
  }

  function start(screen: LiveScreen): void {
    try {
      const pending = screen.controller.onLoad?.(screen.query);
      if (pending instanceof Promise)
        pending.catch((error) => console.error(`onLoad of ${screen.route} failed`, error));
    } catch (error) {
      console.error(`onLoad of ${screen.route} failed`, error);
    }
    show(screen);
  }

  function makeLive(url: string, loaded: LoadedScreen): LiveScreen {
    const { route, query } = parseUrl(url);
    return {
      id: nextId++,
      route,
      query,
      url: withoutLeadingSlash(url),
      controller: markRaw(loaded.controller),
      view: loaded.view ? markRaw(loaded.view) : undefined,
      meta: { ...defaultMeta, ...loaded.meta },
      isTab: isTabRoute(route),
      frame: shallowReactive<ScreenFrameState>({ refreshing: false, scrollRequest: undefined }),
    };
  }

  /** The screen, undefined for a route without one, or the error that kept its code from arriving. */
  async function load(url: string): Promise<LoadedScreen | undefined | { failed: unknown }> {
    const { route } = parseUrl(url);
    if (!loader) {
      console.error(`no screen loader is set; cannot open ${route}`);
      return undefined;
    }
    try {
      const loaded = await loader(route);
      if (loaded?.controller) return loaded;
      console.error(`no screen is built for route ${route}`);
    } catch (error) {
      console.error(`screen ${route} failed to load`, error);
      return { failed: error };
    }
    return undefined;
  }

  function reportFailure(failure: LoadFailure): void {
    for (const listener of [...failureListeners]) {
      try {
        listener(failure);
      } catch (error) {
        console.error('load failure listener failed', error);
      }
    }
  }

  /** Non-tab screens close from the top down; the tab at the bottom stays. */
  function closeNonTabScreens(): void {
    const closing = screens.filter((screen) => !screen.isTab).reverse();
    const keptTab = screens[0]?.isTab ? screens[0] : undefined;
    screens.splice(0, screens.length, ...(keptTab ? [keptTab] : []));
    unload(closing);
  }

  function pushScreen(screen: LiveScreen): void {
    hide(top());
    screens.push(screen);
    start(screen);
  }

  function relaunchWith(screen: LiveScreen): void {
    const closing = [...screens].reverse();
    for (const tab of tabScreens) if (!closing.includes(tab)) closing.push(tab);
    screens.splice(0, screens.length, screen);
    tabScreens.splice(0, tabScreens.length, ...(screen.isTab ? [screen] : []));
    unload(closing);
    start(screen);
  }

  function showTab(tab: LiveScreen, created: boolean): void {
    const current = screens[0];
    closeNonTabScreens();
    if (current !== tab) hide(screens[0]);
    screens.splice(0, screens.length, tab);
    if (created) {
      tabScreens.push(tab);
      start(tab);
    } else {
      show(tab);
    }
  }

  function closeTop(count: number): boolean {
    const closable = Math.min(count, screens.length - 1);
    if (closable < 1) return false;
    const closing = screens.splice(screens.length - closable).reverse();
    unload(closing);
    const uncovered = top();
    if (uncovered) show(uncovered);
    return true;
  }

  function announce(kind: NavigationKind): void {
    const change = { kind, top: top() };
    for (const listener of [...listeners]) {
      try {
        listener(change);
      } catch (error) {
        console.error('navigation listener failed', error);
      }
    }
  }

  /** Applies a change with its hooks; navigations asked for meanwhile queue behind it. */
  function commit(kind: NavigationKind, change: () => boolean): boolean {
    applying = true;
    let applied = false;
    try {
      applied = change();
      if (applied) announce(kind);
    } finally {
      applying = false;
    }
    return applied;
  }

  function aliveTab(url: string): LiveScreen | undefined {
    const { route } = parseUrl(url);
    return tabScreens.find((tab) => tab.route === route);
  }

  function drain(): void {
    while (!loading && !applying && queue.length > 0) {
      const operation = queue.shift() as Operation;
      if (operation.kind === 'back') {
        operation.done(commit('back', () => closeTop(operation.count)));
        continue;
      }
      const tab = operation.kind === 'switchTab' ? aliveTab(operation.url) : undefined;
      if (tab) {
        operation.done(
          commit('switchTab', () => {
            showTab(tab, false);
            return true;
          }),
        );
        continue;
      }
      loading = operation;
      void load(operation.url).then((result) => {
        // A relaunch or tab switch that came meanwhile has taken this load's place: drop it.
        if (loading !== operation) return;
        loading = undefined;
        const kind = operation.kind;
        const failed = result !== undefined && 'failed' in result;
        const loaded = failed ? undefined : result;
        if (failed) reportFailure({ kind, url: operation.url, first: screens.length === 0, error: result.failed });
        operation.done(
          loaded !== undefined &&
            commit(kind, () => {
              const screen = makeLive(operation.url, loaded);
              if (kind === 'open') pushScreen(screen);
              else if (kind === 'relaunch') relaunchWith(screen);
              else showTab(screen, true);
              return true;
            }),
        );
        drain();
      });
    }
  }

  function request(navigation: NavigationRequest): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      if (halted) {
        resolve(false);
        return;
      }
      if (navigation.kind === 'relaunch' || navigation.kind === 'switchTab') {
        for (const dropped of queue.splice(0)) dropped.done(false);
        loading?.done(false);
        loading = undefined;
      }
      queue.push({ ...navigation, done: resolve });
      // A hook that navigates while a change is being applied is served once that change is complete.
      if (!applying) drain();
    });
  }

  return {
    screens,
    tabScreens,
    top,
    isTabRoute,
    open(url) {
      const kind = isTabRoute(parseUrl(url).route) ? 'switchTab' : 'open';
      return request({ kind, url });
    },
    relaunch: (url) => request({ kind: 'relaunch', url }),
    switchTab(url) {
      if (isTabRoute(parseUrl(url).route)) return request({ kind: 'switchTab', url });
      console.error(`${parseUrl(url).route} is not a tab screen`);
      return Promise.resolve(false);
    },
    back(count = 1) {
      const wanted = Number.isFinite(count) ? Math.max(1, Math.floor(count)) : 1;
      return request({ kind: 'back', count: wanted });
    },
    stack: () => screens.map(({ route, query, controller }) => ({ route, query, controller })),
    setScreenLoader(next) {
      loader = next;
    },
    setTabRoutes(routes) {
      tabRoutes = new Set(routes.map(withoutLeadingSlash));
    },
    stopPullDownRefresh() {
      const screen = top();
      if (screen) screen.frame.refreshing = false;
    },
    pageScrollTo(scrollTop, duration = 300) {
      const screen = top();
      if (screen) screen.frame.scrollRequest = { top: Math.max(0, scrollTop), duration, seq: ++scrollSeq };
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onLoadFailure(listener) {
      failureListeners.add(listener);
      return () => failureListeners.delete(listener);
    },
    halt() {
      if (halted) return;
      halted = true;
      for (const dropped of queue.splice(0)) dropped.done(false);
      loading?.done(false);
      loading = undefined;
      // Closing runs each screen's onUnload, which stops what it started (timers, countdowns).
      const closing = [...screens].reverse();
      for (const tab of tabScreens) if (!closing.includes(tab)) closing.push(tab);
      screens.splice(0);
      tabScreens.splice(0);
      unload(closing);
    },
  };
}
