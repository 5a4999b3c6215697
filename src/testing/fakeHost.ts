// An in-memory host for controller tests: it records every call, replays scripted HTTP
// replies and lets a test drive network, push and plug-in events by hand.
import { createEventBus } from '../host/events';
import { contractBreach, failTheTest } from './contract';
import { parseUrl } from '../host/url';
import type {
  AppProperties,
  CaptchaEvent,
  CaptchaInitOptions,
  DownloadRequest,
  DownloadResult,
  Host,
  HttpRequest,
  HttpResponse,
  ModalOptions,
  ModalResult,
  NetworkStatus,
  PageNode,
  PushNotificationEvent,
  ScreenEntry,
  ScreenLoader,
  SystemInfo,
  TabBarItem,
  TabGate,
  ToastOptions,
  UploadRequest,
} from '../host/types';

/**
 * How a scripted request ends: the first form resolves, with status 200 and empty headers when
 * they are left out, and `errMsg` rejects.
 */
export type FakeReply =
  | { statusCode?: number; data?: unknown; headers?: Record<string, string> }
  | { errMsg: string }
  /** Never answers; the request's time-out then fails it. */
  | 'hang';

type Matcher = string | RegExp | ((req: HttpRequest) => boolean);

interface Script {
  match: Matcher;
  reply: FakeReply | ((req: HttpRequest) => FakeReply);
  once: boolean;
  offContract: boolean;
}

/** Replies (or reply functions) a test marked with `offContract`. */
const offContractReplies = new WeakSet<object>();

/**
 * Marks a reply as deliberately one the service would not send (see ScriptOptions.offContract), for
 * a test that hands its reply through a helper: `open(offContract(envelope('200', 'oops')))`.
 */
export function offContract<T extends FakeReply | ((req: HttpRequest) => FakeReply)>(reply: T): T {
  if (typeof reply === 'object' || typeof reply === 'function') offContractReplies.add(reply);
  return reply;
}

export interface ScriptOptions {
  /**
   * The reply is deliberately one the service would not send (a malformed envelope, a wrong type, a
   * bare HTTP 500), to test how the client copes: it is not checked against the contract.
   */
  offContract?: boolean;
}

export interface RecordedCall {
  op: string;
  args: unknown[];
}

export interface OpenModal {
  options: ModalOptions;
  resolve(result: ModalResult): void;
}

export const defaultSystemInfo: SystemInfo = {
  platform: 'android',
  deviceId: 'fake-device-1',
  appName: 'Zarvelo',
  appVersion: '1.0.3',
  appVersionCode: 103,
  appWgtVersion: '1.0.3',
  windowWidth: 375,
  windowHeight: 812,
  statusBarHeight: 24,
  locale: 'zh-CN',
};

function matches(match: Matcher, req: HttpRequest): boolean {
  // A string matches anywhere in the address, so `/user` also takes a request to `/user/wallet`;
  // use a pattern or a function to be stricter.
  if (typeof match === 'string') return req.url.includes(match);
  if (match instanceof RegExp) return match.test(req.url);
  return match(req);
}

/**
 * Builds a host whose state lives in this call's variables, so separate fakes do not see each
 * other's screens, scripts or stored values. The code under test calls the `Host` methods, which
 * change that state; the test reads it and fires events through the extra members returned beside
 * them.
 */
