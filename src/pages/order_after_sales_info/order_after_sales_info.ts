import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { replyMessage, type ResponseEnvelope } from '../../common/envelope';
import { EventNames } from '../../common/eventNames';
import { LatestRequest } from '../../common/request';
import { OrderAction } from '../../common/orderStatus';
import { failureText, isOk, isRecord, recordOf, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController, Query } from '../../host/types';
import { reasonText, reviewText } from '../../components/afterSales/afterSales';

export const InfoTexts = {
  unitPrice: '单价：',
  quantity: '数量：',
  refund: '退款金额',
  orderSn: '订单号',
  addTime: '申请时间',
  status: '处理状态',
  reason: '申请原因',
  explain: '申请说明',
  loadFailed: '售后详情加载失败',
} as const;

export interface AfterSalesInfoState {
  status: 'loading' | 'ready' | 'failed';
  goods_img: string;
  /** Goods name, main and sub variant names. */
  goods_title: string;
  shop_price_format_dom: string;
  goods_num: string;
  price_with_balance_format_dom: string;
  order_sn: string;
  add_time: string;
  /** Text of the review state; empty for a state that is not in the table. */
  review_text: string;
  /** Text of the reason; empty for a reason that is not in the table. */
  cause_text: string;
  refund_description: string;
  /** "取消申请" is offered. */
  can_withdraw: boolean;
}

/** `goods_json` as an object, whether it comes as one or as its JSON text. */
function goodsJsonOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'string') return recordOf(value);
  try {
    return recordOf(JSON.parse(value));
  } catch {
    return {};
  }
}

export function goodsTitle(goodsJson: unknown): string {
  const json = goodsJsonOf(goodsJson);
  return [
    textOf(recordOf(json.goods).goods_name),
    textOf(recordOf(json.main).sku_name),
    textOf(recordOf(json.sub).sku_name),
  ]
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * A request may be withdrawn while it is under review, on an order being processed that has not
 * been shipped. The three values are compared as numbers: a text is not taken for one.
 */
export function canWithdraw(data: Record<string, unknown>): boolean {
  return data.refund_status === 0 && data.order_status === 1 && data.shipping_status === 0;
}

function openingState(): AfterSalesInfoState {
  return {
    status: 'loading',
    goods_img: '',
    goods_title: '',
    shop_price_format_dom: '',
    goods_num: '',
    price_with_balance_format_dom: '',
    order_sn: '',
    add_time: '',
    review_text: '',
    cause_text: '',
    refund_description: '',
    can_withdraw: false,
  };
}

/**
 * One after-sales request. It follows its order in real time: a notification about the order
 * reloads it in place, at once when it is shown, otherwise when it shows again.
 */
export class OrderAfterSalesInfoController implements PageController {
  readonly state: AfterSalesInfoState = reactive(openingState());
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  readonly texts: Readonly<{ cancelApply: string }>;
  private readonly loads = new LatestRequest();
  private routeOrderSn = '';
  private hidden = false;
  private stale = false;
  private unloaded = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: ctx.t('pageTitle.after_sales_info'), showBack: 'true' });
    this.noData = new NoDataController(ctx, { imgName: 'n_order.png', imgTitle: InfoTexts.loadFailed });
    this.texts = { cancelApply: ctx.t('order.btn_cancel_apply') };
  }

  async onLoad(query: Query): Promise<void> {
    if (!this.ctx.request.hadToken()) return;
    this.routeOrderSn = query.order_sn ?? '';
    this.stopListening = this.ctx.host.events.on(EventNames.orderChanged, (payload) => this.orderChanged(payload));
    await this.load();
  }

  onShow(): void {
    this.header.onShow();
    this.hidden = false;
    if (this.stale) {
      this.stale = false;
      void this.load();
    }
  }

  onHide(): void {
    this.hidden = true;
  }

  onUnload(): void {
    this.unloaded = true;
    this.loads.cancel();
    this.stopListening?.();
    this.stopListening = undefined;
  }

  /** "取消申请": withdraws the request at once, without a confirmation. */
  async cancelApply(): Promise<void> {
    if (!this.state.can_withdraw) return;
    const order_sn = this.state.order_sn || this.routeOrderSn;
    let reply: ResponseEnvelope;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.order.orderUpStatusUrl,
        method: 'post',
        data: { order_sn, status: OrderAction.withdrawAfterSales },
      });
    } catch (error) {
      if (!this.unloaded) this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (this.unloaded) return;
    if (isOk(reply.code)) this.ctx.host.nav.open(routeUrl(Routes.orderAfterSalesInfo, { order_sn }));
    else this.ctx.utilsCommon.toast(replyMessage(reply));
  }

  private orderChanged(payload: unknown): void {
    const changed = textOf(recordOf(payload).order_sn);
    if (changed === '' || (changed !== this.routeOrderSn && changed !== this.state.order_sn)) return;
    if (this.hidden) this.stale = true;
    else void this.load();
  }

  private async load(): Promise<void> {
    const ticket = this.loads.next();
    let reply: ResponseEnvelope;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.order.orderSaleDetailUrl,
        method: 'post',
        data: { order_sn: this.routeOrderSn },
      });
    } catch (error) {
      if (!this.loads.isLatest(ticket)) return;
      this.failed(failureText(error));
      return;
    }
    if (!this.loads.isLatest(ticket)) return;
    if (!isOk(reply.code) || !isRecord(reply.data)) {
      this.failed(replyMessage(reply));
      return;
    }
    this.fill(reply.data);
  }

  /** A failed load shows its message; a request already shown stays as it was. */
  private failed(message: string): void {
    if (this.state.status !== 'ready') this.state.status = 'failed';
    this.ctx.utilsCommon.toast(message);
  }

  private fill(data: Record<string, unknown>): void {
    Object.assign(this.state, {
      status: 'ready',
      goods_img: textOf(data.goods_img),
      goods_title: goodsTitle(data.goods_json),
      shop_price_format_dom: textOf(data.shop_price_format_dom),
      goods_num: textOf(data.goods_num),
      price_with_balance_format_dom: textOf(data.price_with_balance_format_dom),
      order_sn: textOf(data.order_sn),
      add_time: textOf(data.add_time),
      review_text: reviewText(data.refund_status),
      cause_text: reasonText(data.refund_cause),
      refund_description: textOf(data.refund_description),
      can_withdraw: canWithdraw(data),
    } satisfies AfterSalesInfoState);
  }
}

export function createController(ctx: AppContext): OrderAfterSalesInfoController {
  return new OrderAfterSalesInfoController(ctx);
}
