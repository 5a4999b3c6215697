// The host as the browser provides it, and the shell that draws its screens.
import { createApp, reactive } from 'vue';
import { createEventBus } from '../events';
import type { ConsoleHost, Host, NavHost } from '../types';
import { parseUrl } from '../url';
import { routeUrlFromHash, syncAddressBar } from './addressBar';
import { createBackPress } from './backPress';
import { deferredAppUpdate } from './deferredAppUpdate';
import { createWebClipboard } from './clipboard';
import { createConnectionModel } from './connectionModel';
import { createDeferredCaptcha } from './deferredCaptcha';
import { createDeferredPush } from './deferredPush';
import { preloadDeferredViews, retryDeferredViewsOn } from './deferredViews';
import { documentFiles } from './files';
import { createWebHttp } from './http';
import { createNavigator, type Navigator } from './navigator';
import { createWebNetwork } from './network';
import { createWebPage } from './page';
import { createPushBanner } from './pushBanner';
import { createRecovery } from './recoveryModel';
import { preloadScreenFiles, screenFiles } from './screenFiles';
import { createWebRuntime } from './runtime';
import Shell from './Shell.vue';
import type { ShellModel } from './shellModel';
import { browserStorageArea, createWebStorage, PREFS_PREFIX, type KeyValueArea } from './storage';
import { createWebSystem, defaultAppIdentity, type AppIdentity } from './systemInfo';
import { createTabBar } from './tabBarModel';
import { createUi, purifyLazily } from './uiModel';
import type { StreamSource } from './webPush';

export interface WebHostOptions {
  /** The service's base address (BASE_URL), where the browser's push and captcha plug-ins reach the service. */
  pushBaseUrl?: string;
  /** Name and versions this build reports. */
  app?: Partial<AppIdentity>;
  /** Prefix of the application's keys in localStorage. */
  storagePrefix?: string;
  /** The shell's views that the first screen does not draw are fetched once this settles. */
  afterFirstPaint?: Promise<unknown>;
  /** The storage area to use; by default localStorage, or memory when the browser refuses it. */
  area?: KeyValueArea;
  /** Install the app with its service worker (a build served over http(s)); off for tests and the dev server. */
  serviceWorker?: boolean;
}

export interface WebHost {
  host: Host;
  /** Draws the shell into the element (or the element the selector finds). */
  mount(el: string | Element): void;
  /** Opens the route in the address bar, or else `defaultUrl`, as a relaunch. */
  start(defaultUrl: string): void;
}

function navHostOf(nav: Navigator): NavHost {
  return {
    open: (url) => void nav.open(url),
    relaunch: (url) => void nav.relaunch(url),
    back: (count) => void nav.back(count),
    stack: () => nav.stack(),
    setScreenLoader: (loader) => nav.setScreenLoader(loader),
    setTabRoutes: (routes) => nav.setTabRoutes(routes),
    stopPullDownRefresh: () => nav.stopPullDownRefresh(),
    pageScrollTo: (scrollTop, duration) => nav.pageScrollTo(scrollTop, duration),
    prefetch: (url) => preloadScreenFiles(document, screenFiles(document, parseUrl(url).route)),
  };
}

