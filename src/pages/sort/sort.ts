import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { listOf } from '../../common/keyedList';
import { failureText, isRecord, textOf } from '../../common/replyValues';
import { LatestRequest, storedToken } from '../../common/request';
import { Routes } from '../../common/routes';
import type { CurrencyRecord } from '../../components/currencyPicker/currencyPicker';
import { goodsEntryOf, productDetailsUrl, type GoodsEntry } from '../../components/goodsCell/goodsEntry';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export const SORT_ROUTE = '/pages/sort/sort';

export interface SortCategory {
  category_code: string;
  category_name: string;
}

export interface SortState {
  category: SortCategory[];
  cateGoods: GoodsEntry[];
  /** Code of the highlighted category. */
  curCate: string;
}

function categoriesOf(value: unknown): SortCategory[] {
  return listOf(value)
    .filter(isRecord)
    .map((entry) => ({ category_code: textOf(entry.category_code), category_name: textOf(entry.category_name) }))
    .filter((entry) => entry.category_code !== '');
}

function currencyListOf(value: unknown): Record<string, CurrencyRecord> {
  if (!isRecord(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, record]) => isRecord(record))) as Record<
    string,
    CurrencyRecord
  >;
}

/** The category tab: the shop's categories at the left, the goods of the shown one at the right. */
export class SortController implements PageController {
  readonly state: SortState;
  readonly header: NavBarHeaderController;
  /** The category column and the picker: only the newest full load fills them. */
  private readonly fullLoad = new LatestRequest();
  /** The goods grid: the newest request of either kind, full load or category tap, fills it. */
  private readonly goodsLoad = new LatestRequest();

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      centerContent: 'search',
      showLCurrency: 'true',
      currencyRedirectUrl: SORT_ROUTE,
    });
    this.state = reactive<SortState>({ category: [], cateGoods: [], curCate: '' });
  }

  // Made once per relaunch (a currency switch relaunches it too), loaded again on a tap of its own
  // tab item; a visitor without a token is sent to sign in and nothing is asked of the service.
  onLoad(): void {
    if (!storedToken(this.ctx.host)) {
      this.ctx.host.nav.relaunch(Routes.login);
      return;
    }
    void this.initData();
  }

  onShow(): void {
    // The login screen hides the tab bar; a member coming back to this tab gets it again.
    this.ctx.host.tabBar.show();
    this.header.onShow();
  }

  onTabItemTap(): void {
    if (storedToken(this.ctx.host)) void this.initData();
  }

  onUnload(): void {
    this.fullLoad.cancel();
    this.goodsLoad.cancel();
  }

  async initData(): Promise<void> {
    const full = this.fullLoad.next();
    const goods = this.goodsLoad.next();
    const data = await this.send({}, () => this.fullLoad.isLatest(full) || this.goodsLoad.isLatest(goods));
    if (!data) return;
    if (this.fullLoad.isLatest(full)) {
      this.header.pickerOnChange(currencyListOf(data.currency_list), textOf(data.current_currency));
      this.state.category = categoriesOf(data.category);
    }
    if (this.goodsLoad.isLatest(goods)) this.showGoods(data);
  }

  /** A tap on a category; the highlight follows the category the service answers with. */
  async clickTab(code: string): Promise<void> {
    const goods = this.goodsLoad.next();
    const data = await this.send({ code }, () => this.goodsLoad.isLatest(goods));
    if (data && this.goodsLoad.isLatest(goods)) this.showGoods(data);
  }

  goGoodsDetails(goodsSn: string): void {
    if (goodsSn !== '') this.ctx.host.nav.open(productDetailsUrl(goodsSn, 'sort'));
  }

  private showGoods(data: Record<string, unknown>): void {
    this.state.cateGoods = listOf(data.cateGoods)
      .map((raw) => goodsEntryOf(raw, 'goods_icon'))
      .filter((entry): entry is GoodsEntry => entry !== undefined);
    this.state.curCate = textOf(data.default_category);
  }

  /**
   * The category request; the reply's data on "200". Failures are shown only while `current()`
   * holds: a superseded request fails quietly, and the screen keeps what it shows.
   */
  private async send(
    fields: Record<string, unknown>,
    current: () => boolean,
  ): Promise<Record<string, unknown> | undefined> {
    const { request, endpoints, utilsCommon } = this.ctx;
    let reply;
    try {
      reply = await request.myRequest({ url: endpoints.goodsCategoryUrl, method: 'POST', data: fields });
    } catch (error) {
      if (current()) utilsCommon.toast(failureText(error));
      return undefined;
    }
    const code = textOf(reply.code);
    if (code === '200') {
      if (isRecord(reply.data)) return reply.data;
      this.ctx.host.console.error('category reply without data', reply.data);
      return undefined;
    }
    if (code === '1000' && current()) utilsCommon.toast(textOf(reply.msg));
    return undefined;
  }
}

export function createController(ctx: AppContext): SortController {
  return new SortController(ctx);
}
