/*
 * Runs the order list: it loads a member's orders page by page for the selected status tab and
 * carries out the actions offered on an entry. The pager does the fetching and holds the list; the
 * controller supplies the request and orderEntryOf, which turns a raw record into a screen entry
 * with its buttons. An orderChanged event restarts the list at once while the screen is visible,
 * or sets a stale flag that onShow spends later. onLoad has to come first, since it subscribes to
 * that event and starts the first load.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { copyText } from '../../common/copyText';
import type { ResponseEnvelope } from '../../common/envelope';
import { EventNames } from '../../common/eventNames';
import {
  BUTTON_LABEL_KEYS,
  CONFIRM_TEXTS,
  listButtons,
  ORDER_TABS,
  OrderAction,
  OrderStatus,
  orderStatusFilter,
  statusCodeOf,
  type OrderActionCode,
  type OrderButton,
} from '../../common/orderStatus';
import { orderListCall } from '../../common/openingCalls';
import { PageCountPager } from '../../common/pageCountPager';
import { failureText, isRecord, textOf } from '../../common/replyValues';
import { storedToken } from '../../common/request';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController } from '../../host/types';
import { isWebAddress } from '../../host/url';
import { rebuy } from '../../components/order/rebuy';

/** One order of the list, as the screen keeps it. */
export interface OrderEntry {
  order_sn: string;
  /**
   * status is undefined when the service's value can't be read as a code; the entry then counts as
   * not awaiting payment.
   */
  tmp_order_status: { status: number | undefined; msg: string };
  goods_img: string;
  goods_name: string;
  shop_price_format_dom: string;
  goods_num: string;
  order_amount_format_dom: string;
  pay_select_url: string;
  goods_sku_sub_code: string;
  /** The buttons the entry's status offers, in their order. */
  buttons: OrderButton[];
}

/**
 * The action waiting for the member's answer. cancelOrder fills it before the dialog opens, and
 * either answer clears it.
 */
export interface PendingConfirmation {
  order_sn: string;
  status: OrderActionCode;
  text: string;
}

export interface OrderListState {
  /** Selected tab. */
  current: number;
  pending: PendingConfirmation | undefined;
}

export const PAY_ADDRESS_MISSING = '支付地址无效，请刷新后重试';

/** A list entry as sent; undefined for one without an order number, which nothing could act on. */
export function orderEntryOf(raw: unknown): OrderEntry | undefined {
  if (!isRecord(raw)) return undefined;
  const order_sn = textOf(raw.order_sn);
  if (order_sn === '') return undefined;
  // A missing or malformed status object doesn't cost the entry its place in the list; only the
  // order number is required.
  const tmp = isRecord(raw.tmp_order_status) ? raw.tmp_order_status : {};
  const status = statusCodeOf(tmp.status);
  return {
    order_sn,
    tmp_order_status: { status, msg: textOf(tmp.msg) },
    goods_img: textOf(raw.goods_img),
    goods_name: textOf(raw.goods_name),
    shop_price_format_dom: textOf(raw.shop_price_format_dom),
    goods_num: textOf(raw.goods_num),
    order_amount_format_dom: textOf(raw.order_amount_format_dom),
    pay_select_url: textOf(raw.pay_select_url),
    goods_sku_sub_code: textOf(raw.goods_sku_sub_code),
    buttons: listButtons(status),
  };
}

