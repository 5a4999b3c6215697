import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { LatestRequest } from '../../common/request';
import { listOf } from '../../common/keyedList';
import { failureText, isOk, isRecord, numberOf, recordOf, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController, Query } from '../../host/types';
import {
  balanceText,
  firstAmounts,
  hasPrice,
  hiddenRows,
  payableText,
  priceRows,
  type AmountRows,
  type RowKey,
} from './amountRows';
import {
  couponEntry,
  couponIdOf,
  couponsOf,
  NO_COUPON,
  sameCoupon,
  type ConfirmCoupon,
  type CouponEntry,
  type CouponId,
} from './couponList';
import { levelCardOf, type LevelCard } from './levelCard';
import {
  formatDate,
  IMG_LIMIT_MB,
  oversizeText,
  readUploadReply,
  UPLOAD_FAILED_TEXT,
  UPLOADING_TEXT,
} from './proofUpload';
import {
  emptyForm,
  hiddenFields,
  orderFields,
  orderSubmitCheck,
  purchaseFormOf,
  type BalanceChoice,
  type Fields,
  type FormData,
  type PartitionOption,
  type PartitionPurposeOption,
} from './rechargeFields';
import { handOffUrl, idempotencyKey, inPause } from './submission';
import { isAbove0, isOne } from './values';

export const QUANTITY_MAX = 9999999;
export const BALANCE_OPTION = '使用余额支付';
export const NO_HISTORY_TEXT = '暂无历史账号';
export const PRICE_PENDING_TEXT = '正在计算价格，请稍候';
export const PRICE_STALE_TEXT = '金额未更新，请先重新计算';
export const PRICE_FAILED_TEXT = '价格计算失败，请稍后重试';
export const UPLOAD_PENDING_TEXT = '图片上传中，请稍候';
export const ORDER_REPLY_UNREADABLE_TEXT = '订单已提交，但未收到支付信息，请到订单列表查看';
export const ORDER_LOST_TEXT =
  '网络异常，无法确认订单是否已提交。请先到订单列表查看；如未生成订单，可回到本页再次提交，不会重复下单。';
/** The upload control holds one image. */
export const MAX_IMAGES = 1;

const ROW_LABELS: Readonly<Record<Exclude<RowKey, 'goods_total'>, string>> = {
  goods_discount: '商品折扣',
  user_rank_discount: '等级优惠',
  bonus_total: '优惠券',
  original_service_fee: '服务费',
  discount_service_fee: '服务费折扣',
  app_discount: 'APP端折扣',
  rebate: '预计可返利',
};

/** pending while the latest price request is unanswered; stale when it failed or was refused. */
export type PriceState = 'pending' | 'fresh' | 'stale';
export type PickerName = 'partition_purpose' | 'partition' | 'account';

/** A picture the member picked, as the view reports it. */
export interface PickedImage {
  /** The host's handle of the file (in the browser a blob: address the view can show). */
  url: string;
  /** Bytes. */
  size: number;
}

export interface ImageEntry {
  /** Identifies the entry while its upload runs, whatever is added or removed meanwhile. */
  key: number;
  /** The picked file's local address. */
  path: string;
  status: 'uploading' | 'success';
  message: string;
  /** The stored image's address, after a successful upload. */
  url: string;
}

export interface OrderConfirmState {
  status: 'loading' | 'ready' | 'failed';
  formData: FormData;
  fields: Fields;
  use_balance_agree: BalanceChoice;
  add_class: CouponId;
  can_use_bonus: number;
  coup_lists: ConfirmCoupon[];
  number_min: number;
  number_max: number;
  ck_money: boolean;
  checkbox_price: boolean;
  partition_purpose_index: number;
  partition_index: number;
  partition_purpose_columns: PartitionPurposeOption[];
  partition_columns: PartitionOption[];
  account_columns: string[];
  /** The picker shown; none when empty. */
  picker: PickerName | '';
  goods_picture: string;
  goods_title: string;
  unit_price: string;
  rows: AmountRows;
  balance_text: string;
  payable_text: string;
  /** `amount_info.currency_code` of the purchase form, after "合计:". */
  payable_code: string;
  price: PriceState;
  activity_desc: string;
  tips_open: boolean;
  /** `activity_desc`, sanitised, once the sheet has been opened. */
  tips_html: string;
  rank: LevelCard | undefined;
  is_submit: number | '';
  img_list: ImageEntry[];
  img_limit_size: number;
  img_load: boolean;
  /** The picture shown full screen; none when empty. */
  preview_url: string;
}