export function createWebHost(options: WebHostOptions = {}): WebHost {
  const win = window;
  const hostConsole: ConsoleHost = {
    log: (...args) => console.log(...args),
    error: (...args) => console.error(...args),
  };
  const area = options.area ?? browserStorageArea();
  const identity: AppIdentity = { ...defaultAppIdentity, ...options.app };
  const nav = createNavigator(hostConsole);
  const tabBar = createTabBar(nav, hostConsole);
  const ui = createUi(purifyLazily);
  const banner = createPushBanner();
  const session = reactive({ quit: false });
  const files = documentFiles();
  const browserFetch: typeof fetch = (input, init) => win.fetch(input, init);

  const runtime = createWebRuntime(win, identity, () => {
    ui.host.hideLoading();
    ui.host.hideToast();
    banner.dismiss();
    session.quit = true;
    // Once quit, nothing runs: no screen opens again and no network change reaches the app.
    nav.halt();
  });

  const captcha = createDeferredCaptcha(
    () =>
      import('./captcha').then(({ createWebCaptcha }) =>
        createWebCaptcha({ baseUrl: options.pushBaseUrl ?? '', fetch: browserFetch, console: hostConsole }),
      ),
    hostConsole,
  );

  const host: Host = {
    nav: navHostOf(nav),
    tabBar: tabBar.host,
    ui: ui.host,
    storage: createWebStorage(area, hostConsole, options.storagePrefix),
    prefs: createWebStorage(area, hostConsole, PREFS_PREFIX),
    http: createWebHttp({ fetch: browserFetch, files }),
    system: createWebSystem(win, area, identity),
    runtime,
    network: createWebNetwork(win, () => session.quit),
    clipboard: createWebClipboard(win),
    events: createEventBus(),
    console: hostConsole,
    // The plug-ins' code is fetched when they are first used; the first paint never waits for it.
    push: createDeferredPush(
      () =>
        import('./webPush').then(({ createWebPush }) =>
          createWebPush({
            baseUrl: (options.pushBaseUrl ?? '').replace(/\/+$/, ''),
            area,
            fetch: browserFetch,
            openStream:
              typeof win.EventSource === 'function' ? (url): StreamSource => new win.EventSource(url) : undefined,
            console: hostConsole,
            banner,
          }),
        ),
      hostConsole,
    ),
    captcha,
    page: createWebPage(win),
  };

  const backPress = createBackPress({
    nav,
    dismissOverlay: () => captcha.dismiss(),
    toast: (title) => ui.host.toast({ title, icon: 'none' }),
    quit: () => runtime.quit(),
  });
  const network = host.network;
  retryDeferredViewsOn(network);
  const home = { route: '' };
  // The screen on top, loaded again: a fresh copy in its place.
  const reloadTop = () => {
    const top = nav.top();
    if (!top) return;
    if (nav.screens.length <= 1) void nav.relaunch(top.url);
    else void nav.back(1).then(() => nav.open(top.url));
  };
  const connection = createConnectionModel(network, reloadTop);
  const recovery = createRecovery(nav, network, (title) => ui.host.toast({ title, icon: 'none', duration: 3000 }));
  const firstPaint = Promise.resolve(options.afterFirstPaint);
  // The worker's code is fetched once the first screen has what it needs: nothing before then uses it.
  const update = deferredAppUpdate(
    {
      container: options.serviceWorker && 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
      workerUrl: './sw.js',
      addManifest: () => {
        const link = win.document.createElement('link');
        link.rel = 'manifest';
        link.href = './manifest.webmanifest';
        win.document.head.append(link);
      },
      scope: './',
      buildFile: import.meta.url,
      onForeground: (check) =>
        win.document.addEventListener('visibilitychange', () => {
          if (win.document.visibilityState === 'visible') check();
        }),
      reload: () => win.location.reload(),
      console: hostConsole,
    },
    firstPaint,
    network,
  );
  const model: ShellModel = { nav, tabBar, ui, banner, session, backPress, connection, recovery, update, home };
  let started = false;

  return {
    host,
    mount(el) {
      const app = createApp(Shell, { model });
      // A failing view is written to the console; the rest of the app goes on.
      app.config.errorHandler = (error, _instance, info) => hostConsole.error(`view error (${info})`, error);
      app.mount(el);
    },
    start(defaultUrl) {
      if (started) return;
      started = true;
      home.route = parseUrl(defaultUrl).route;
      syncAddressBar(win, nav, backPress);
      const linked = routeUrlFromHash(win.location.hash);
      void nav.relaunch(linked ?? defaultUrl).then((opened) => {
        if (!opened && linked) void nav.relaunch(defaultUrl);
      });
      // Asked for behind the first screen's paint and never waited for.
      void firstPaint.then(preloadDeferredViews);
    },
  };
}
