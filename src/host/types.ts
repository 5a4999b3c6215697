// The Host: everything a screen or the application core may ask of the phone.
// Controllers reach the platform only through this interface, so the same code runs in the
// browser (host/web) and in Node tests (the fake host in testing/).
import type { Component } from 'vue';

export type Query = Record<string, string>;

/** Lifecycle hooks the host calls on a screen's controller; all optional. */
export interface PageController {
  onLoad?(query: Query): void | Promise<void>;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /**
   * A tap on this tab screen's own item, whether the tab was in front or the tap brings the kept
   * screen back (then after its onShow). The tap that makes the screen calls only onLoad.
   */
  onTabItemTap?(): void;
  onPageScroll?(e: { scrollTop: number }): void;
  /** Android back key / browser back on this screen; return true to swallow it. */
  onBackPress?(): boolean;
}

/** How the host frames a screen (from the application's screen table). */
export interface ScreenMeta {
  /** Window title; shown only when the host draws the navigation bar. */
  title: string;
  /** A pull-down gesture calls onPullDownRefresh. */
  pull: boolean;
  /** The screen draws its own header; otherwise the host's bar shows the title. */
  ownHeader: boolean;
}

/** A screen as the host draws it: its controller and, in the browser, its view. */
export interface LoadedScreen {
  controller: PageController;
  /** Drawn with the prop `ctl` = the controller. */
  view?: Component;
  meta: ScreenMeta;
}

/** Turns a route into a live screen; undefined when no screen is built for it. */
export type ScreenLoader = (route: string) => Promise<LoadedScreen | undefined>;

export interface ScreenEntry {
  /** Route without leading slash, e.g. "pages/order_info/order_info". */
  route: string;
  query: Query;
  controller?: PageController;
}

export interface NavHost {
  /** Push a screen given as "route?query" (with or without a leading "/"). */
  open(url: string): void;
  /** Close every screen and open the given one. */
  relaunch(url: string): void;
  /** Close the top screen, or the top n. */
  back(n?: number): void;
  /** The open screens, bottom first; the last one is on top. */
  stack(): ScreenEntry[];
  /** Where screens come from; set once at start-up. */
  setScreenLoader(loader: ScreenLoader): void;
  /** Routes of the tab screens (they live beside the stack and are quit screens). */
  setTabRoutes(routes: string[]): void;
  /** Ends the pull-down refresh indicator of the top screen. */
  stopPullDownRefresh(): void;
  /** Scrolls the top screen. */
  pageScrollTo(scrollTop: number, duration?: number): void;
  /** Fetches a screen's code ahead ("route?query"), so that opening it later needs no network. */
  prefetch(url: string): void;
}

export interface TabBarItem {
  pagePath: string;
  text: string;
  iconPath?: string;
  selectedIconPath?: string;
}

/** Consulted before every switch to a tab; false cancels the switch. */
export type TabGate = (targetRoute: string) => boolean;

