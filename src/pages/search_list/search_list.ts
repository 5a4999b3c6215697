import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { PositionPager } from '../../common/positionPager';
import { goodsEntryOf, productDetailsUrl, type GoodsEntry } from '../../components/goodsCell/goodsEntry';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController, Query } from '../../host/types';

export interface SearchListState {
  /** The request fields: the route query, to which each request adds `page`. */
  searcForm: Query;
}

/** The goods matching a keyword, one page after another. */
export class SearchListController implements PageController {
  readonly state: SearchListState;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  /** `list` is the screen's `searchList`. */
  readonly pager: PositionPager<GoodsEntry>;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { centerContent: 'search_input', showBack: 'true' });
    this.noData = new NoDataController(ctx, { imgName: 'n_defu.png', imgTitle: '暂无搜索信息，请联系客服为您代购...' });
    this.state = reactive<SearchListState>({ searcForm: {} });
    this.pager = new PositionPager<GoodsEntry>({
      fetch: (page) =>
        ctx.request.myRequest({
          url: ctx.endpoints.searchListUrl,
          method: 'POST',
          data: { ...this.state.searcForm, page },
        }),
      toast: (text) => ctx.utilsCommon.toast(text),
      entryOf: (raw) => goodsEntryOf(raw, 'goods_img_full_path'),
      stopRefresh: () => ctx.host.nav.stopPullDownRefresh(),
    });
  }

  /** The host has decoded each field once: `keywords` is the text as the member typed it. */
  onLoad(query: Query): void {
    const keywords = query.keywords ?? '';
    if (keywords === '') return;
    this.state.searcForm = { ...query };
    // The search box shows what was searched, ready to be changed.
    this.header.setKeywords(keywords);
    void this.pager.restart();
  }

  onShow(): void {
    this.header.onShow();
  }

  onPullDownRefresh(): void {
    if (this.hasQuery) void this.pager.restart();
    else this.ctx.host.nav.stopPullDownRefresh();
  }

  onReachBottom(): void {
    if (this.hasQuery) this.pager.reachBottom();
  }

  onUnload(): void {
    this.pager.stop();
  }

  goGoodsDetails(goodsSn: string): void {
    if (goodsSn !== '') this.ctx.host.nav.open(productDetailsUrl(goodsSn));
  }

  private get hasQuery(): boolean {
    return (this.state.searcForm.keywords ?? '') !== '';
  }
}

export function createController(ctx: AppContext): SearchListController {
  return new SearchListController(ctx);
}
