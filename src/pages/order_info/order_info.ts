/*
 * Loads one order and turns the service's loosely typed reply into the reactive state a details
 * screen draws from. onLoad stores the order number, subscribes to order changes and starts the
 * first load; a good reply goes through apply, which rewrites the order's fields and restarts the
 * payment countdown. Reloads come from the countdown reaching zero, from a change event and from a
 * successful status update, and they use the same path. The flags for visible, stale and unloaded
 * decide whether such a trigger loads now, waits for the next show or is dropped.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import {
  amountNumber,
  amountRows,
  amountText,
  isNonZeroAmount,
  isPositiveAmount,
  type AmountRow,
} from '../../common/amountRow';
import { copyText } from '../../common/copyText';
import { countdownParts, DeadlineCountdown } from '../../common/deadlineCountdown';
import type { ResponseEnvelope } from '../../common/envelope';
import { EventNames } from '../../common/eventNames';
import { listOf } from '../../common/keyedList';
import { LatestRequest } from '../../common/request';
import {
  BUTTON_LABEL_KEYS,
  CONFIRM_TEXTS,
  detailButtons,
  OrderAction,
  OrderStatus,
  statusCodeOf,
  statusHeader,
  type OrderActionCode,
  type OrderButton,
  type StatusHeader,
} from '../../common/orderStatus';
import { failureText, isRecord, recordOf, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController, Query } from '../../host/types';
import { isWebAddress } from '../../host/url';
import { rebuy } from '../../components/order/rebuy';

/** The payment window of an unpaid order, from `order_time`. */
export const PAY_WINDOW_SECONDS = 86400;
/**
 * Shown by goPay in place of opening the payment page when the order's address is not a web
 * address.
 */
export const PAY_ADDRESS_MISSING = '支付地址无效，请刷新后重试';

/**
 * The three texts come from the reply and may be empty; `open` belongs to the screen and starts
 * false again whenever the order is reloaded.
 */
export interface DeliveredCard {
  card_show: string;
  card_num: string;
  card_password: string;
  open: boolean;
}

/**
 * One attribute the buyer supplied; `key` is one of RECHARGE_KEYS and `title` is never empty.
 */
export interface RechargeRow {
  key: string;
  title: string;
  show_val: string;
}

export interface TimeAxisStep {
  event: string;
  time: string;
}

export interface RebateView {
  /** "$1.00(￥7.10)". */
  amount: string;
  /** The rebate's state in words, shown when it has been paid out; otherwise the customer-service button is. */
  text: string;
  /**
   * True when the rebate's status reads as 2; `text` is filled in either way.
   */
  showText: boolean;
  /** `activity_desc` as sent (rich text, cleaned before it is shown). */
  desc: string;
}

export interface OrderInfoState {
  /** A details reply has been applied. */
  loaded: boolean;
  order_sn: string;
  order_time_format: string;
  /**
   * Undefined before the first reply and when the reply's status cannot be read.
   */
  status: number | undefined;
  header: StatusHeader;
  /** Two-digit hours, minutes and seconds of the payment countdown; undefined without one. */
  countdown: [string, string, string] | undefined;
  pay_name: string;
  note: string;
  /**
   * Kept as sent; goPay checks it when the member taps, not when it arrives.
   */
  pay_select_url: string;
  goods_name: string;
  goods_img: string;
  goods_num: string;
  /**
   * The variant's code, used both to open the product page and to buy again.
   */
  goods_sku_sub_code: string;
  /** "USD $1.00": code, sign and unit price; empty when the price is unreadable. */
  unit_price: string;
  currency_code: string;
  currency_sign: string;
  cards: DeliveredCard[];
  /** The card block is shown (goods from stock with cards delivered); otherwise the recharge data. */
  showCards: boolean;
  rechargeRows: RechargeRow[];
  /**
   * Kept apart from the other recharge rows because its value is a picture address; undefined when
   * the attribute has no title.
   */
  image: { title: string; url: string } | undefined;
  isShowServiceFee: boolean;
  breakdown: AmountRow[];
  /** The footer's amount: sign and `order_amount`; empty when unreadable. */
  payable: string;
  buttons: OrderButton[];
  rebate: RebateView | undefined;
  timeAxis: TimeAxisStep[];
  /**
   * Index into timeAxis of the step marked as current, set by openRecord.
   */
  recordCurrent: number;
  showRecord: boolean;
  showRebateTip: boolean;
  rebateTipHtml: string;
  previewImage: string;
}

