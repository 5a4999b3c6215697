import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { fixedEndpoints, sitePages } from '../../common/endpoints';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { serviceUrl } from '../../common/serviceCall';
import { sameRoute } from '../../host/url';
import { CurrencyPickerController, type CurrencyRecord } from '../currencyPicker/currencyPicker';
import { headerWidths, type HeaderWidths } from './headerWidths';

export type CenterContent = 'title' | 'search' | 'search_input' | 'kefubutton' | (string & {});

export interface NavBarHeaderSettings {
  /** Shown in the "title" mode. */
  title?: string;
  centerContent?: CenterContent;
  /** Flags count as set when they hold any text ("true"). */
  showBack?: string;
  showLCurrency?: string;
  showRCurrency?: string;
  currencyRedirectUrl?: string;
  /** Short name of the screen the back arrow returns to from the screens in `returnIndexRoute`. */
  backPage?: string;
}

export interface NavBarHeaderState extends HeaderWidths {
  title: string;
  centerContent: CenterContent;
  showBack: boolean;
  showLCurrency: boolean;
  showRCurrency: boolean;
  keywords: string;
  wxModalVisible: boolean;
  wxId: string;
  /** Height of the system status bar above the header, in px. */
  statusBarHeight: number;
}

/** The header bar's height: 44 px at the usual text size, taller as the member's text grows (set by the shell). */
export const HEADER_HEIGHT = 'var(--zv-header-height, 44px)';

/** The status bar's inset above the header: the host's figure, or the browser's safe area. */
export const statusInset = (statusBarHeight: number): string =>
  `max(${statusBarHeight}px, env(safe-area-inset-top, 0px))`;

/** Where the content starts under the fixed header: what sticks under it (a tab row, a search bar) stops here. */
export const underHeader = (statusBarHeight: number): string =>
  `calc(${HEADER_HEIGHT} + ${statusInset(statusBarHeight)})`;

/** On these screens the back arrow relaunches instead of going back. */
export const returnIndexRoute: readonly string[] = [
  'pages/product_details/product_details',
  Routes.order,
  Routes.user,
  Routes.login,
];

/** A back page is a short screen name; anything else could point the relaunch at an arbitrary route. */
const BACK_PAGE_NAME = /^[A-Za-z0-9_]+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const flag = (value: string | undefined) => typeof value === 'string' && value !== '';

/** The header bar most screens draw in place of the host's navigation bar. */
export class NavBarHeaderController {
  readonly state: NavBarHeaderState;
  /** Present when the bar shows a currency picker. */
  readonly picker: CurrencyPickerController | undefined;
  private readonly backPage: string;

  constructor(
    private readonly ctx: Pick<AppContext, 'host' | 'request' | 'utilsCommon' | 'settings' | 'zhTran'>,
    settings: NavBarHeaderSettings,
  ) {
    const showLCurrency = flag(settings.showLCurrency);
    const showRCurrency = flag(settings.showRCurrency);
    this.backPage = settings.backPage ?? '';
    this.picker =
      showLCurrency || showRCurrency
        ? new CurrencyPickerController(ctx, {
            pickerType: showLCurrency ? 'left' : 'right',
            redirectUrl: settings.currencyRedirectUrl ?? '',
          })
        : undefined;
    this.state = reactive<NavBarHeaderState>({
      title: settings.title ?? '',
      centerContent: settings.centerContent ?? 'title',
      showBack: flag(settings.showBack),
      showLCurrency,
      showRCurrency,
      keywords: '',
      wxModalVisible: false,
      wxId: '',
      statusBarHeight: 0,
      ...headerWidths('', 0, showLCurrency),
    });
    // A first layout for screens that show before their onShow reaches the header.
    this.onShow();
  }

  setTitle(title: string): void {
    this.state.title = title;
  }

  setCenterContent(mode: CenterContent): void {
    this.state.centerContent = mode;
  }

  setKeywords(keywords: string): void {
    this.state.keywords = keywords;
  }

  /** Hands a screen's freshly loaded currencies to the picker. */
  pickerOnChange(currencyList: Record<string, CurrencyRecord>, currentCode: string): void {
    this.picker?.handleData(currencyList, currentCode);
  }

  /** Lays the bar out for the screen on top. */
  onShow(): void {
    const info = this.ctx.host.system.info();
    this.state.statusBarHeight = Number.isFinite(info.statusBarHeight) ? Math.max(0, info.statusBarHeight) : 0;
    Object.assign(this.state, headerWidths(this.topRoute() ?? '', info.windowWidth, this.state.showLCurrency));
  }

  goToBack(): void {
    const route = this.topRoute();
    const { nav } = this.ctx.host;
    if (route === undefined || !returnIndexRoute.some((r) => sameRoute(r, route))) {
      nav.back(1);
      return;
    }
    nav.relaunch(BACK_PAGE_NAME.test(this.backPage) ? `/pages/${this.backPage}/${this.backPage}` : Routes.index);
  }

  /** Toggles the page between Traditional and Simplified characters. */
  switchTranslate(): Promise<void> {
    const { zhTran } = this.ctx;
    return zhTran.zhTran(zhTran.mode() === 't' ? 's' : 't');
  }

  goToIndex(): void {
    this.ctx.host.nav.relaunch(Routes.index);
  }

  goSearch(): void {
    this.ctx.host.nav.open(Routes.search);
  }

  /** Keyboard confirm of the search input. */
  searchConfirm(): void {
    const { keywords } = this.state;
    if (keywords === '') return;
    this.ctx.host.nav.open(routeUrl(Routes.searchList, { keywords }));
  }

  /** Asks the service which customer-service channel is open, and opens it. */
  async goKefu(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.request.myRequest({ url: fixedEndpoints.kefuUrl, method: 'POST' });
    } catch (error) {
      this.ctx.utilsCommon.toast(isRecord(error) ? text(error.errMsg) : '');
      return;
    }
    if (text(reply.code) !== '200') {
      this.ctx.utilsCommon.toast(text(reply.msg));
      return;
    }
    const data = isRecord(reply.data) ? reply.data : {};
    const wxId = text(data.wx_id);
    const url = text(data.url) || sitePages.kefuPage;
    const { nav } = this.ctx.host;
    const { WEB_URL } = this.ctx.settings;
    switch (text(data.type)) {
      case 'weixin':
        this.state.wxId = wxId;
        this.state.wxModalVisible = true;
        return;
      case 'contact':
        nav.open(routeUrl(Routes.contact, { wx_id: wxId }));
        return;
      case 'qy_webjs':
        nav.open(routeUrl(Routes.kefuWebViewWebjs, { url: serviceUrl(this.ctx.settings, url) }));
        return;
      default:
        // A bare path names a page of the shop's web site; the embedded page shows whole addresses only.
        nav.open(routeUrl(Routes.kefuWebView, { url: url.startsWith('/') ? WEB_URL + url : url }));
    }
  }

  /** Copies the WeChat id; the toast only confirms a copy the host reports as done. */
  async copyWxId(): Promise<void> {
    try {
      await this.ctx.host.clipboard.setData(this.state.wxId);
    } catch {
      return;
    }
    this.ctx.utilsCommon.toast('复制成功');
  }

  closeWxModal(): void {
    this.state.wxModalVisible = false;
  }

  private topRoute(): string | undefined {
    return this.ctx.host.nav.stack().at(-1)?.route;
  }
}