type PriceCall = { kind: 'priceCount'; goods_num: number } | { kind: 'priceCountBonus' };

/** A whole quantity of at least 1 from a number or a text of digits; undefined otherwise. */
export function wholeQuantity(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? Math.trunc(value)
      : typeof value === 'string' && /^\s*\d+\s*$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(n) && n >= 1 ? n : undefined;
}

/** The order confirmation: recharge fields, pricing by the service, submission and the proof image. */
export class OrderConfirmController implements PageController {
  readonly state: OrderConfirmState;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  readonly texts: Readonly<Record<'coup' | 'payable' | 'submit' | 'notePlaceholder' | 'levelRules', string>>;
  readonly rowLabels: Readonly<Record<RowKey, string>>;
  private readonly prices = new LatestRequest();
  private lastPriceCall: PriceCall | undefined;
  /** The key of the last submitted form and the form it was made for; a changed form gets a new one. */
  private submission: { form: string; key: string } | undefined;
  private imageKeys = 0;
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    const { t } = ctx;
    this.rowLabels = { goods_total: t('order.goodsTotal'), ...ROW_LABELS };
    this.texts = {
      coup: t('order.coup'),
      payable: t('order.payable'),
      submit: t('order.btn_submit_order'),
      notePlaceholder: t('order.phIntro'),
      levelRules: t('user.lv'),
    };
    this.header = new NavBarHeaderController(ctx, { title: t('pageTitle.order_confirm'), showBack: 'true' });
    this.noData = new NoDataController(ctx, { imgName: 'n_order', imgTitle: '订单信息加载失败' });
    this.state = reactive<OrderConfirmState>({
      status: 'loading',
      formData: emptyForm('', 1),
      fields: hiddenFields(),
      use_balance_agree: '',
      add_class: NO_COUPON,
      can_use_bonus: 1,
      coup_lists: [],
      number_min: 1,
      number_max: QUANTITY_MAX,
      ck_money: false,
      checkbox_price: true,
      partition_purpose_index: 0,
      partition_index: 0,
      partition_purpose_columns: [],
      partition_columns: [],
      account_columns: [],
      picker: '',
      goods_picture: '',
      goods_title: '',
      unit_price: '',
      rows: hiddenRows(),
      balance_text: '',
      payable_text: '',
      payable_code: '',
      price: 'pending',
      activity_desc: '',
      tips_open: false,
      tips_html: '',
      rank: undefined,
      is_submit: '',
      img_list: [],
      img_limit_size: IMG_LIMIT_MB,
      img_load: true,
      preview_url: '',
    });
  }

  get couponEntries(): CouponEntry[] {
    return this.state.coup_lists.map(couponEntry);
  }

  isCouponSelected(id: CouponId): boolean {
    return !sameCoupon(this.state.add_class, NO_COUPON) && sameCoupon(this.state.add_class, id);
  }

  get uploading(): boolean {
    return this.state.img_list.some((entry) => entry.status === 'uploading');
  }

  /** The picker's single column, its title and the entry it opens on. */
  get pickerColumn(): { title: string; names: string[]; index: number } {
    const { state } = this;
    switch (state.picker) {
      case 'partition_purpose':
        return {
          title: state.fields.partition_purpose.label,
          names: state.partition_purpose_columns.map((o) => o.partition_purpose_model_name),
          index: state.partition_purpose_index,
        };
      case 'partition':
        return {
          title: state.fields.partition.label,
          names: state.partition_columns.map((o) => o.partition_model_name),
          index: state.partition_index,
        };
      case 'account':
        return { title: state.fields.account.label, names: state.account_columns, index: 0 };
      default:
        return { title: '', names: [], index: 0 };
    }
  }

  // The host has decoded each query value once.
  async onLoad(query: Query): Promise<void> {
    const goodsSubCode = query.goods_sub_code ?? '';
    const quantity = wholeQuantity(query.goods_num);
    if (goodsSubCode === '' || quantity === undefined) {
      this.ctx.host.nav.back();
      return;
    }
    this.state.formData = emptyForm(goodsSubCode, quantity);
    await this.order_info(query.account ?? '');
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
    this.prices.cancel();
  }

  /** The back key closes an open picker, sheet or preview before it leaves the screen. */
  onBackPress(): boolean {
    const { state } = this;
    if (state.preview_url !== '') this.closePreview();
    else if (state.picker !== '') this.closePicker();
    else if (state.tips_open) this.close_tips();
    else return false;
    return true;
  }

  /** The purchase form of the variant; `account` is a stored recharge account to prefill from. */
  async order_info(account: string): Promise<void> {
    const { formData } = this.state;
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.buyNow,
        method: 'post',
        data: { sub_code: formData.goods_sub_code, goods_num: formData.num_val, user_account: account },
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
      this.ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    this.applyForm(reply.data);
    void this.priceCountF(this.state.formData.num_val);
  }

  /** Prices `goods_num` and lets the service choose the coupon. */
  priceCountF(goods_num: number): Promise<void> {
    return this.sendPrice({ kind: 'priceCount', goods_num });
  }

  /** Prices the form's quantity with the coupon in `add_class`. */
  priceCountBonusF(): Promise<void> {
    return this.sendPrice({ kind: 'priceCountBonus' });
  }

  /** Sends the last price request again, after it failed or was refused. */
  recalculate(): Promise<void> {
    return this.sendPrice(this.lastPriceCall ?? { kind: 'priceCount', goods_num: this.state.formData.num_val });
  }

  /** The quantity box reports a new value (a step, or a typed number confirmed). */
  number_change(value: unknown): void {
    const { state } = this;
    const q = wholeQuantity(value);
    if (q === undefined) return;
    const bounded = Math.min(Math.max(q, state.number_min), state.number_max);
    if (bounded === state.formData.num_val && state.price === 'fresh') return;
    state.formData.num_val = bounded;
    void this.priceCountF(bounded);
  }

  /** The quantity box was left with `text` in it; text that is not a quantity keeps the one before. */
  number_blur(text: string): void {
    this.number_change(text);
  }

  /** The balance check box was ticked or unticked. */
  money_click(ticked: boolean): void {
    this.state.checkbox_price = ticked;
    this.state.use_balance_agree = ticked ? 'yes' : 'no';
    void this.priceCountF(this.state.formData.num_val);
  }

  /** A tap on coupon `id`: selects it, or deselects it when it is the selected one. */
  addClass(id: CouponId): void {
    const { state } = this;
    state.add_class = state.can_use_bonus === 1 && !sameCoupon(state.add_class, id) ? id : NO_COUPON;
    void this.priceCountBonusF();
  }

  openPicker(name: 'partition_purpose' | 'partition'): void {
    this.state.picker = name;
  }

  partition_purpose_model_confirm(index: number): void {
    const entry = this.state.partition_purpose_columns[index];
    if (entry) {
      this.state.formData.partition_purpose_val = entry;
      this.state.partition_purpose_index = index;
    }
    this.state.picker = '';
  }

  partition_model_confirm(index: number): void {
    const entry = this.state.partition_columns[index];
    if (entry) {
      this.state.formData.partition_val = entry;
      this.state.partition_index = index;
    }
    this.state.picker = '';
  }

  account_model_confirm(index: number): void {
    const account = this.state.account_columns[index];
    if (account !== undefined) this.state.formData.account_val = account;
    this.state.picker = '';
  }

  /** Cancel, close or a tap beside any of the pickers. */
  closePicker(): void {
    this.state.picker = '';
  }

  /** The accounts stored for this variant, offered in a picker. */
  async openHistoryAccount(): Promise<void> {
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.user.accountAllList,
        method: 'post',
        data: { goods_code: this.state.formData.goods_sub_code },
      });
    } catch (error) {
      if (!this.unloaded) this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (this.unloaded) return;
    const accounts = listOf(reply.data)
      .map((record) => textOf(recordOf(record).account))
      .filter((account) => account !== '');
    if (accounts.length === 0) {
      this.ctx.utilsCommon.toast(NO_HISTORY_TEXT);
      return;
    }
    this.state.account_columns = accounts;
    this.state.picker = 'account';
  }

  /** The rebate explanation; its markup is cleaned before it is shown. */
  async open_tips(): Promise<void> {
    const { state } = this;
    if (state.activity_desc === '') return;
    try {
      const { sanitizeHtml } = await import('../../host/richText');
      if (this.unloaded) return;
      state.tips_html = sanitizeHtml(state.activity_desc);
      state.tips_open = true;
    } catch (error) {
      this.ctx.host.console.error('the rebate explanation could not be prepared', error);
    }
  }

  close_tips(): void {
    this.state.tips_open = false;
  }

  openLevelRules(): void {
    this.ctx.host.nav.open(Routes.lvIntroduce);
  }

  // --- submission

  async submit(): Promise<void> {
    const { state } = this;
    if (state.status !== 'ready') return;
    // The order must carry the price the member sees: wait for it, and for the proof image.
    // These come before the pause, which they do not start.
    if (state.price !== 'fresh') {
      this.ctx.utilsCommon.toast(state.price === 'pending' ? PRICE_PENDING_TEXT : PRICE_STALE_TEXT);
      return;
    }
    if (this.uploading) {
      this.ctx.utilsCommon.toast(UPLOAD_PENDING_TEXT);
      return;
    }
    const t = Math.floor(Date.now() / 1000);
    if (inPause(state.is_submit, t)) return;
    state.is_submit = t;

    const message = orderSubmitCheck(state.fields, state.formData);
    if (message !== undefined) {
      this.ctx.utilsCommon.toast(message);
      return;
    }
    const data = orderFields(state.formData, state.add_class, state.use_balance_agree);
    const key = this.keyFor(data);
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.done,
        method: 'POST',
        data,
        headers: { 'Idempotency-Key': key },
      });
    } catch (error) {
      // The order may have been placed all the same: the member looks in the order list, and a
      // second submission of this form carries the same key, so it cannot place a second one.
      this.ctx.host.console.error('order submission failed', error);
      if (!this.unloaded) void this.tellLostOrder();
      return;
    }
    if (this.unloaded) return;
    if (!isOk(reply.code)) {
      // Refused: no order exists, so the next submission is a new one.
      this.submission = undefined;
      this.ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    const next = handOffUrl(reply.data);
    if (next === undefined) {
      this.ctx.utilsCommon.toast(ORDER_REPLY_UNREADABLE_TEXT);
      return;
    }
    this.ctx.host.nav.open(next);
  }

  /** The picker of the image control reported one or more files. */
  async afterRead(files: PickedImage | readonly PickedImage[]): Promise<void> {
    const { state } = this;
    const limit = state.img_limit_size * 1024 * 1024;
    const picked = (Array.isArray(files) ? files : [files]) as readonly PickedImage[];
    const fitting = picked.filter((file) => {
      if (file.size <= limit) return true;
      this.oversize();
      return false;
    });
    const batch = fitting.slice(0, Math.max(0, MAX_IMAGES - state.img_list.length)).map((file): ImageEntry => ({
      key: ++this.imageKeys,
      path: file.url,
      status: 'uploading',
      message: UPLOADING_TEXT,
      url: '',
    }));
    state.img_list.push(...batch);
    // One after the other, each waiting for the one before.
    for (const { key, path } of batch) {
      const src = await this.uploadFilePromise(key, path);
      if (this.unloaded) return;
      const entry = state.img_list.find((e) => e.key === key);
      // An entry deleted while it was uploading stays deleted.
      if (src === undefined || !entry) continue;
      state.img_load = false;
      state.formData.image_val = src;
      Object.assign(entry, { status: 'success', message: '', url: src });
    }
  }

  /** Uploads one picked file; gives the stored image's address, or nothing after telling the member why. */
  async uploadFilePromise(key: number, path: string): Promise<string | undefined> {
    const { request, settings, endpoints } = this.ctx;
    const fields = { timestamp: formatDate(), type: '1' };
    let outcome;
    try {
      const { makeSign } = await import('./uploadSign');
      const sign = makeSign(fields, settings.UPLOAD_SECRET);
      const response = await request.upload({
        url: endpoints.uploadImg,
        filePath: path,
        name: 'file',
        formData: { ...fields, sign },
      });
      outcome = readUploadReply(response);
    } catch (error) {
      outcome = { error: failureText(error) || UPLOAD_FAILED_TEXT };
    }
    if (this.unloaded) return undefined;
    if ('src' in outcome) return outcome.src;
    this.removeImage(key);
    this.ctx.utilsCommon.toast(outcome.error);
    return undefined;
  }

  oversize(): void {
    this.ctx.utilsCommon.toast(oversizeText(this.state.img_limit_size));
  }

  deletePic(index: number): void {
    const entry = this.state.img_list[index];
    if (!entry) return;
    this.state.formData.image_val = '';
    this.removeImage(entry.key);
  }

  /** Shows `url` full screen: a picked image, or by default the current one. */
  previewImage(url?: string): void {
    this.state.preview_url = url || this.state.formData.image_val;
  }

  closePreview(): void {
    this.state.preview_url = '';
  }

  // --- inside

  private applyForm(data: Record<string, unknown>): void {
    const { state } = this;
    state.activity_desc = textOf(data.activity_desc);

    const form = purchaseFormOf(data.attribute_arr, data.account_info);
    state.partition_purpose_columns = form.partition_purpose_columns;
    state.partition_columns = form.partition_columns;
    state.partition_purpose_index = form.partition_purpose_index;
    state.partition_index = form.partition_index;
    state.fields = form.fields;
    Object.assign(state.formData, form.prefill);
    state.formData.image_val = form.image;

    const goods = recordOf(data.goods_info);
    const main = recordOf(data.sku_main_info);
    const sub = recordOf(data.sku_sub_info);
    const picture = listOf(sub.goods_img_arr)[0] ?? sub.goods_img_arr;
    state.goods_picture = textOf(goods.goods_icon) || textOf(picture);
    state.goods_title = textOf(goods.goods_name) + textOf(main.sku_name) + textOf(sub.sku_name);
    const code = textOf(data.currency_code);
    const sign = textOf(data.currency_sign);
    state.unit_price = code + sign + textOf(sub.shop_price_format);
    const amounts = firstAmounts(data.amount_info, code, sign);
    state.rows = amounts.rows;
    state.balance_text = amounts.balance;
    state.payable_text = amounts.payable;
    const amountInfo = recordOf(data.amount_info);
    state.payable_code = textOf(amountInfo.currency_code);

    state.can_use_bonus = isOne(sub.can_use_bonus) ? 1 : 0;
    const coupons = couponsOf(data.bonus_list);
    if (coupons.length > 0 && state.can_use_bonus === 1) state.coup_lists = coupons;

    if (isAbove0(amountInfo.use_balance)) {
      state.ck_money = true;
      state.use_balance_agree = 'yes';
    }
    state.rank = levelCardOf(data.rank_info, this.ctx.t);
    state.status = 'ready';
  }

  private async sendPrice(call: PriceCall): Promise<void> {
    const { state } = this;
    const { formData } = state;
    const ticket = this.prices.next();
    this.lastPriceCall = call;
    state.price = 'pending';
    const data =
      call.kind === 'priceCount'
        ? {
            goods_sub_code: formData.goods_sub_code,
            goods_num: call.goods_num,
            use_balance_agree: state.use_balance_agree,
          }
        : {
            goods_sub_code: formData.goods_sub_code,
            goods_num: formData.num_val,
            bonus_id: state.add_class,
            use_balance_agree: state.use_balance_agree,
          };
    const url = call.kind === 'priceCount' ? this.ctx.endpoints.priceCount : this.ctx.endpoints.priceCountBonus;
    let reply;
    try {
      reply = await this.ctx.request.myRequest({ url, method: 'post', data });
    } catch (error) {
      if (!this.prices.isLatest(ticket)) return;
      state.price = 'stale';
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    // A reply to a request that a later one has replaced would show the price of another order.
    if (!this.prices.isLatest(ticket)) return;
    if (!isOk(reply.code) || !hasPrice(reply.data)) {
      state.price = 'stale';
      this.ctx.utilsCommon.toast(textOf(reply.msg) || PRICE_FAILED_TEXT);
      return;
    }
    this.applyPrice(reply.data, call.kind === 'priceCount');
    state.price = 'fresh';
  }

  private applyPrice(data: Record<string, unknown>, full: boolean): void {
    const { state } = this;
    if (full) {
      if (state.can_use_bonus === 1) state.add_class = couponIdOf(data.bonus_id);
      const coupons = couponsOf(data.bonus_list);
      if (coupons.length > 0) state.coup_lists = coupons;
    }
    state.rows = priceRows(data);
    if (state.ck_money) state.balance_text = balanceText(data);
    if (full) {
      const max = numberOf(data.limit_num_max);
      const min = numberOf(data.limit_num_min);
      if (max !== undefined && max > 0) state.number_max = max;
      if (min !== undefined && min > 0) state.number_min = min;
    }
    state.payable_text = payableText(data);
  }

  /** The same form keeps its key across submissions; any change to it makes a new order, with a new key. */
  private keyFor(data: Record<string, unknown>): string {
    const form = JSON.stringify(data);
    if (this.submission?.form !== form) this.submission = { form, key: idempotencyKey() };
    return this.submission.key;
  }

  private async tellLostOrder(): Promise<void> {
    const result = await this.ctx.host.ui.modal({
      title: '提示',
      content: ORDER_LOST_TEXT,
      showCancel: true,
      confirmText: '查看订单',
      cancelText: '留在本页',
    });
    if (result.confirm && !this.unloaded) this.ctx.host.nav.open(Routes.order);
  }

  private removeImage(key: number): void {
    const index = this.state.img_list.findIndex((e) => e.key === key);
    if (index >= 0) this.state.img_list.splice(index, 1);
  }
}

export function createController(ctx: AppContext): OrderConfirmController {
  return new OrderConfirmController(ctx);
}