/** Instructions under the delivered cards. */
export const CARD_INSTRUCTIONS = [
  '卡密类商品收货后请尽快使用；',
  '请复制卡号、密码到游戏充值使用；',
  '如遇到无法复制等问题，请及时联系客服；',
  '保管好卡密信息，不要发给其他人，避免造成损失。',
] as const;

/**
 * The order here is the order of the rows on screen. Attributes under other keys are not listed;
 * `image` is read separately in apply.
 */
const RECHARGE_KEYS = ['pwd', 'account', 'nickname', 'buy_notes', 'partition', 'partition_purpose'] as const;

/**
 * Keyed by rebate_type; a type without an entry gets the default text below.
 */
const REBATE_TEXTS: Record<number, string> = { 1: '已兑换到余额', 2: '已兑换到微信', 3: '已兑换到支付宝' };
const REBATE_DEFAULT_TEXT = '请主动联系客服';

/**
 * The state before a reply: empty texts and lists, no countdown, and the header of an unknown
 * status. It is built anew on every call, so controllers never share an array.
 */
function emptyState(order_sn: string): OrderInfoState {
  return {
    loaded: false,
    order_sn,
    order_time_format: '',
    status: undefined,
    header: statusHeader(undefined),
    countdown: undefined,
    pay_name: '',
    note: '',
    pay_select_url: '',
    goods_name: '',
    goods_img: '',
    goods_num: '',
    goods_sku_sub_code: '',
    unit_price: '',
    currency_code: '',
    currency_sign: '',
    cards: [],
    showCards: false,
    rechargeRows: [],
    image: undefined,
    isShowServiceFee: false,
    breakdown: [],
    payable: '',
    buttons: [],
    rebate: undefined,
    timeAxis: [],
    recordCurrent: 0,
    showRecord: false,
    showRebateTip: false,
    rebateTipHtml: '',
    previewImage: '',
  };
}

/** The price lines of an order, in their order and under their conditions. */
export function breakdownRows(info: Record<string, unknown>, amounts: Record<string, unknown>): AmountRow[] {
  const money = { currency_code: textOf(amounts.currency_code), currency_sign: textOf(amounts.currency_sign) };
  // A missing or null original fee counts as 0, which leaves the service-fee line to the fee
  // actually charged.
  const original = amounts.original_service_fee ?? 0;
  const discount = amounts.discount_service_fee ?? 0;
  const isShowServiceFee = isNonZeroAmount(original);
  // The two service-fee lines exclude each other: with an original fee of 0.80 and a charged one
  // of 0.40, 0.80 is shown. For coupon, balance, member discount and payment fee the condition
  // reads the order's own field while the figure comes from the currency record, so bonus_amount
  // "1" lets bonus_total "1.00" appear. The total is taken as sent, not summed from the lines.
  return amountRows(money, [
    { key: 'goods_total', label: '商品总价', amount: amounts.goods_total },
    {
      key: 'service_fee',
      label: '服务费',
      sign: '+',
      amount: amounts.order_service_fee,
      when: !isShowServiceFee && isPositiveAmount(amounts.order_service_fee),
    },
    {
      key: 'original_service_fee',
      label: '服务费',
      sign: '+',
      amount: original,
      when: isShowServiceFee && isPositiveAmount(original),
    },
    { key: 'discount_service_fee', label: '服务费折扣', sign: '-', amount: discount, when: isPositiveAmount(discount) },
    {
      key: 'app_discount',
      label: 'APP端折扣',
      sign: '-',
      amount: amounts.app_discount,
      when: isPositiveAmount(amounts.app_discount),
    },
    {
      key: 'bonus_total',
      label: '优惠券',
      sign: '-',
      amount: amounts.bonus_total,
      when: isPositiveAmount(info.bonus_amount),
    },
    {
      key: 'use_balance',
      label: '用余额',
      sign: '-',
      amount: amounts.use_balance,
      when: isNonZeroAmount(info.use_balance),
    },
    {
      key: 'user_rank_discount',
      label: '会员折扣',
      sign: '-',
      amount: amounts.user_rank_discount,
      when: isNonZeroAmount(info.member_discount_total),
    },
    { key: 'pay_fee', label: '手续费', sign: '+', amount: amounts.pay_fee, when: isNonZeroAmount(info.pay_fee) },
    { key: 'order_amount', label: '总计', amount: amounts.order_amount },
  ]);
}