/** The member's orders by status tab, a page at a time. */
export class OrderListController implements PageController {
  readonly state: OrderListState;
  readonly pager: PageCountPager<OrderEntry>;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  readonly tabLabels: string[];
  readonly buttonLabels: Record<OrderButton, string>;
  readonly t: AppContext['t'];
  private visible = false;
  /** An order changed while the screen was hidden: the list starts over when it shows. */
  private stale = false;
  /**
   * Stays undefined when onLoad sent a visitor without a token to login, as nothing was subscribed
   * then; hence the optional call in onUnload.
   */
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive({ current: 0, pending: undefined });
    this.t = ctx.t;
    this.header = new NavBarHeaderController(ctx, { title: ctx.t('pageTitle.order'), showBack: 'true' });
    this.noData = new NoDataController(ctx, { imgName: 'n_order.png' });
    this.tabLabels = ORDER_TABS.map((tab) => ctx.t(tab.labelKey));
    this.buttonLabels = Object.fromEntries(
      Object.entries(BUTTON_LABEL_KEYS).map(([button, key]) => [button, ctx.t(key)]),
    ) as Record<OrderButton, string>;
    const { host } = ctx;
    this.pager = new PageCountPager<OrderEntry>({
      // The tab is read when a page is requested, not when the pager is built, so tabChange must
      // set current before it restarts the pager.
      fetch: (page) => ctx.request.myRequest(orderListCall(ctx.endpoints, orderStatusFilter(this.state.current), page)),
      toast: (text) => ctx.utilsCommon.toast(text),
      onNewData: () => {
        // Only the screen the member is looking at starts over; a hidden one does when shown.
        if (this.visible) host.nav.relaunch(Routes.order);
        else this.markStale();
      },
      entryOf: orderEntryOf,
      keyOf: (entry) => entry.order_sn,
      stopRefresh: () => host.nav.stopPullDownRefresh(),
    });
  }

  /**
   * Without a stored token there is neither a subscription nor a request, only the move to login.
   */
  onLoad(): void {
    if (!storedToken(this.ctx.host)) {
      this.ctx.host.nav.relaunch(Routes.login);
      return;
    }
    // Subscribed before the first load starts, so a change announced during that load is not
    // missed.
    this.unsubscribe = this.ctx.host.events.on(EventNames.orderChanged, () => this.orderChanged());
    void this.pager.restart();
  }

  onShow(): void {
    this.visible = true;
    this.header.onShow();
    if (this.stale) {
      // The flag holds no count, so several changes while hidden cost a single reload. Without
      // clearing it, every later onShow would reload again.
      this.stale = false;
      void this.pager.restart();
    }
  }

  onHide(): void {
    this.visible = false;
  }

  onUnload(): void {
    this.visible = false;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.pager.stop();
  }

  onPullDownRefresh(): void {
    void this.pager.restart();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  /** A tap on the order tab while it is shown: reloads, except while the first load is the only request. */
  onTabItemTap(): void {
    if (!storedToken(this.ctx.host) || this.pager.state.isLoading || this.pager.state.on_load_num === 1) return;
    void this.pager.restart();
  }

  tabChange(index: number): void {
    // Turns away whatever isn't a position in ORDER_TABS, such as -1, 1.5 or the length itself,
    // before it could pick a filter. The current tab's own index passes and reloads the list.
    if (!Number.isInteger(index) || index < 0 || index >= ORDER_TABS.length) return;
    this.state.current = index;
    void this.pager.restart();
  }

  copy(order_sn: string): Promise<boolean> {
    return copyText(this.ctx.host, order_sn);
  }

  goOrderInfo(order_sn: string): void {
    this.ctx.host.nav.open(routeUrl(Routes.orderInfo, { order_sn }));
  }

  /**
   * Resolves only after the dialog is answered and, on a confirm, after the update request has
   * ended. The list reload that follows a success is not awaited.
   */
  async cancelOrder(entry: OrderEntry): Promise<void> {
    this.state.pending = { order_sn: entry.order_sn, status: OrderAction.cancel, text: CONFIRM_TEXTS.cancel };
    const answer = await this.ctx.host.ui.modal({
      title: ' ',
      content: CONFIRM_TEXTS.cancel,
      showCancel: true,
      confirmText: '确认',
    });
    if (answer.confirm) await this.confirmPending();
    else this.state.pending = undefined;
  }

  /** The dialog's confirm: the status update with the pending order and action. */
  async confirmPending(): Promise<void> {
    const pending = this.state.pending;
    // Taken and cleared before the request goes out, so a second confirm while it runs finds
    // nothing to send.
    this.state.pending = undefined;
    if (!pending) return;
    let reply: ResponseEnvelope;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.order.orderUpStatusUrl,
        method: 'post',
        data: { order_sn: pending.order_sn, status: pending.status },
      });
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (textOf(reply.code) === '200') void this.pager.reload();
    else if (this.pager.state.list.length === 0) this.pager.state.show_nodata = true;
    else this.ctx.utilsCommon.toast(textOf(reply.msg));
  }

  goPay(entry: OrderEntry): void {
    // Entries are kept whatever their payment address holds, so it is checked here; one that fails
    // gets a toast and the member stays on the list.
    if (!isWebAddress(entry.pay_select_url)) {
      this.ctx.utilsCommon.toast(PAY_ADDRESS_MISSING);
      return;
    }
    // routeUrl encodes the address into the query, so its own ? and & can't be taken for
    // parameters of the route.
    this.ctx.host.nav.open(routeUrl(Routes.payWebView, { url: entry.pay_select_url }));
  }

  async buyAgain(entry: OrderEntry): Promise<void> {
    await rebuy(this.ctx, {
      goods_sub_code: entry.goods_sku_sub_code,
      goods_num: entry.goods_num,
      order_sn: entry.order_sn,
    });
  }

  /** What a list button does. */
  press(button: OrderButton, entry: OrderEntry): void {
    // Nothing waits for cancelOrder or buyAgain here, so the caller can't learn how they ended; a
    // failed cancel request reports itself by toast.
    if (button === 'cancel_order') void this.cancelOrder(entry);
    else if (button === 'pay') this.goPay(entry);
    else if (button === 'buy') void this.buyAgain(entry);
  }

  isUnpaid(entry: OrderEntry): boolean {
    return entry.tmp_order_status.status === OrderStatus.awaitingPayment;
  }

  /**
   * The event's payload isn't read: an order that changes status can enter or leave the tab being
   * shown, so the whole list starts over instead of one entry being patched.
   */
  private orderChanged(): void {
    if (this.visible) void this.pager.restart();
    else this.markStale();
  }

  private markStale(): void {
    this.stale = true;
  }
}

export function createController(ctx: AppContext): OrderListController {
  return new OrderListController(ctx);
}
