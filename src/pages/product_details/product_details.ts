import { reactive, shallowRef } from 'vue';
import type { AppContext } from '../../common/context';
import { listOf } from '../../common/keyedList';
import { failureText, isOk, isRecord, numberOf, textOf } from '../../common/replyValues';
import { goodsInfoCall } from '../../common/openingCalls';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController, Query } from '../../host/types';
import { couponRow, groupButton, type CouponRow, type GroupButton } from './couponTexts';
import { unifyProduct } from './priceText';
import { productReplyOf, variantDetailOf, type Coupon, type DisplayCurrency, type Variant } from './productData';

export const PRODUCT_ROUTE = '/' + Routes.productDetails;
export const QUANTITY_MAX = 9999999;
export const DEFAULT_BADGE_CLASS = 'p_v_tips';
export const CHOOSE_VARIANT_TEXT = '请选择商品规格';

export const ClaimType = { single: 'sendBonus', group: 'sendBonusGroup' } as const;
export type ClaimType = (typeof ClaimType)[keyof typeof ClaimType];

export interface ProductDetailsState {
  goods_code: string;
  backpage: string;
  /** loading until the product reply is in; failed when it was refused or never came. */
  status: 'loading' | 'ready' | 'failed';
  goods_name: string;
  goods_icon: string;
  /** The description, sanitised; empty until the sanitiser is in. */
  goods_desc: string;
  prompt_default: string;
  sku_main_title: string;
  sub_title: string;
  currency_code: string;
  currency_sign: string;
  show_recharge_service_text: boolean;
  sku_list: Variant[];
  iptValue: number;
  number_min: number;
  number_max: number;
  default_sku_index: string;
  default_sub_list: Variant[];
  numActive: number;
  goods_sub_code: string;
  main_sku: string;
  integral_multiple: number;
  price_before_format: string;
  member_price_total: string;
  bonus_show: boolean;
  bonus_list: Coupon[];
  bonus_group_code: string;
  receive_num: number;
  /** The coupon sheet is showing. */
  coupon_open: boolean;
}

/** Badge style of a variant button: none without a notice, the named style, else the default one. */
export function addclassName(variant: Pick<Variant, 'notice' | 'notice_class'>): string {
  if (!variant.notice) return '';
  return variant.notice_class || DEFAULT_BADGE_CLASS;
}

/** A typed or stepped quantity as a whole number (12.5 → 12); undefined when it is not a number at all. */
export function wholeNumber(value: unknown): number | undefined {
  const n = numberOf(value);
  return n === undefined ? undefined : Math.trunc(n);
}

/** One product: pick a main variant, a sub-variant and a quantity, claim coupons, buy. */
export class ProductDetailsController implements PageController {
  readonly state: ProductDetailsState;
  readonly noData: NoDataController;
  readonly texts: Readonly<
    Record<'price' | 'coupBuy' | 'text' | 'details' | 'payable' | 'getCoup' | 'buy' | 'effTime', string>
  >;
  // The header's back target comes with the route, so the header is made on entry; the view
  // reads it through this ref and follows the swap.
  private readonly headerRef = shallowRef<NavBarHeaderController>();
  private rmbRate: number | undefined;
  private currency: DisplayCurrency = { currency_code: '', currency_sign: '', rate: undefined };
  /** The stored recharge account the product was opened for; the confirmation prefills from it. */
  private account: string | undefined;
  private subList: Record<string, Variant[]> = {};
  private skuSubList: Record<string, unknown> = {};
  private unloaded = false;

  constructor(private readonly ctx: AppContext) {
    const { t } = ctx;
    this.texts = {
      price: t('product.price'),
      coupBuy: t('product.coupBuy'),
      text: t('product.text'),
      details: t('product.details'),
      payable: t('product.payable'),
      getCoup: t('product.getCoup'),
      buy: t('product.buy'),
      effTime: t('product.effTime'),
    };
    this.noData = new NoDataController(ctx);
    this.headerRef.value = this.makeHeader('', '');
    this.state = reactive<ProductDetailsState>({
      goods_code: '',
      backpage: '',
      status: 'loading',
      goods_name: '',
      goods_icon: '',
      goods_desc: '',
      prompt_default: '',
      sku_main_title: '',
      sub_title: '',
      currency_code: '',
      currency_sign: '',
      show_recharge_service_text: false,
      sku_list: [],
      iptValue: 1,
      number_min: 1,
      number_max: QUANTITY_MAX,
      default_sku_index: '',
      default_sub_list: [],
      numActive: 0,
      goods_sub_code: '',
      main_sku: '',
      integral_multiple: 0,
      price_before_format: '',
      member_price_total: '',
      bonus_show: false,
      bonus_list: [],
      bonus_group_code: '',
      receive_num: 0,
      coupon_open: false,
    });
  }

  get header(): NavBarHeaderController {
    return this.headerRef.value as NavBarHeaderController;
  }