export interface TabBarHost {
  /** The items in their order; set once at start-up. */
  setItems(items: TabBarItem[]): void;
  /** Re-point one item (its screen and/or text). */
  setItem(index: number, item: Partial<TabBarItem>): void;
  items(): TabBarItem[];
  showRedDot(index: number): void;
  hideRedDot(index: number): void;
  show(): void;
  hide(): void;
  setGate(gate: TabGate): void;
  /** A member's tap on an item (the shell calls this; tests may too). */
  tap(index: number): void;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  /** ms; the host default is 1500. */
  duration?: number;
  /** Block touches while shown. */
  mask?: boolean;
  icon?: ToastIcon;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  /** Rich text body (already sanitised by the caller). */
  html?: boolean;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiHost {
  toast(options: ToastOptions): void;
  hideToast(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** The one blocking loading indicator; not counted. */
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
}

export interface StorageHost {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
  /** Current size in KB. */
  sizeKB(): number;
}

/**
 * A few small values kept apart from the app's storage: clearing the app's storage (sign-out,
 * "401", clearing the cache) leaves them.
 */
export type PrefsHost = Pick<StorageHost, 'get' | 'set' | 'remove'>;

export type Headers = Record<string, string>;

export interface HttpRequest {
  url: string;
  /** Passed on as written ("get", "POST", ...); absent means GET. */
  method?: string;
  data?: Record<string, unknown>;
  headers?: Headers;
  /** ms; default 60000. */
  timeout?: number;
}

export interface HttpResponse {
  statusCode: number;
  /** The decoded JSON body, or the raw text when it is not JSON. */
  data: unknown;
  headers: Headers;
}

/** What every transport failure rejects with. */
export interface HttpFailure {
  errMsg: string;
}

export interface UploadRequest {
  url: string;
  /** A file handle the host gave out (picked image). */
  filePath: string;
  name: string;
  formData?: Record<string, string>;
  headers?: Headers;
  timeout?: number;
}

export interface DownloadRequest {
  url: string;
  timeout?: number;
  onProgress?(progress: { progress: number; totalBytesWritten: number; totalBytesExpectedToWrite: number }): void;
}

export interface DownloadResult {
  statusCode: number;
  /** Handle of the downloaded file inside the host. */
  tempFilePath: string;
}

export interface HttpHost {
  /** JSON body by default; "application/x-www-form-urlencoded" in content-type sends a form. */
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
  download(req: DownloadRequest): Promise<DownloadResult>;
}

export interface SystemInfo {
  platform: string;
  deviceId: string;
  appName: string;
  appVersion: string;
  appVersionCode: number;
  appWgtVersion: string;
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
  /** As the platform reports it, e.g. "zh-CN", "en-US". */
  locale: string;
  [extra: string]: unknown;
}

export interface SystemHost {
  info(): SystemInfo;
  /** Called on orientation or window size changes. */
  onResize(listener: (info: SystemInfo) => void): () => void;
}

export interface AppProperties {
  name: string;
  version: string;
  versionCode: number;
}

export interface RuntimeHost {
  properties(): AppProperties;
  /** Installs a downloaded package; rejects when its version is not higher than the running one. */
  install(filePath: string, options?: { force?: boolean }): Promise<void>;
  restart(): void;
  quit(): void;
  /** Hands an address to the system (App Store, browser). */
  openURL(url: string): Promise<void>;
}

export interface NetworkStatus {
  isConnected: boolean;
  networkType: string;
}

export interface NetworkHost {
  status(): NetworkStatus;
  onStatusChange(listener: (status: NetworkStatus) => void): () => void;
}

export interface ClipboardHost {
  setData(text: string): Promise<void>;
  getData(): Promise<string>;
}

export type EventListener = (payload: unknown) => void;

/** The one application-wide event bus. */
export interface EventsHost {
  emit(name: string, payload?: unknown): void;
  on(name: string, listener: EventListener): () => void;
  off(name: string, listener: EventListener): void;
}

export interface ConsoleHost {
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

/** The push plug-in's operations, named as the vendor's plug-in names them. */
export interface PushNotificationEvent {
  notificationEventType: string;
  messageID?: string;
  title?: string;
  content?: string;
  extras?: Record<string, unknown>;
}

export interface PushPlugin {
  initJPushService(): void;
  setLoggerEnable(enabled: boolean): void;
  addNotificationListener(listener: (event: PushNotificationEvent) => void): void;
  requestNotificationAuthorization(callback: (result: { status: number }) => void): void;
  addDeviceTokenListener(listener: (result: { code: number; deviceToken: string; msg: string }) => void): void;
  getRegistrationID(callback: (result: { registerID: string; code?: number }) => void): void;
}

/** What the captcha plug-in reports to the handler given to `showCaptcha`. */
export interface CaptchaEvent {
  /** "onSuccess" (with `validate`), "onError" (with `message`); other methods ("onClose") carry nothing to act on. */
  method: 'onSuccess' | 'onError' | 'onClose' | (string & {});
  data: { validate?: string; message?: string };
}

export interface CaptchaInitOptions {
  /** The shop's captcha business id (configuration). */
  captcha_id: string;
  is_no_sense_mode: boolean;
}

/** The captcha plug-in, with the operations the vendor's plug-in names. */
export interface CaptchaPlugin {
  init(options: CaptchaInitOptions): void;
  /** Shows a fresh challenge; the handler hears how it ended. */
  showCaptcha(handler: (event: CaptchaEvent) => void): void;
}

/** A node of the displayed page, as far as work that edits drawn texts in place needs one; DOM nodes are. */
export interface PageNode {
  nodeType: number;
  nodeName: string;
  nodeValue: string | null;
  childNodes: ArrayLike<PageNode>;
  getAttribute?(name: string): string | null;
  setAttribute?(name: string, value: string): void;
  /** Inputs: what they hold, and their kind ("text", "button", ...). */
  value?: string;
  type?: string;
}

/** The displayed page as drawn. */
export interface PageHost {
  /** The root of everything drawn; undefined where nothing is drawn. */
  root(): PageNode | undefined;
  /** Draws the displayed page again from its screens, dropping whatever was changed in place. */
  reload(): void;
  /** Runs `run` once the page has finished loading (soon, when it has), ahead of a handler already waiting. */
  whenLoaded(run: () => void): void;
}

export interface Host {
  nav: NavHost;
  tabBar: TabBarHost;
  ui: UiHost;
  storage: StorageHost;
  prefs: PrefsHost;
  http: HttpHost;
  system: SystemHost;
  runtime: RuntimeHost;
  network: NetworkHost;
  clipboard: ClipboardHost;
  events: EventsHost;
  console: ConsoleHost;
  push: PushPlugin;
  captcha: CaptchaPlugin;
  page: PageHost;
}