/** The rebate block of an order that earns one; undefined otherwise. */
export function rebateOf(info: Record<string, unknown>, amounts: Record<string, unknown>): RebateView | undefined {
  // Checked before anything else is read, so an order without a rebate may send null for it.
  if (statusCodeOf(amounts.rebate_status) !== 1) return undefined;
  const rebate = recordOf(info.rebate);
  // The number is parsed merely to see whether the amount is readable; the text itself is shown,
  // so "0.20" keeps its last zero.
  const usd = amountNumber(amounts.rebate_usd) === undefined ? '' : textOf(amounts.rebate_usd).trim();
  const rmb = amountNumber(amounts.rebate_rmb) === undefined ? '' : textOf(amounts.rebate_rmb).trim();
  // Dollars lead and yuan follow in brackets: "0.20" and "1.42" give "$0.20(￥1.42)". Without a
  // readable dollar amount the whole text is empty, even if yuan were sent. An unreadable type
  // becomes -1, which has no entry and so yields the default text.
  return {
    amount: usd === '' ? '' : `$${usd}` + (rmb === '' ? '' : `(￥${rmb})`),
    text: REBATE_TEXTS[statusCodeOf(rebate.rebate_type) ?? -1] ?? REBATE_DEFAULT_TEXT,
    showText: statusCodeOf(rebate.status) === 2,
    desc: textOf(rebate.activity_desc),
  };
}