  get couponRows(): CouponRow[] {
    return this.state.bonus_list.map((coupon) => couponRow(coupon, this.ctx.t));
  }

  get groupButton(): GroupButton {
    return groupButton(this.state.receive_num, this.ctx.t);
  }

  /** The sub-variant at `position` is the selected one (nothing is, while no code is selected). */
  isSubActive(position: number): boolean {
    return this.state.goods_sub_code !== '' && position === this.state.numActive;
  }

  // The host has decoded each query value once, so the codes arrive as they were sent.
  async onLoad(query: Query): Promise<void> {
    const goodsCode = query.goods_code ?? '';
    const backpage = query.backpage ?? '';
    this.state.goods_code = goodsCode;
    this.state.backpage = backpage;
    this.headerRef.value = this.makeHeader(goodsCode, backpage);
    // The description is below the fold: its sanitiser comes in its own chunk, beside the product request.
    const sanitizer = import('../../host/richText');
    sanitizer.catch(() => undefined);

    this.account = query.account || undefined;
    let reply;
    try {
      reply = await this.ctx.request.myRequest(goodsInfoCall(this.ctx.endpoints, query));
    } catch (error) {
      if (this.unloaded) return;
      this.state.status = 'failed';
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (this.unloaded) return;
    if (!isOk(reply.code)) {
      this.state.status = 'failed';
      this.ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    const description = this.apply(reply.data);
    try {
      const { sanitizeHtml } = await sanitizer;
      if (!this.unloaded) this.state.goods_desc = sanitizeHtml(description);
    } catch (error) {
      this.ctx.host.console.error('the description could not be prepared', error);
    }
  }

  onShow(): void {
    this.header.onShow();
  }

  onUnload(): void {
    this.unloaded = true;
  }

  /** Selects main variant `code` and the first sub-variant of its row. */
  addClass(code: string): void {
    const { state } = this;
    state.default_sku_index = code;
    state.default_sub_list = this.subList[code] ?? [];
    const first = state.default_sub_list[0];
    if (first) this.addClassNum(first.sku_code, first.sku_main_code || code, 0);
    // A main variant without sub-variants offers nothing to buy: what was selected before no longer applies.
    else this.clearSelection();
  }

  /** Selects sub-variant S of main variant M at position P and prices it at the current quantity. */
  addClassNum(sub: string, main: string, position: number): void {
    const { state } = this;
    const detail = sub === '' ? undefined : variantDetailOf(this.skuSubList, main, sub);
    if (!detail) {
      this.clearSelection();
      return;
    }
    state.goods_sub_code = sub;
    state.main_sku = main;
    state.integral_multiple = detail.integral_multiple;

    let q = state.iptValue;
    const max = detail.limit_num_max;
    state.number_max = max !== 0 ? Math.min(max, QUANTITY_MAX) : QUANTITY_MAX;
    if (max !== 0 && max < q) {
      q = max;
      this.ctx.utilsCommon.toast(`该商品限制购买数量：${max}个`);
    }
    const min = detail.limit_num_min;
    state.number_min = min !== 0 ? min : 1;
    if (min !== 0 && min > q) {
      q = min;
      this.ctx.utilsCommon.toast(`该商品最低购买数量：${min}个`);
    }
    // Bad data may set the lower limit above the upper one: the lower limit wins, the box then holds just that quantity.
    if (state.number_max < state.number_min) state.number_max = state.number_min;
    state.iptValue = this.withinBox(q);
    state.numActive = position;
    this.price(detail.shop_price_rmb, detail.price_decimals);
  }

  /** A quantity stepped or typed and confirmed: whole numbers only, held within the box and the limits. */
  number_change(value: unknown): void {
    const q = wholeNumber(value);
    if (q !== undefined) this.state.iptValue = q;
    this.reprice();
  }

  /**
   * A keystroke in the quantity box: a whole number the box allows applies at once; anything else
   * ("", "0", a number beyond a limit) waits for the box to be left, so a quantity can be typed
   * digit by digit.
   */
  number_input(text: string): void {
    const { state } = this;
    if (!/^\d+$/.test(text.trim())) return;
    const q = Number(text);
    if (q < state.number_min || q > state.number_max || q === state.iptValue) return;
    state.iptValue = q;
    this.reprice();
  }

  /** The quantity box lost focus with `text` in it. */
  number_blur(text?: string): void {
    this.number_change(text);
  }

  async goCheckout(): Promise<void> {
    const { goods_sub_code, iptValue } = this.state;
    if (goods_sub_code === '') {
      this.ctx.utilsCommon.toast(CHOOSE_VARIANT_TEXT);
      return;
    }
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.beforePriceCountUrl,
        method: 'post',
        data: { goods_num: iptValue, goods_sub_code },
      });
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (this.unloaded) return;
    if (!isOk(reply.code)) {
      this.ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    this.ctx.host.nav.open(
      routeUrl(Routes.orderConfirm, { goods_sub_code, goods_num: iptValue, account: this.account }),
    );
  }

  openCoup(): void {
    if (this.state.bonus_show) this.state.coupon_open = true;
  }

  closeCoup(): void {
    this.state.coupon_open = false;
  }

  /** Claims one coupon (`position` in the list) or, with the group code, all of them. */
  async receiveBonus(code: string, type: ClaimType, position = -1): Promise<void> {
    const { state } = this;
    if (type === ClaimType.group && !this.groupButton.enabled) return;
    if (type === ClaimType.single && this.couponRows[position]?.claimed !== false) return;
    let reply;
    try {
      reply = await this.ctx.request.myRequest({
        url: this.ctx.endpoints.receiveBonusUrl,
        method: 'post',
        data: { code, type },
      });
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    if (this.unloaded) return;
    const results =
      type === ClaimType.single
        ? [{ ...(isRecord(reply.data) ? reply.data : {}), bonus_code: code }]
        : listOf(reply.data);
    for (const result of results) {
      if (!isRecord(result)) continue;
      const held = numberOf(result.bonus_num);
      const allowed = numberOf(result.collection_num);
      if (held === undefined || allowed === undefined || held < allowed) continue;
      state.bonus_list.forEach((coupon, index) => {
        const hit = type === ClaimType.single ? index === position : coupon.bonus_code === textOf(result.bonus_code);
        if (hit) coupon.user_bonus_count = held;
      });
    }
    this.ctx.utilsCommon.toast(textOf(reply.msg));
  }

  private makeHeader(goodsCode: string, backpage: string): NavBarHeaderController {
    return new NavBarHeaderController(this.ctx, {
      title: '',
      centerContent: 'title',
      showBack: 'true',
      showRCurrency: 'true',
      // A currency switch opens a fresh copy with the product code only.
      currencyRedirectUrl: routeUrl(PRODUCT_ROUTE, { goods_code: goodsCode }),
      backPage: backpage,
    });
  }

  /** Takes a product reply; gives back its description, still to be sanitised. */
  private apply(data: unknown): string {
    const product = productReplyOf(data);
    const { state } = this;
    this.header.pickerOnChange(product.currency_list, product.current_currency);
    this.header.setTitle(product.goods_name);
    this.rmbRate = product.rmb_rate;
    this.currency = product.currency;
    this.subList = product.sub_list;
    this.skuSubList = product.sku_sub_list;
    state.prompt_default = product.prompt_default;
    state.bonus_group_code = product.bonus_group_code;
    state.receive_num = product.receive_num;
    state.sku_list = product.sku_list;
    state.default_sku_index = product.sku_default;
    state.default_sub_list = product.sub_list[product.sku_default] ?? [];

    const position = state.default_sub_list.findIndex((sub) => sub.sku_code === product.sub_default);
    const selected = state.default_sub_list[position];
    if (selected) this.addClassNum(selected.sku_code, selected.sku_main_code || product.sku_default, position);

    state.bonus_show = product.is_use_bonus && product.bonus_list.length > 0;
    if (state.bonus_show) state.bonus_list = product.bonus_list;
    state.goods_name = product.goods_name;
    state.goods_icon = product.goods_icon;
    state.sku_main_title = product.sku_main_title;
    state.sub_title = product.sub_title;
    state.currency_code = product.currency.currency_code;
    state.currency_sign = product.currency.currency_sign;
    state.show_recharge_service_text = product.show_recharge_service_text;
    state.status = 'ready';
    return product.goods_desc;
  }

  private reprice(): void {
    const { goods_sub_code, main_sku, numActive } = this.state;
    this.addClassNum(goods_sub_code, main_sku, numActive);
  }

  private withinBox(q: number): number {
    return Math.min(Math.max(q, this.state.number_min), this.state.number_max);
  }

  /**
   * Unit price and total in the display currency. A list price that is no number prices at 0.00, as
   * the price text writes anything that is not a number; without both rates there is no price.
   */
  private price(listPrice: number | undefined, decimals: number): void {
    const { state } = this;
    const rate = this.currency.rate;
    if (this.rmbRate === undefined || rate === undefined) {
      state.price_before_format = '';
      state.member_price_total = '';
      return;
    }
    const base = unifyProduct([listPrice ?? NaN, this.rmbRate], decimals);
    const unit = unifyProduct([Number(base), rate], decimals);
    state.price_before_format = unit;
    state.member_price_total = unifyProduct([Number(unit), state.iptValue], 2);
  }

  private clearSelection(): void {
    const { state } = this;
    state.goods_sub_code = '';
    state.main_sku = '';
    state.numActive = 0;
    state.integral_multiple = 0;
    state.price_before_format = '';
    state.member_price_total = '';
    state.number_min = 1;
    state.number_max = QUANTITY_MAX;
    state.iptValue = this.withinBox(state.iptValue);
  }
}

export function createController(ctx: AppContext): ProductDetailsController {
  return new ProductDetailsController(ctx);
}
