import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { replyMessage, type ResponseEnvelope } from '../../common/envelope';
import { failureText, isRecord, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController, Query } from '../../host/types';
import { isWebAddress } from '../../host/url';

/** What the result block shows: the three results, or the neutral face while none has come. */
export type ResultFace = 'querying' | 'success' | 'processing' | 'failure';

export const PayStatus = { paid: 1, processing: 2, unpaid: 0 } as const;

export interface OrderSuccessState {
  face: ResultFace;
  order_sn: string;
  /** From the reply only; undefined until a "200" result with a readable status has come. */
  pay_status: number | undefined;
  pay_msg: string;
  /** Where "重新支付" goes; empty when the result offers no second payment. */
  re_pay_url: string;
  pay_code: string;
  currency_code: string;
  /** Currency sign and amount; empty when the reply holds no readable amount. */
  price: string;
  order_time_format: string;
  pay_name: string;
  /** A message of the service or of the transport shown on the screen, when the result is not plain. */
  notice: string;
}

export interface ResultLines {
  title: string;
  text: string;
}

/** A whole-number status from a number or numeric text; undefined for anything else. */
export function payStatusOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && /^\s*-?\d+\s*$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(n) ? n : undefined;
}

/**
 * An amount as the service formatted it ("12.50"), or a plain number; undefined when it is
 * missing or not an amount at all, so no made-up figure reaches the screen.
 */
export function amountOf(value: unknown): string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? String(value) : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return /^\d+(\.\d+)?$/.test(text) ? text : undefined;
}

/** The order's amounts, in the order's currency; empty when the summary holds none. */
function amountsOf(info: Record<string, unknown>): Record<string, unknown> {
  return isRecord(info.currency_data_cache_arr) ? info.currency_data_cache_arr : {};
}

/** The amount of an order: the balance used when the balance paid it, else the amount payable. */
export function orderPrice(info: Record<string, unknown>): string {
  const amounts = amountsOf(info);
  const amount = amountOf(textOf(info.pay_code) === 'balance' ? amounts.use_balance : amounts.order_amount);
  if (amount === undefined) return '';
  return (textOf(info.currency_sign) || textOf(amounts.currency_sign)) + amount;
}

export function faceOf(payStatus: number): ResultFace {
  if (payStatus === PayStatus.paid) return 'success';
  if (payStatus === PayStatus.processing) return 'processing';
  return 'failure';
}

/** The two lines of the result block. */
export function resultLines(state: Pick<OrderSuccessState, 'face' | 'pay_msg'>): ResultLines {
  switch (state.face) {
    case 'success':
      return { title: '支付成功', text: '感谢您的购买' };
    case 'processing':
      return { title: '支付处理中', text: '请稍后查看订单状态' };
    case 'failure':
      return { title: '支付失败', text: state.pay_msg };
    case 'querying':
      return { title: '查询中', text: '' };
  }
}

function openingState(): OrderSuccessState {
  return {
    face: 'querying',
    order_sn: '',
    pay_status: undefined,
    pay_msg: '',
    re_pay_url: '',
    pay_code: '',
    currency_code: '',
    price: '',
    order_time_format: '',
    pay_name: '',
    notice: '',
  };
}

/**
 * The result of an order's payment, as the service reports it. The route's `status` and `msg`
 * are passed on to the service but never shown: any opener can write them, so only the reply
 * decides the face.
 */
export class OrderSuccessController implements PageController {
  readonly state: OrderSuccessState = reactive(openingState());
  readonly header: NavBarHeaderController;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.pay_result'),
      centerContent: 'title',
      showBack: 'true',
    });
  }

  async onLoad(query: Query): Promise<void> {
    const order_sn = query.order_sn ?? '';
    // The number asked about, so "查看订单" leads somewhere even before (or without) the summary.
    this.state.order_sn = order_sn;
    let reply: ResponseEnvelope;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.payResult,
        method: 'get',
        data: { order_sn, status: query.status ?? '', msg: query.msg ?? '' },
      });
    } catch (error) {
      if (this.unloaded) return;
      const text = failureText(error);
      this.state.notice = text;
      this.ctx.utilsCommon.toast(text);
      return;
    }
    if (!this.unloaded) this.applyReply(reply);
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  /** "重新支付": the payment page of the order, above this screen. */
  rePay(): void {
    if (this.state.re_pay_url) this.ctx.host.nav.open(this.state.re_pay_url);
  }

  /** "查看订单". */
  viewOrder(): void {
    if (this.state.order_sn) this.ctx.host.nav.open(routeUrl(Routes.orderInfo, { order_sn: this.state.order_sn }));
  }

  /** "返回首页": closes every screen. */
  goHome(): void {
    this.ctx.host.nav.relaunch(Routes.index);
  }

  private applyReply(reply: ResponseEnvelope): void {
    const { state } = this;
    const data = isRecord(reply.data) ? reply.data : {};
    const payStatus = textOf(reply.code) === '200' ? payStatusOf(data.pay_status) : undefined;
    if (payStatus === undefined) {
      // "1000", or a reply that names no result: the face stays neutral and says why.
      state.notice = replyMessage(reply);
      return;
    }
    state.pay_status = payStatus;
    state.face = faceOf(payStatus);
    state.pay_msg = textOf(data.pay_msg);
    const payUrl = textOf(data.pay_url);
    state.re_pay_url =
      payStatus === PayStatus.unpaid && isWebAddress(payUrl) ? routeUrl(Routes.payWebView, { url: payUrl }) : '';

    const info = data.order_info;
    if (!isRecord(info)) {
      state.notice = replyMessage(reply);
      return;
    }
    state.order_sn = textOf(info.order_sn) || state.order_sn;
    state.pay_code = textOf(info.pay_code);
    state.currency_code = textOf(info.currency_code) || textOf(amountsOf(info).currency_code);
    state.order_time_format = textOf(info.order_time_format);
    state.pay_name = textOf(info.pay_name);
    state.price = orderPrice(info);
  }
}

export function createController(ctx: AppContext): OrderSuccessController {
  return new OrderSuccessController(ctx);
}