export function createFakeHost(
  options: {
    systemInfo?: Partial<SystemInfo>;
    /** What a scripted reply off the contract does; by default it fails the running test. */
    onContractBreach?: (message: string) => void;
  } = {},
) {
  const onContractBreach = options.onContractBreach ?? failTheTest;
  const calls: RecordedCall[] = [];
  const record = (op: string, ...args: unknown[]) => calls.push({ op, args });

  // --- navigation
  let stack: ScreenEntry[] = [];
  let loader: ScreenLoader | undefined;
  let tabRoutes: string[] = [];
  // Joins a controller to its entry once the loader answers, then runs `onLoad` before `onShow`.
  // This happens after the navigation call has returned, so a test must let promises settle before
  // it looks for a controller. With no loader set, entries stay bare and no lifecycle method runs.
  const attach = (entry: ScreenEntry) => {
    if (!loader) return;
    void loader(entry.route).then((screen) => {
      // The screen may have been closed while it loaded; its controller is then dropped, and
      // neither `onLoad` nor `onShow` runs.
      if (!screen || !stack.includes(entry)) return;
      entry.controller = screen.controller;
      void screen.controller.onLoad?.(entry.query);
      screen.controller.onShow?.();
    });
  };
  // Tab screens made by a tab-bar tap live beside the stack, as in the browser, until a relaunch.
  const keptTabs = new Map<string, ScreenEntry>();
  // Opens an address on top of the stack, or with `replace` closes every screen first, kept tabs
  // included.
  const push = (url: string, replace: boolean) => {
    const { route, query } = parseUrl(url);
    const entry: ScreenEntry = { route, query };
    if (replace) {
      // Screens close from the top down, then the kept tabs that are not on the stack; the
      // `includes` test stops a tab that is on it from being unloaded twice. `reverse` works in
      // place, which does no harm because `stack` gets a new array below.
      const closing = stack.reverse();
      for (const tab of keptTabs.values()) if (!closing.includes(tab)) closing.push(tab);
      keptTabs.clear();
      for (const old of closing) old.controller?.onUnload?.();
      stack = [];
      // A relaunched tab route counts as kept, so a later tap on its item returns to this entry
      // instead of making a second one.
      if (tabRoutes.includes(route)) keptTabs.set(route, entry);
    }
    stack.push(entry);
    attach(entry);
  };
  /** A tap on a tab route's item: the kept screen is shown again and told of the tap, or one is made. */
  const switchToTab = (route: string) => {
    const kept = keptTabs.get(route);
    const top = stack[stack.length - 1];
    // Tapping the tab already on top reports the tap alone, without `onShow`, since the screen was
    // not hidden.
    if (kept && top === kept) {
      kept.controller?.onTabItemTap?.();
      return;
    }
    // Screens opened above a tab are unloaded, while tabs are only hidden. With a kept home tab
    // under a detail screen, a tap on home runs the detail's `onUnload`, then home's `onShow` and
    // `onTabItemTap`. A tap on another tab runs home's `onHide` after that `onUnload` and before
    // the other tab is shown.
    const tabs = new Set(keptTabs.values());
    for (const old of stack.filter((entry) => !tabs.has(entry)).reverse()) old.controller?.onUnload?.();
    const left = stack[0];
    if (left && left !== kept && tabs.has(left)) left.controller?.onHide?.();
    if (kept) {
      stack = [kept];
      kept.controller?.onShow?.();
      kept.controller?.onTabItemTap?.();
      return;
    }
    // A tab shown for the first time gets `onLoad` and `onShow` through `attach`, but no
    // `onTabItemTap`.
    const made: ScreenEntry = { route, query: {} };
    keptTabs.set(route, made);
    stack = [made];
    attach(made);
  };

  // --- tab bar
  let tabItems: TabBarItem[] = [];
  const redDots = new Set<number>();
  let tabBarVisible = true;
  let gate: TabGate = () => true;

  // --- ui
  const toasts: ToastOptions[] = [];
  const openModals: OpenModal[] = [];
  const modals: ModalOptions[] = [];
  let loadingVisible = false;

  // --- displayed page: a test hands in a tree (e.g. a jsdom body) and fires the end of loading
  const page = { root: undefined as PageNode | undefined, reloads: 0, loadHandlers: [] as (() => void)[] };

  // --- storage (values keep their type; copies so a caller cannot change what is stored)
  const store = new Map<string, unknown>();
  const prefs = new Map<string, unknown>();

  // --- http
  const scripts: Script[] = [];
  const requests: HttpRequest[] = [];
  const answer = (req: HttpRequest, upload = false): Promise<HttpResponse> => {
    // Logged before a script is looked up, so requests that nothing answers show in `requests`
    // too.
    requests.push(req);
    const index = scripts.findIndex((s) => matches(s.match, req));
    const script = index >= 0 ? scripts[index] : undefined;
    // Removed at once, before the reply is delivered, so two requests sent in the same tick cannot
    // share a one-time reply.
    if (script?.once) scripts.splice(index, 1);
    const reply = script
      ? typeof script.reply === 'function'
        ? script.reply(req)
        : script.reply
      : { errMsg: `request:fail no scripted reply for ${req.url}` };
    // The mark can sit in three places: in the script's options, on the scripted object or
    // function, and, tested below, on the reply a function returns. Unscripted requests and
    // `errMsg` replies have no body and are not checked either.
    const checked =
      script !== undefined &&
      !script.offContract &&
      !offContractReplies.has(script.reply as object) &&
      reply !== 'hang';
    if (checked && !('errMsg' in reply) && !offContractReplies.has(reply)) {
      const breach = contractBreach(req, reply.statusCode ?? 200, reply.data, upload);
      // Inside a test the default handler fails it only when it ends, so the reply is still
      // delivered and the screen runs on.
      if (breach !== null) onContractBreach(breach);
    }
    return new Promise((resolve, reject) => {
      // The timer starts for every request and is cleared when a reply is delivered, so only
      // `'hang'` reaches it, after `timeout` or 60000 ms. Rejections are plain objects with
      // `errMsg`, not `Error` instances.
      const timer = setTimeout(() => reject({ errMsg: 'request:fail timeout' }), req.timeout ?? 60000);
      if (reply === 'hang') return;
      // Replies arrive asynchronously, as they would over a network.
      queueMicrotask(() => {
        clearTimeout(timer);
        if ('errMsg' in reply) reject({ errMsg: reply.errMsg });
        else resolve({ statusCode: reply.statusCode ?? 200, data: reply.data, headers: reply.headers ?? {} });
      });
    });
  };

  // --- system, runtime, network, plug-ins
  const systemInfo: SystemInfo = { ...defaultSystemInfo, ...options.systemInfo };
  const resizeListeners = new Set<(info: SystemInfo) => void>();
  const runtime = {
    properties: { name: 'Zarvelo', version: '1.0.3', versionCode: 103 } as AppProperties,
    installFailure: undefined as string | undefined,
    openURLFailure: undefined as string | undefined,
    downloads: [] as DownloadRequest[],
    download: { statusCode: 200, tempFilePath: '_doc/download/update.wgt' } as DownloadResult,
  };
  let network: NetworkStatus = { isConnected: true, networkType: 'wifi' };
  const networkListeners = new Set<(status: NetworkStatus) => void>();
  let clipboard = '';
  const consoleLines = { log: [] as unknown[][], error: [] as unknown[][] };
  const pushState = {
    registrationId: 'fake-registration-1',
    authorizationStatus: 2,
    notificationListeners: [] as ((event: PushNotificationEvent) => void)[],
  };
  const captchaState = {
    /** What the next challenge reports; 'hold' keeps it open until `finishCaptcha`. */
    next: { method: 'onSuccess', data: { validate: 'fake-validate' } } as CaptchaEvent | 'hold',
    inits: [] as CaptchaInitOptions[],
    held: [] as ((event: CaptchaEvent) => void)[],
  };

  const host: Host = {
    nav: {
      open(url) {
        record('nav.open', url);
        push(url, false);
      },
      relaunch(url) {
        record('nav.relaunch', url);
        push(url, true);
      },
      back(n = 1) {
        record('nav.back', n);
        // The bottom screen cannot be closed: with three on the stack, `back(1)` cuts at index 2
        // and closes one, while `back(5)` cuts at max(1, -2) = 1 and closes two, the top one
        // first.
        const closed = stack.splice(Math.max(1, stack.length - n));
        for (const entry of closed.reverse()) entry.controller?.onUnload?.();
      },
      stack: () => [...stack],
      setScreenLoader(next) {
        loader = next;
      },
      setTabRoutes(routes) {
        tabRoutes = routes.map((r) => r.replace(/^\/+/, ''));
      },
      stopPullDownRefresh: () => record('nav.stopPullDownRefresh'),
      pageScrollTo: (top, duration) => record('nav.pageScrollTo', top, duration),
      prefetch: (url) => record('nav.prefetch', url),
    },
    tabBar: {
      setItems(items) {
        tabItems = items.map((item) => ({ ...item }));
      },
      setItem(index, item) {
        record('tabBar.setItem', index, item);
        tabItems[index] = { ...tabItems[index], ...item } as TabBarItem;
      },
      items: () => tabItems.map((item) => ({ ...item })),
      showRedDot(index) {
        record('tabBar.showRedDot', index);
        redDots.add(index);
      },
      hideRedDot(index) {
        record('tabBar.hideRedDot', index);
        redDots.delete(index);
      },
      show() {
        tabBarVisible = true;
      },
      hide() {
        tabBarVisible = false;
      },
      setGate(next) {
        gate = next;
      },
      tap(index) {
        record('tabBar.tap', index);
        const item = tabItems[index];
        const route = item?.pagePath.replace(/^\/+/, '');
        // The gate is asked with a leading slash and may refuse, which leaves the stack as it was;
        // so does an index without an item. The tap is recorded either way.
        if (route === undefined || !gate('/' + route)) return;
        if (tabRoutes.includes(route)) switchToTab(route);
        else push(route, true);
      },
    },
    ui: {
      toast(options) {
        record('ui.toast', options);
        toasts.push(options);
      },
      hideToast: () => record('ui.hideToast'),
      modal(options) {
        record('ui.modal', options);
        modals.push(options);
        return new Promise((resolve) => openModals.push({ options, resolve }));
      },
      showLoading(options) {
        record('ui.showLoading', options);
        loadingVisible = true;
      },
      hideLoading() {
        record('ui.hideLoading');
        loadingVisible = false;
      },
    },
    storage: {
      get: <T>(key: string) => (store.has(key) ? (structuredClone(store.get(key)) as T) : undefined),
      // `structuredClone` throws on a function, so a value that holds one fails at the call that
      // stores it.
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
      keys: () => [...store.keys()],
      // Rounded up from the length of the JSON text, so an empty store, `[]` with 2 characters,
      // already counts as 1.
      sizeKB: () => Math.ceil(JSON.stringify([...store]).length / 1024),
    },
    prefs: {
      get: <T>(key: string) => prefs.get(key) as T | undefined,
      set: (key, value) => void prefs.set(key, structuredClone(value)),
      remove: (key) => void prefs.delete(key),
    },
    http: {
      request: (req) => answer(req),
      // An upload is matched against the same scripts as ordinary requests, as a POST with the
      // form fields as its data; `filePath` and `name` are not kept in `requests`. The last
      // argument has a text body parsed for the contract check.
      upload: (req: UploadRequest) =>
        answer({ url: req.url, method: 'POST', data: req.formData, headers: req.headers, timeout: req.timeout }, true),
      download(req) {
        record('http.download', req.url);
        runtime.downloads.push(req);
        // Downloads use no script: the result is a copy of `runtimeState.download`, which a test
        // changes to get another outcome.
        return new Promise((resolve) => queueMicrotask(() => resolve({ ...runtime.download })));
      },
    },
    system: {
      info: () => ({ ...systemInfo }),
      onResize(listener) {
        resizeListeners.add(listener);
        return () => resizeListeners.delete(listener);
      },
    },
    runtime: {
      properties: () => ({ ...runtime.properties }),
      install(filePath, opts) {
        record('runtime.install', filePath, opts);
        return runtime.installFailure ? Promise.reject(new Error(runtime.installFailure)) : Promise.resolve();
      },
      restart: () => record('runtime.restart'),
      quit: () => record('runtime.quit'),
      openURL(url) {
        record('runtime.openURL', url);
        return runtime.openURLFailure ? Promise.reject(new Error(runtime.openURLFailure)) : Promise.resolve();
      },
    },
    network: {
      status: () => ({ ...network }),
      onStatusChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    clipboard: {
      async setData(text) {
        record('clipboard.setData', text);
        clipboard = text;
      },
      getData: async () => clipboard,
    },
    events: createEventBus(),
    console: {
      log: (...args) => void consoleLines.log.push(args),
      error: (...args) => void consoleLines.error.push(args),
    },
    push: {
      initJPushService: () => record('push.initJPushService'),
      setLoggerEnable: (enabled) => record('push.setLoggerEnable', enabled),
      addNotificationListener(listener) {
        record('push.addNotificationListener');
        pushState.notificationListeners.push(listener);
      },
      requestNotificationAuthorization(callback) {
        record('push.requestNotificationAuthorization');
        // The status is read when the callback runs, not when it is asked for, so a test can still
        // change it in between.
        queueMicrotask(() => callback({ status: pushState.authorizationStatus }));
      },
      addDeviceTokenListener: () => record('push.addDeviceTokenListener'),
      getRegistrationID(callback) {
        record('push.getRegistrationID');
        queueMicrotask(() => callback({ registerID: pushState.registrationId }));
      },
    },
    captcha: {
      init(opts) {
        record('captcha.init', opts);
        captchaState.inits.push({ ...opts });
      },
      showCaptcha(handler) {
        record('captcha.showCaptcha');
        // The setting is read at the moment of the call; replacing `next` afterwards does not
        // affect a challenge already shown.
        const next = captchaState.next;
        if (next === 'hold') captchaState.held.push(handler);
        else queueMicrotask(() => handler(structuredClone(next)));
      },
    },
    page: {
      root: () => page.root,
      reload() {
        record('page.reload');
        page.reloads++;
      },
      whenLoaded: (run) => void page.loadHandlers.unshift(run),
    },
  };

  // The host's own members are spread in first, so the fake itself can be passed where a `Host` is
  // wanted; `http` below then replaces the plain one with the same calls plus the scripting ones.
  return {
    ...host,
    host,
    calls,
    /** Ops recorded under a name, e.g. callsOf('nav.relaunch'). */
    callsOf: (op: string) => calls.filter((c) => c.op === op).map((c) => c.args),
    toasts,
    modals,
    /** Answers the oldest open modal. */
    answerModal(confirm: boolean) {
      const modal = openModals.shift();
      if (!modal) throw new Error('no modal is open');
      modal.resolve({ confirm, cancel: !confirm });
    },
    openModalCount: () => openModals.length,
    isLoading: () => loadingVisible,
    tabs: {
      redDots,
      isVisible: () => tabBarVisible,
      routes: () => tabRoutes,
    },
    http: {
      ...host.http,
      requests,
      /**
       * Replies to every request whose address matches, until replaced. A JSON reply for a path of
       * the service's contract must be one the service could send (see ./contract).
       */
      on(match: Matcher, reply: Script['reply'], options: ScriptOptions = {}) {
        // Added at the front, where the search begins, so the newest matching script wins. Script
        // the standing reply first and the one-time replies after it, or the standing one hides
        // them; of two one-time replies the later is given first.
        scripts.unshift({ match, reply, once: false, offContract: options.offContract ?? false });
      },
      /** Replies once to the next matching request. */
      once(match: Matcher, reply: Script['reply'], options: ScriptOptions = {}) {
        scripts.unshift({ match, reply, once: true, offContract: options.offContract ?? false });
      },
    },
    systemInfo,
    resize(next: Partial<SystemInfo>) {
      // Changed in place, so the `systemInfo` handed out by the fake stays current, while each
      // listener gets its own copy.
      Object.assign(systemInfo, next);
      for (const listener of resizeListeners) listener({ ...systemInfo });
    },
    runtimeState: runtime,
    setNetwork(status: NetworkStatus) {
      network = status;
      // Listeners are called from a copy of the set, so one added during delivery waits for the
      // next change.
      for (const listener of [...networkListeners]) listener({ ...status });
    },
    clipboardText: () => clipboard,
    consoleLines,
    pushState,
    /** Delivers a push notification event to every listener. */
    notify(event: PushNotificationEvent) {
      for (const listener of pushState.notificationListeners) listener(event);
    },
    captchaState,
    /** Ends the oldest challenge held open by `captchaState.next = 'hold'`. */
    finishCaptcha(event: CaptchaEvent) {
      const handler = captchaState.held.shift();
      if (!handler) throw new Error('no captcha is open');
      handler(event);
    },
    pageState: page,
    /** Ends the page's loading: the handlers waiting for it run, the latest first. */
    finishPageLoad() {
      // `splice(0)` empties the list before the first handler runs; a handler registered by one of
      // them waits for the next call.
      for (const run of page.loadHandlers.splice(0)) run();
    },
    routes: () => stack.map((entry) => entry.route),
    top: () => stack[stack.length - 1],
  };
}

export type FakeHost = ReturnType<typeof createFakeHost>;
