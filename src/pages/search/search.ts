/*
 * Drives a search entry screen: onLoad() starts one request that fills the reactive history, hot
 * words and best sellers, and taps on chips or goods turn into navigation. Both requests go
 * through send(), which folds a reply into data or undefined, so the callers change the state only
 * on success. The `unloaded` flag, set by onUnload(), makes send() drop replies and toasts that
 * come after the screen has closed.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { listOf } from '../../common/keyedList';
import { failureText, isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { goodsEntryOf, productDetailsUrl, type GoodsEntry } from '../../components/goodsCell/goodsEntry';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export interface SearchState {
  search_history: string[];
  hot_search_list: string[];
  best_sellers: GoodsEntry[];
}

/** The member's earlier keywords or the hot words: the non-empty texts, in order. */
function keywordsOf(value: unknown): string[] {
  return listOf(value)
    .map(textOf)
    .filter((keyword) => keyword !== '');
}

/** The search screen: history, hot words and best sellers, loaded once on entry. */
export class SearchController implements PageController {
  readonly state: SearchState;
  readonly header: NavBarHeaderController;
  readonly texts: { historyWord: string; hotWord: string; hotProduct: string };
  /**
   * Set once and not reset: a controller that was unloaded stays silent, even if load() is called
   * again.
   */
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { centerContent: 'search_input', showBack: 'true' });
    this.texts = { historyWord: ctx.t('historyWord'), hotWord: ctx.t('hotWord'), hotProduct: ctx.t('hotProduct') };
    this.state = reactive<SearchState>({ search_history: [], hot_search_list: [], best_sellers: [] });
  }

  onLoad(): void {
    void this.load();
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  async load(): Promise<void> {
    const data = await this.send(this.ctx.endpoints.searchUrl, 'GET');
    // A failure, a late reply and a 200 without a record all end here, leaving the three lists as
    // they were.
    if (!isRecord(data)) return;
    this.state.search_history = keywordsOf(data.search_history);
    this.state.hot_search_list = keywordsOf(data.hot_search_list);
    // A raw row that goodsEntryOf() turns into undefined is dropped, so the list can be shorter
    // than the one in the reply.
    this.state.best_sellers = listOf(data.best_sellers)
      .map((raw) => goodsEntryOf(raw, 'goods_icon'))
      .filter((entry): entry is GoodsEntry => entry !== undefined);
  }

  /** The waste-bin icon: the reply holds the history that is left. */
  async clearHistory(): Promise<void> {
    const data = await this.send(this.ctx.endpoints.clearSearchHistoryUrl, 'POST');
    if (data !== undefined) this.state.search_history = keywordsOf(data);
  }

  /** A history or hot chip. */
  searchFor(keyword: string): void {
    if (keyword !== '') this.ctx.host.nav.open(routeUrl(Routes.searchList, { keywords: keyword }));
  }

  goGoodsDetails(goodsSn: string): void {
    if (goodsSn !== '') this.ctx.host.nav.open(productDetailsUrl(goodsSn));
  }

  /** The reply's data on "200"; undefined after a failure, which is shown as a toast. */
  private async send(url: string, method: string): Promise<unknown> {
    const { request, utilsCommon } = this.ctx;
    let reply;
    try {
      reply = await request.myRequest({ url, method });
    } catch (error) {
      if (!this.unloaded) utilsCommon.toast(failureText(error));
      return undefined;
    }
    if (this.unloaded) return undefined;
    const code = textOf(reply.code);
    // Null keeps a success without data apart from undefined, which means failure: clearHistory()
    // replaces the history after null but leaves it after undefined.
    if (code === '200') return reply.data ?? null;
    if (code === '1000') utilsCommon.toast(textOf(reply.msg));
    return undefined;
  }
}

export function createController(ctx: AppContext): SearchController {
  return new SearchController(ctx);
}
