import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { ExpiringCache } from '../../common/ExpiringCache';
import { USER_TAB_INDEX } from '../../common/jg-push';
import { StorageKeys } from '../../common/storageKeys';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { adJump, productAddress } from './adJump';
import {
  articlesOf,
  bannersOf,
  categoriesOf,
  currencyInfoOf,
  currencyListOf,
  goodsListOf,
  goodsPagesOf,
  isRecord,
  textOf,
  type HomeArticle,
  type HomeBanner,
  type HomeCurrency,
  type HomeGoods,
} from './homeData';
import { exchangeRateAddress, flagImage, imageAddress, priceText, rateText } from './homeTexts';
import { readSplashAd, type SplashAd } from './splashAd';
import { LatestRequest } from '../../common/request';

export const HOME_ROUTE = '/pages/index/index';

/** A goods tile with its picture address and price text worked out. */
export interface GoodsTile extends HomeGoods {
  image: string;
  price: string;
}

export interface HomeCategoryBlock {
  category: string;
  category_icon_class: string;
  goods: GoodsTile[];
}

export interface SplashState {
  show: boolean;
  image: string;
  url: string;
  ad_jump_type: unknown;
}

export interface IndexState {
  splash: SplashState;
  ad: HomeBanner[];
  banner_goods: GoodsTile[][];
  hot_goods: GoodsTile[];
  goods_category: HomeCategoryBlock[];
  category_names: string[];
  article_list: HomeArticle[];
  img_url_host: string;
  /** Nothing below the header is shown until a load has brought it. */
  current_currency_info: HomeCurrency | undefined;
  currency_list: Record<string, HomeCurrency>;
  /** The member's flag picture. */
  currency_img: string;
  /** "7.1CNY": today's and yesterday's rate of 1 USD. */
  rate_today: string;
  rate_yesterday: string;
  /** The exchange-rate screen with the loaded records. */
  exchange_rate_url: string;
}

/** Storage keys of the app itself: an advertisement id must never overwrite (or drop) one of them. */
const RESERVED_STORAGE_KEYS: ReadonlySet<string> = new Set(Object.values(StorageKeys));

function failureText(error: unknown): string {
  return isRecord(error) ? textOf(error.errMsg) : '';
}

