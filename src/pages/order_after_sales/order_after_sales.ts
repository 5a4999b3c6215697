import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { amountText } from '../../common/amountRow';
import { replyMessage, type ResponseEnvelope } from '../../common/envelope';
import { failureText, isOk, isRecord, recordOf, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController, Query } from '../../host/types';
import { REASONS } from '../../components/afterSales/afterSales';

export const FormTexts = {
  amount: '申请金额',
  reason: '申请原因',
  reasonPlaceholder: '请选择',
  reasonRequired: '请选择申请原因',
  explain: '申请说明:',
  explainPlaceholder: '请您详细填写申请说明',
  tel: '联系方式',
  telPlaceholder: '请填写联系方式',
  quantity: '数量：',
  loadFailed: '售后信息加载失败',
} as const;

export interface AfterSalesFormState {
  status: 'loading' | 'ready' | 'failed';
  /** The goods picture's whole address; empty when the reply names none. */
  goods_img: string;
  goods_name: string;
  goods_num: string;
  /** Currency code, sign and amount; empty when the reply holds no readable amount. */
  amount: string;
  /** The chosen reason's code; 0 while none is chosen. */
  cause: number;
  /** The chosen reason's text; empty while none is chosen. */
  cause_text: string;
  explain: string;
  tel: string;
  /** The order number of the form reply, which the submission names. */
  order_sn: string;
  picker_open: boolean;
}

/**
 * The amount asked back, after the order's currency code and sign: the service's `refund_amount`
 * (everything paid, balance included) when it sends one; otherwise what the wallet paid for an
 * order paid from the balance and the amount payable for any other. The fallback alone would
 * offer less than is refunded for an order paid partly from the balance.
 */
export function appliedAmount(data: Record<string, unknown>): string {
  const amounts = recordOf(data.currency_data_cache_arr);
  const money = { currency_code: textOf(data.currency_code), currency_sign: textOf(data.currency_sign) };
  const refund = amountText(money, data.refund_amount);
  if (refund) return refund;
  return amountText(money, textOf(data.pay_code) === 'balance' ? amounts.use_balance : amounts.order_amount) ?? '';
}

/** The after-sales form of one order: goods, amount, reason, explanation, contact. */
export class OrderAfterSalesController implements PageController {
  readonly state: AfterSalesFormState;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  readonly texts: Readonly<{ submit: string }>;
  readonly reasons: readonly string[] = REASONS;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: ctx.t('pageTitle.after_sales'), showBack: 'true' });
    this.noData = new NoDataController(ctx, { imgName: 'n_order.png', imgTitle: FormTexts.loadFailed });
    this.texts = { submit: ctx.t('order.btn_submit_apply') };
    this.state = reactive<AfterSalesFormState>({
      status: 'loading',
      goods_img: '',
      goods_name: '',
      goods_num: '',
      amount: '',
      cause: 0,
      cause_text: '',
      explain: '',
      tel: '',
      order_sn: '',
      picker_open: false,
    });
  }

  async onLoad(query: Query): Promise<void> {
    if (!this.ctx.request.hadToken()) return;
    let reply: ResponseEnvelope;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.order.orderGetSaleApplyUrl,
        method: 'post',
        data: { order_sn: query.order_sn ?? '' },
      });
    } catch (error) {
      if (this.unloaded) return;
      this.state.status = 'failed';
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (this.unloaded) return;
    if (!isOk(reply.code) || !isRecord(reply.data)) {
      this.state.status = 'failed';
      this.ctx.utilsCommon.toast(replyMessage(reply));
      return;
    }
    this.fill(reply.data, query.order_sn ?? '');
  }

  onShow(): void {
    this.header.onShow();
  }

  /** The picker is drawn above every screen: it does not stay over the screen that covers this one. */
  onHide(): void {
    this.state.picker_open = false;
  }

  onUnload(): void {
    this.unloaded = true;
  }

  setExplain(value: string): void {
    this.state.explain = value;
  }

  setTel(value: string): void {
    this.state.tel = value;
  }

  /** The arrow of "申请原因". */
  openPicker(): void {
    this.state.picker_open = true;
  }

  /** A tap outside the picker, or its cancel button. */
  closePicker(): void {
    this.state.picker_open = false;
  }

  /** Confirm in the picker, with the chosen row's position. */
  confirmCause(index: number): void {
    const text = REASONS[index];
    if (text === undefined) return;
    this.state.cause = index + 1;
    this.state.cause_text = text;
    this.state.picker_open = false;
  }

  /** "提交申请". */
  async submit(): Promise<void> {
    if (!this.ctx.request.hadToken()) return;
    const { state } = this;
    if (state.status !== 'ready') return;
    // A request always names its reason: the service is never sent the code 0.
    if (state.cause === 0) {
      this.ctx.utilsCommon.toast(FormTexts.reasonRequired);
      return;
    }
    let reply: ResponseEnvelope;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.order.orderSaleApplyUrl,
        method: 'post',
        data: { explain: state.explain, cause: state.cause, tel: state.tel, order_sn: state.order_sn },
      });
    } catch (error) {
      if (!this.unloaded) this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (this.unloaded) return;
    if (isOk(reply.code)) this.ctx.host.nav.open(Routes.userAdmin);
    else this.ctx.utilsCommon.toast(replyMessage(reply));
  }

  private fill(data: Record<string, unknown>, routeOrderSn: string): void {
    const { state } = this;
    const goods = recordOf(data.goods_list);
    const picture = textOf(goods.goods_img);
    state.goods_img = picture === '' ? '' : textOf(data.img_url_host) + picture;
    state.goods_name = textOf(goods.goods_name);
    state.goods_num = textOf(goods.goods_num);
    state.amount = appliedAmount(data);
    state.order_sn = textOf(data.order_sn) || routeOrderSn;
    state.status = 'ready';
  }
}

export function createController(ctx: AppContext): OrderAfterSalesController {
  return new OrderAfterSalesController(ctx);
}
