import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import type { ResponseEnvelope } from '../../common/envelope';
import { PositionPager } from '../../common/positionPager';
import { isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController } from '../../host/types';

/** A recharge account the member used in an earlier order. */
export interface HistoryRecord {
  id: string;
  account: string;
  goods_name: string;
  sku_name: string;
  update_time_format: string;
  goods_sku_sub_code: string;
  ticked: boolean;
}

export interface UserHistoryState {
  /** Tick boxes and the bottom bar are shown instead of the "再来一单" links. */
  editing: boolean;
  selectAll: boolean;
}

/** How long the "有新数据" toast stays before a fresh copy of the list opens on top. */
export const NEW_DATA_REOPEN_MS = 500;
const NEW_DATA = '有新数据';

export function historyRecordOf(raw: unknown): HistoryRecord | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    id: textOf(raw.id),
    account: textOf(raw.account),
    goods_name: textOf(raw.goods_name),
    sku_name: textOf(raw.sku_name),
    update_time_format: textOf(raw.update_time_format),
    goods_sku_sub_code: textOf(raw.goods_sku_sub_code),
    ticked: false,
  };
}

function totalOf(reply: ResponseEnvelope): number | undefined {
  const total = isRecord(reply.data) ? Number(reply.data.total) : NaN;
  return Number.isInteger(total) ? total : undefined;
}

/** The stored recharge accounts: order again for one, or delete some. */
export class UserHistoryController implements PageController {
  readonly state: UserHistoryState;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  /** `list` holds the shown records. */
  readonly pager: PositionPager<HistoryRecord>;
  /** Bumped with every restart of the pager, so a reply to an older list is not judged here either. */
  private listGeneration = 0;
  private reopenTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.user_history'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.noData = new NoDataController(ctx, { imgName: 'n_defu.png' });
    this.state = reactive<UserHistoryState>({ editing: false, selectAll: false });
    this.pager = new PositionPager<HistoryRecord>({
      fetch: (page) => this.fetchPage(page),
      toast: (text) => ctx.utilsCommon.toast(text),
      entryOf: historyRecordOf,
      stopRefresh: () => ctx.host.nav.stopPullDownRefresh(),
    });
  }

  get records(): HistoryRecord[] {
    return this.pager.state.list;
  }

  onLoad(): void {
    void this.restart();
  }

  onShow(): void {
    this.header.onShow();
  }

  onPullDownRefresh(): void {
    void this.restart();
  }

  onReachBottom(): void {
    this.pager.reachBottom();
  }

  onUnload(): void {
    this.listGeneration += 1;
    this.pager.stop();
    if (this.reopenTimer !== undefined) clearTimeout(this.reopenTimer);
    this.reopenTimer = undefined;
  }

  /** "编辑" */
  openEdit(): void {
    this.state.editing = true;
  }

  /** "返回" in the bottom bar. */
  closeEdit(): void {
    this.state.editing = false;
  }

  /** A row's tick box: every record with the same account text follows it. */
  checkboxChange(index: number): void {
    const record = this.records[index];
    if (!record) return;
    const ticked = !record.ticked;
    for (const other of this.records) if (other.account === record.account) other.ticked = ticked;
  }

  /** "全选" */
  selectAllChange(): void {
    const selectAll = !this.state.selectAll;
    this.state.selectAll = selectAll;
    for (const record of this.records) record.ticked = selectAll;
  }

  /** "删除账号": the ticked records, one call whatever their number; no confirmation. */
  async delAccount(): Promise<void> {
    const ids = this.records.filter((record) => record.ticked).map((record) => record.id);
    this.state.editing = false;
    if (ids.length === 0) return;
    const { endpoints, request, utilsCommon } = this.ctx;
    const call =
      ids.length === 1
        ? { url: endpoints.user.accountDel, data: { account_id: ids[0] } }
        : { url: endpoints.user.accountDelMutiple, data: { account_ids: ids.join(',') } };
    let reply: ResponseEnvelope;
    try {
      reply = await request.myRequest({ ...call, method: 'POST' });
    } catch (error) {
      utilsCommon.toast(isRecord(error) ? textOf(error.errMsg) : '');
      return;
    }
    if (textOf(reply.code) === '200') void this.restart();
    else utilsCommon.toast(textOf(reply.msg));
  }

  /** "再来一单": the product of the record, carrying the account to the order confirmation. */
  goBuyAgain(record: Pick<HistoryRecord, 'id' | 'goods_sku_sub_code'>): void {
    // Without a variant code there is no product to open.
    if (record.goods_sku_sub_code === '') return;
    this.ctx.host.nav.open(
      routeUrl(Routes.productDetails, { goods_code: record.goods_sku_sub_code, num: 1, account: record.id }),
    );
  }

  private restart(): Promise<void> {
    this.listGeneration += 1;
    return this.pager.restart();
  }

  private async fetchPage(page: number): Promise<ResponseEnvelope> {
    const generation = this.listGeneration;
    const reply = await this.ctx.request.myRequest({
      url: this.ctx.endpoints.user.accountList,
      method: 'POST',
      data: { page },
    });
    if (generation === this.listGeneration && textOf(reply.code) === '200') this.onPage(reply);
    return reply;
  }

  /** Runs before the pager appends the page: `total` is still the one last received. */
  private onPage(reply: ResponseEnvelope): void {
    const known = this.pager.state.total;
    const total = totalOf(reply);
    if (known > 0 && total !== undefined && total > known && this.reopenTimer === undefined) {
      this.ctx.utilsCommon.toast(NEW_DATA);
      this.reopenTimer = setTimeout(() => {
        this.reopenTimer = undefined;
        this.ctx.host.nav.open(Routes.userHistory);
      }, NEW_DATA_REOPEN_MS);
    }
    for (const record of this.records) record.ticked = false;
    // The select-all box is cleared with the ticks, so it never shows ticked over unticked rows.
    this.state.selectAll = false;
  }
}

export function createController(ctx: AppContext): UserHistoryController {
  return new UserHistoryController(ctx);
}
