/*
 * Lists a member's after-sales requests page by page and lets one under review be withdrawn.
 * `onLoad` subscribes to order changes and starts the pager, which fetches through the closure
 * from the constructor and turns raw items into entries with `entryOf`. A withdrawal takes two
 * steps: `cancelApply` parks the order number and action in `state`, and `dialogConfirm` sends
 * them and opens the screen anew on success. An order change reloads a visible list at once, while
 * a covered one is only marked `stale` until `onShow`. After `onUnload` the listener is gone and a
 * late withdrawal reply has no effect.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { replyMessage, type ResponseEnvelope } from '../../common/envelope';
import { EventNames } from '../../common/eventNames';
import { copyText } from '../../common/copyText';
import { OrderAction } from '../../common/orderStatus';
import { PageCountPager } from '../../common/pageCountPager';
import { failureText, isOk, isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController } from '../../host/types';
import { UNDER_REVIEW } from '../../components/afterSales/afterSales';

export const ListTexts = {
  ask: '是否确认',
  confirm: '确认',
  back: '返回',
} as const;

export interface AfterSalesEntry {
  order_sn: string;
  statusMsg: string;
  goods_img: string;
  goods_name: string;
  shop_price_format_dom: string;
  /**
   * Kept as text whatever type the reply uses: 2 becomes '2'.
   */
  goods_num: string;
  order_amount_with_balance_format_dom: string;
  /** "取消申请" is offered: only while the request is under review. */
  can_withdraw: boolean;
}

/** One entry as the list keeps it; an entry without an order number cannot be opened and is left out. */
export function entryOf(raw: unknown): AfterSalesEntry | undefined {
  if (!isRecord(raw)) return undefined;
  // Converted before the check, so a missing number and an empty one are handled alike. The same
  // text later serves as list key, detail parameter and withdrawal target.
  const order_sn = textOf(raw.order_sn);
  if (order_sn === '') return undefined;
  // Read once, so the text shown and the text compared with UNDER_REVIEW cannot differ. The match
  // is exact: any other wording, even with an extra space, takes the withdrawal away.
  const statusMsg = textOf(raw.statusMsg);
  return {
    order_sn,
    statusMsg,
    goods_img: textOf(raw.goods_img),
    goods_name: textOf(raw.goods_name),
    shop_price_format_dom: textOf(raw.shop_price_format_dom),
    goods_num: textOf(raw.goods_num),
    order_amount_with_balance_format_dom: textOf(raw.order_amount_with_balance_format_dom),
    can_withdraw: statusMsg === UNDER_REVIEW,
  };
}

export interface UserAdminState {
  dialog_open: boolean;
  /** The request the open dialog would withdraw, and the action it would send. */
  pending_order_sn: string;
  /**
   * 0 means that no action is pending, and `dialogConfirm` then sends nothing.
   */
  pending_status: number;
}

/** The member's after-sales requests, page after page, each one open to withdraw while under review. */
export class UserAdminController implements PageController {
  readonly state: UserAdminState;
  /** `list`, `show_nodata` and the page counts of the screen. */
  readonly pager: PageCountPager<AfterSalesEntry>;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  readonly texts;
  private hidden = false;
  /**
   * A flag rather than a count: however many orders change while the list is covered, one reload
   * catches up with them all.
   */
  private stale = false;
  /**
   * Set once and not reset. It covers the withdrawal request, which `pager.stop` has no hold on.
   */
  private unloaded = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: ctx.t('pageTitle.user_admin'), showBack: 'true' });
    this.noData = new NoDataController(ctx, { imgName: 'n_order.png' });
    this.texts = {
      orderNum: ctx.t('order.order_num'),
      copy: ctx.t('order.copy'),
      price: ctx.t('order.price'),
      number: ctx.t('order.number'),
      total: ctx.t('order.total'),
      cancelApply: ctx.t('order.btn_cancel_apply'),
    } as const;
    this.state = reactive<UserAdminState>({ dialog_open: false, pending_order_sn: '', pending_status: 0 });
    this.pager = new PageCountPager<AfterSalesEntry>({
      fetch: (page) =>
        ctx.request.myRequest({
          url: ctx.endpoints.order.orderPostUrl,
          method: 'post',
          data: { order_status: 0, page },
        }),
      toast: (text) => ctx.utilsCommon.toast(text),
      onNewData: () => ctx.host.nav.open(Routes.userAdmin),
      entryOf,
      // Entries can slide to the next page between two loads; the key lets the pager show such an
      // entry once.
      keyOf: (entry) => entry.order_sn,
    });
  }

  onLoad(): Promise<void> | undefined {
    // Leaves before subscribing, so a visit without a token starts neither a listener nor a load.
    if (!this.ctx.request.hadToken()) return undefined;
    // Subscribed before the first load, so a change that arrives while page 1 is on its way still
    // starts the list over.
    this.stopListening = this.ctx.host.events.on(EventNames.orderChanged, () => this.orderChanged());
    return this.pager.restart();
  }

  onShow(): void {
    this.header.onShow();
    this.hidden = false;
    if (this.stale) {
      // Cleared before the reload, so another `onShow` during that load does not start a second
      // one.
      this.stale = false;
      void this.pager.restart();
    }
  }

  onHide(): void {
    this.hidden = true;
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  onUnload(): void {
    this.unloaded = true;
    // Also calls off a reopening that the pager has announced but not yet carried out.
    this.pager.stop();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** "复制". */
  copy(order_sn: string): Promise<boolean> {
    return copyText(this.ctx.host, order_sn, 'success');
  }

  goInfo(order_sn: string): void {
    this.ctx.host.nav.open(routeUrl(Routes.orderAfterSalesInfo, { order_sn }));
  }

  /** "取消申请" of an entry: asks first. */
  cancelApply(order_sn: string): void {
    this.state.pending_order_sn = order_sn;
    this.state.pending_status = OrderAction.withdrawAfterSales;
    this.state.dialog_open = true;
  }

  /** "返回", or a tap beside the dialog. */
  dialogClose(): void {
    this.state.dialog_open = false;
    this.state.pending_order_sn = '';
    this.state.pending_status = 0;
  }

  /** "确认": withdraws the pending request. */
  async dialogConfirm(): Promise<void> {
    // Copied out first because `dialogClose` resets both fields; the other way round, nothing
    // would ever be sent.
    const { pending_order_sn: order_sn, pending_status: status } = this.state;
    // Closing before the request also makes a second "确认" harmless: it finds '' and 0 and stops at
    // the check below.
    this.dialogClose();
    if (order_sn === '' || status === 0) return;
    let reply: ResponseEnvelope;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.order.orderUpStatusUrl,
        method: 'post',
        data: { order_sn, status },
      });
    } catch (error) {
      if (!this.unloaded) this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    // The member may have left while the request was under way; opening the list now would pull
    // them back to it.
    if (this.unloaded) return;
    if (isOk(reply.code)) this.ctx.host.nav.open(Routes.userAdmin);
    else this.ctx.utilsCommon.toast(replyMessage(reply));
  }

  /** Any order's change may move a request along; a covered list catches up when shown again. */
  private orderChanged(): void {
    // `onShow` picks the mark up, so a covered list sends no requests.
    if (this.hidden) this.stale = true;
    else void this.pager.restart();
  }
}

export function createController(ctx: AppContext): UserAdminController {
  return new UserAdminController(ctx);
}