/** One order: its state, goods, cards or recharge data, amounts and the actions its status allows. */
export class OrderInfoController implements PageController {
  readonly state: OrderInfoState;
  readonly header: NavBarHeaderController;
  readonly buttonLabels: Record<OrderButton, string>;
  readonly t: AppContext['t'];
  /**
   * Hands out a ticket per load, so that a slow reply cannot overwrite a newer one.
   */
  private readonly details = new LatestRequest();
  private countdown: DeadlineCountdown | undefined;
  private visible = false;
  /**
   * Set once and never reset; work that resumes after an await checks it before touching the
   * screen or navigating.
   */
  private unloaded = false;
  /** The order changed while the screen was hidden: it loads again when shown. */
  private stale = false;
  /**
   * Removes the order-change listener; undefined before onLoad and after onUnload.
   */
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive(emptyState(''));
    this.t = ctx.t;
    this.header = new NavBarHeaderController(ctx, { title: ctx.t('pageTitle.order_info'), showBack: 'true' });
    // Translated once, when the controller is built; the labels do not follow a later change of
    // language.
    this.buttonLabels = Object.fromEntries(
      Object.entries(BUTTON_LABEL_KEYS).map(([button, key]) => [button, ctx.t(key)]),
    ) as Record<OrderButton, string>;
  }

  onLoad(query: Query): Promise<void> {
    // The host has decoded the query once; decoding again would change a number holding "%".
    this.state.order_sn = query.order_sn ?? '';
    // Subscribed before the first load, so a change announced while that request is under way
    // still leads to a fresh load.
    this.unsubscribe = this.ctx.host.events.on(EventNames.orderChanged, (payload) => this.orderChanged(payload));
    return this.load();
  }

  onShow(): void {
    this.visible = true;
    this.header.onShow();
    // The flag is cleared before the request starts, so a change during a later hide can set it
    // again. There is no need to resume the old countdown first, since applying the reply replaces
    // it.
    if (this.stale) {
      this.stale = false;
      void this.load();
      return;
    }
    this.countdown?.resume();
  }

  /**
   * The countdown's last value stays in the state while paused; change events from here on set the
   * stale flag instead of loading.
   */
  onHide(): void {
    this.visible = false;
    this.countdown?.pause();
  }

  /**
   * Ends everything that could act on a closed screen: the pending details request, the countdown
   * and the event listener. The optional calls let it run even when no countdown exists or onLoad
   * never ran.
   */
  onUnload(): void {
    this.visible = false;
    this.unloaded = true;
    this.details.cancel();
    this.countdown?.stop();
    this.countdown = undefined;
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** Loads the order (again) into this screen. */
  async load(): Promise<void> {
    const { ctx, state } = this;
    // Without an order number nothing is requested and the screen stays empty, with no message.
    if (state.order_sn === '') return;
    // Taken before the request goes out. If a second load starts meanwhile, the first reply finds
    // its ticket outdated and is ignored, whichever arrives first.
    const ticket = this.details.next();
    let reply: ResponseEnvelope;
    try {
      reply = await ctx.request.myRequest({
        url: ctx.endpoints.order.orderDetailUrl,
        method: 'post',
        data: { order_sn: state.order_sn },
      });
    } catch (error) {
      // A failure of an overtaken load is not reported, since a newer one is already on its way.
      if (this.details.isLatest(ticket)) ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (!this.details.isLatest(ticket)) return;
    const info = isRecord(reply.data) ? reply.data.order_info : undefined;
    // The code is compared as text, so 200 and "200" both pass. A 200 without an order record is
    // treated like a refusal.
    if (textOf(reply.code) !== '200' || !isRecord(info)) {
      // What is already shown stays: a failed reload leaves the last good state on screen.
      ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    this.apply(info);
  }

  private apply(info: Record<string, unknown>): void {
    const s = this.state;
    const amounts = recordOf(info.currency_data_cache_arr);
    const goods = recordOf(info.order_goods);
    const list = recordOf(info.goods_list);
    const status = statusCodeOf(info.status);
    const currency_code = textOf(amounts.currency_code);
    const currency_sign = textOf(amounts.currency_sign);

    // An empty number in the reply must not erase the known one: later loads, status updates and
    // change events all rely on it.
    s.order_sn = textOf(info.order_sn) || s.order_sn;
    s.order_time_format = textOf(info.order_time_format);
    s.status = status;
    s.header = statusHeader(status);
    s.pay_name = textOf(info.pay_name);
    s.note = textOf(info.note);
    s.pay_select_url = textOf(info.pay_select_url);
    s.goods_name = textOf(goods.goods_name);
    s.goods_img = textOf(goods.goods_img);
    s.goods_num = textOf(goods.goods_num);
    s.goods_sku_sub_code = textOf(list.goods_sku_sub_code);
    s.currency_code = currency_code;
    s.currency_sign = currency_sign;
    // An unreadable price gives an empty text, not a made-up 0.
    s.unit_price = amountText({ currency_code, currency_sign }, list.shop_price_format) ?? '';

    // The list may also arrive as a keyed collection; entries that are not records are dropped.
    // All cards start closed, also after a reload.
    s.cards = listOf(list.card_list)
      .filter(isRecord)
      .map((card) => ({
        card_show: textOf(card.card_show),
        card_num: textOf(card.card_num),
        card_password: textOf(card.card_password),
        open: false,
      }));
    // Both are needed: goods from stock whose cards have not arrived yet show the recharge data
    // instead.
    s.showCards = statusCodeOf(goods.is_storage) === 1 && s.cards.length > 0;

    const attributes = recordOf(list.attribute_data);
    // Returning an empty array drops the attribute, so a row without a title never appears, even
    // when it has a value.
    s.rechargeRows = RECHARGE_KEYS.flatMap((key) => {
      const attribute = recordOf(attributes[key]);
      const title = textOf(attribute.title);
      return title ? [{ key, title, show_val: textOf(attribute.show_val) }] : [];
    });
    const image = recordOf(attributes.image);
    s.image = textOf(image.title) ? { title: textOf(image.title), url: textOf(image.show_val) } : undefined;

    // The same test breakdownRows uses, so this flag and the choice of service-fee line agree.
    s.isShowServiceFee = isNonZeroAmount(amounts.original_service_fee ?? 0);
    s.breakdown = breakdownRows(info, amounts);
    // The currency code is left empty on purpose: the footer shows the sign and the amount alone.
    const payable = amountText({ currency_code: '', currency_sign }, amounts.order_amount);
    s.payable = payable ?? '';
    s.buttons = detailButtons({
      status,
      has_refund: info.has_refund,
      order_status: info.order_status,
      is_shipping: info.is_shipping,
    });
    s.rebate = rebateOf(info, amounts);
    s.timeAxis = listOf(info.time_axis_array)
      .filter(isRecord)
      .map((step) => ({ event: textOf(step.event), time: textOf(step.time) }));
    s.recordCurrent = 0;
    s.loaded = true;
    this.startCountdown(status, info.order_time);
  }

  private startCountdown(status: number | undefined, orderTime: unknown): void {
    // The previous countdown is stopped before a new one is made; otherwise two timers would write
    // to the same field and both could trigger a reload.
    this.countdown?.stop();
    this.countdown = undefined;
    this.state.countdown = undefined;
    const placed = amountNumber(orderTime);
    // An order in any other status, or one whose time cannot be read, is left without a countdown.
    if (status !== OrderStatus.awaitingPayment || placed === undefined) return;
    // Deadline in whole seconds: an order_time of 1000.7 gives 1000 + 86400 = 87400.
    this.countdown = new DeadlineCountdown({
      deadline: Math.floor(placed) + PAY_WINDOW_SECONDS,
      onTick: (remaining) => (this.state.countdown = countdownParts(remaining)),
      // Only a shown screen counts down, so the reload is of the screen the member is looking at.
      onZero: () => void this.load(),
    });
    // Filled in right away, so the time is there before the first tick and also when the reply
    // arrives while the screen is hidden.
    this.state.countdown = countdownParts(this.countdown.remaining());
    // A countdown created while hidden waits for onShow to start it.
    if (this.visible) this.countdown.resume();
  }

  private orderChanged(payload: unknown): void {
    // The payload is used to recognise the order and for nothing else; its new status is not
    // trusted but fetched with the reload.
    if (this.unloaded || !isRecord(payload) || textOf(payload.order_sn) !== this.state.order_sn) return;
    // Several changes while hidden set the same flag and cost a single reload.
    if (this.visible) void this.load();
    else this.stale = true;
  }

  /** Opens the card at `index` and closes every other; tapping the open card closes it. */
  toggleCard(index: number): void {
    // With card 0 open, tapping 1 gives closed, open, closed; tapping 1 again closes it. An index
    // outside the list closes every card.
    this.state.cards.forEach((card, i) => (card.open = i === index ? !card.open : false));
  }

  copy(value: string): Promise<boolean> {
    return copyText(this.ctx.host, value, 'success');
  }

  openRecord(): void {
    // The last step is the current one: two steps give 1. An empty axis gives 0 and not -1.
    this.state.recordCurrent = Math.max(0, this.state.timeAxis.length - 1);
    this.state.showRecord = true;
  }

  closeRecord(): void {
    this.state.showRecord = false;
  }

  /** The rebate explanation; its markup is cleaned before it is shown. */
  async openRebateTip(): Promise<void> {
    const desc = this.state.rebate?.desc ?? '';
    // Without an explanation the cleaning code is not even fetched.
    if (desc === '') return;
    try {
      const { sanitizeHtml } = await import('../../host/richText');
      // The import takes time, and the screen may have closed meanwhile.
      if (this.unloaded) return;
      // Set before the flag, so the tip never opens with the previous text.
      this.state.rebateTipHtml = sanitizeHtml(desc);
      this.state.showRebateTip = true;
    } catch (error) {
      // If loading or cleaning fails, the tip stays shut and the raw markup is never shown.
      this.ctx.host.console.error('the rebate explanation could not be prepared', error);
    }
  }

  closeRebateTip(): void {
    this.state.showRebateTip = false;
  }

  previewImage(url: string): void {
    this.state.previewImage = url;
  }

  closePreview(): void {
    this.state.previewImage = '';
  }

  goGoods(): void {
    // Without a variant code there is no product to open, so the tap does nothing.
    if (this.state.goods_sku_sub_code === '') return;
    this.ctx.host.nav.open(routeUrl(Routes.productDetails, { goods_code: this.state.goods_sku_sub_code }));
  }

  goAfterSalesInfo(): void {
    this.ctx.host.nav.open(routeUrl(Routes.orderAfterSalesInfo, { order_sn: this.state.order_sn }));
  }

  goKefu(): Promise<void> {
    return this.header.goKefu();
  }

  /** What a footer button does. */
  press(button: OrderButton): Promise<void> {
    // Every case returns, so under strict checking a button added to OrderButton without a case
    // here is a compile error.
    switch (button) {
      case 'cancel_order':
        return this.cancelOrder();
      case 'pay':
        this.goPay();
        return Promise.resolve();
      case 'apply_service':
        return this.applyService();
      case 'cancel_apply':
        // Sent without a question, unlike cancelling and applying for after-sales service.
        return this.updateStatus(OrderAction.withdrawAfterSales);
      case 'buy':
        return rebuy(this.ctx, {
          goods_sub_code: this.state.goods_sku_sub_code,
          goods_num: this.state.goods_num,
          order_sn: this.state.order_sn,
        });
    }
  }

  async cancelOrder(): Promise<void> {
    // The update goes out after a yes; declining leaves the order untouched.
    if (await this.confirm(CONFIRM_TEXTS.cancel)) await this.updateStatus(OrderAction.cancel);
  }

  async applyService(): Promise<void> {
    // The screen may close while the question is open, so that is checked after the answer and
    // before navigating.
    if (!(await this.confirm(CONFIRM_TEXTS.afterSales)) || this.unloaded) return;
    this.ctx.host.nav.open(routeUrl(Routes.orderAfterSales, { order_sn: this.state.order_sn }));
  }

  goPay(): void {
    if (!isWebAddress(this.state.pay_select_url)) {
      this.ctx.utilsCommon.toast(PAY_ADDRESS_MISSING);
      return;
    }
    // The address travels as one query value, so routeUrl has to encode its own "?" and "&".
    this.ctx.host.nav.open(routeUrl(Routes.payWebView, { url: this.state.pay_select_url }));
  }

  private async confirm(content: string): Promise<boolean> {
    const answer = await this.ctx.host.ui.modal({ title: ' ', content, showCancel: true, confirmText: '确认' });
    return answer.confirm;
  }

  /** The status update; on success the order is shown again here, in its new state. */
  private async updateStatus(status: OrderActionCode): Promise<void> {
    const { ctx } = this;
    let reply: ResponseEnvelope;
    try {
      reply = await ctx.request.myRequest({
        url: ctx.endpoints.order.orderUpStatusUrl,
        method: 'post',
        data: { order_sn: this.state.order_sn, status },
      });
    } catch (error) {
      // The state is left as it was: the new status is never assumed before the service confirms
      // it.
      ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (textOf(reply.code) === '200') {
      // Awaited, so the promise returned by press settles after the reload has finished. A screen
      // that has closed meanwhile loads nothing.
      if (!this.unloaded) await this.load();
    } else ctx.utilsCommon.toast(textOf(reply.msg));
  }
}

/**
 * Builds a separate controller per call, with its own state, countdown and subscription; nothing
 * is requested until onLoad.
 */
export function createController(ctx: AppContext): OrderInfoController {
  return new OrderInfoController(ctx);
}