/** The home screen: the shop's front page, loaded in one call. */
export class IndexController implements PageController {
  readonly state: IndexState;
  readonly header: NavBarHeaderController;
  /** Catalogue texts the view shows. */
  readonly texts: { title_buy: string; title_news: string; more: string };
  private readonly cache: ExpiringCache;
  private readonly loads = new LatestRequest();
  private unloaded = false;
  private splashTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: AppContext) {
    this.cache = new ExpiringCache(ctx.host.storage);
    this.texts = { title_buy: ctx.t('home.title_buy'), title_news: ctx.t('home.title_news'), more: ctx.t('home.more') };
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.index'),
      centerContent: 'search',
      showLCurrency: 'true',
      currencyRedirectUrl: HOME_ROUTE,
    });
    this.state = reactive<IndexState>({
      splash: { show: false, image: '', url: '', ad_jump_type: '' },
      ad: [],
      banner_goods: [],
      hot_goods: [],
      goods_category: [],
      category_names: [],
      article_list: [],
      img_url_host: '',
      current_currency_info: undefined,
      currency_list: {},
      currency_img: '',
      rate_today: '',
      rate_yesterday: '',
      exchange_rate_url: '',
    });
  }

  /** The first category fills a four-column block; the second and third sit side by side; later ones are not shown. */
  get categoryBlocks(): { wide: HomeCategoryBlock | undefined; side: HomeCategoryBlock[] } {
    const [wide, ...rest] = this.state.goods_category;
    return { wide, side: rest.slice(0, 2) };
  }

  // A tab screen is made once and shown many times: it loads when made (also on a relaunch,
  // which makes a new one) and on a tap of its own tab item, not on every show.
  onLoad(): void {
    void this.load();
  }

  onShow(): void {
    // The login screen hides the tab bar; coming home shows it again.
    this.ctx.host.tabBar.show();
    this.header.onShow();
  }

  onTabItemTap(): void {
    void this.load();
  }

  onUnload(): void {
    this.unloaded = true;
    this.clearSplashTimer();
  }

  onPageScroll({ scrollTop }: { scrollTop: number }): void {
    const mode = this.header.state.centerContent;
    if (scrollTop > 0 && mode === 'title') this.header.setCenterContent('search');
    else if (scrollTop <= 0 && mode !== 'title') this.header.setCenterContent('title');
  }

  async load(): Promise<void> {
    const seq = this.loads.next();
    const isCurrent = () => this.loads.isLatest(seq) && !this.unloaded;
    let reply;
    try {
      reply = await this.ctx.request.myRequest({ url: this.ctx.endpoints.home.indexUrl, method: 'GET' });
    } catch (error) {
      if (isCurrent()) this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    // A later load (or the screen's end) has overtaken this one: its reply is stale.
    if (!isCurrent()) return;
    const code = String(reply.code);
    if (code === '200') this.apply(isRecord(reply.data) ? reply.data : {});
    else if (code === '1000') this.ctx.utilsCommon.toast(textOf(reply.msg), 3000);
  }

  bannerTap(banner: HomeBanner): void {
    if (banner.login_url === '') return;
    this.follow(banner.ad_jump_type, banner.login_url);
  }

  /** A tap on the splash picture; the popup stays open. */
  splashTap(): void {
    this.follow(this.state.splash.ad_jump_type, this.state.splash.url);
  }

  closeSplash(): void {
    this.state.splash.show = false;
    this.clearSplashTimer();
  }

  goGoodsDetails(goodsSn: string): void {
    if (goodsSn !== '') this.ctx.host.nav.open(productAddress(goodsSn));
  }

  goExchangeRate(): void {
    if (this.state.exchange_rate_url !== '') this.ctx.host.nav.open(this.state.exchange_rate_url);
  }

  goArticleDetails(articleCode: string): void {
    if (articleCode !== '') {
      this.ctx.host.nav.open(routeUrl(Routes.articleDetails, { code: articleCode }));
    }
  }

  goArticleList(): void {
    this.ctx.host.nav.open(Routes.articleList);
  }

  private apply(data: Record<string, unknown>): void {
    const { push } = this.ctx;
    this.showSplash(readSplashAd(data.splash_ad));

    const unread = data.un_read_count;
    if (typeof unread === 'number' && Number.isFinite(unread) && unread >= 0) {
      push.setNoReadMsgNum(unread);
      push.setTabBarBadgeRedDot(USER_TAB_INDEX);
    }

    const currencyList = currencyListOf(data.currency_list);
    this.header.pickerOnChange(currencyList, textOf(data.current_currency));

    const state = this.state;
    const host = textOf(data.img_url_host);
    const tiles = (goods: HomeGoods[]): GoodsTile[] =>
      goods.map((item) => ({ ...item, image: imageAddress(host, item.goods_icon), price: priceText(item.min_price) }));
    state.img_url_host = host;
    state.ad = bannersOf(data.ad);
    state.article_list = articlesOf(data.article_list);
    state.hot_goods = tiles(goodsListOf(data.hot_goods));
    state.banner_goods = goodsPagesOf(data.banner_goods).map(tiles);
    const categories = categoriesOf(data.goods_category);
    state.goods_category = categories.map((category) => ({ ...category, goods: tiles(category.goods) }));
    state.currency_list = currencyList;
    const info = currencyInfoOf(data.current_currency_info);
    state.current_currency_info = info;
    const code = textOf(info?.currency_code);
    state.currency_img = flagImage(code);
    state.rate_today = rateText(info?.rate, code);
    state.rate_yesterday = rateText(info?.his_refer_rate, code);

    state.category_names = categories.map((category) => category.category);
    state.exchange_rate_url = info ? exchangeRateAddress(info, currencyList) : '';
  }

  private showSplash(ad: SplashAd | undefined): void {
    if (!ad) return;
    if (RESERVED_STORAGE_KEYS.has(ad.ad_id)) {
      this.ctx.host.console.error('splash advertisement ignored: its id names an app storage key', ad.ad_id);
      return;
    }
    const splash = this.state.splash;
    splash.image = ad.image;
    splash.url = ad.url;
    splash.ad_jump_type = ad.ad_jump_type;
    // Shown at most once per interval on this device, counted from the showing.
    if (this.cache.getCache(ad.ad_id) !== undefined) {
      this.closeSplash();
      return;
    }
    splash.show = true;
    this.cache.setCache(ad.ad_id, {}, ad.intervalSeconds);
    this.clearSplashTimer();
    if (ad.closeAfterSeconds > 0) {
      this.splashTimer = setTimeout(() => this.closeSplash(), ad.closeAfterSeconds * 1000);
    }
  }

  private follow(jumpType: unknown, target: string): void {
    const jump = adJump(jumpType, target);
    if (jump.kind === 'open') this.ctx.host.nav.open(jump.url);
    else if (jump.kind === 'refused') this.ctx.host.console.error('advertisement address refused: not http(s)', target);
  }

  private clearSplashTimer(): void {
    if (this.splashTimer !== undefined) clearTimeout(this.splashTimer);
    this.splashTimer = undefined;
  }
}

export function createController(ctx: AppContext): IndexController {
  return new IndexController(ctx);
}
