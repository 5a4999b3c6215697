import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { PageCountPager } from '../../common/pageCountPager';
import { rateText } from '../../common/rateText';
import { isRecord, numberOf, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController } from '../../host/types';

/** A coupon as the card draws it. */
export interface CouponEntry {
  bonus_name: string;
  bonus_desc: string;
  /** "$10", "8.5折"; empty when the coupon carries no readable value. */
  valueText: string;
  /** "无门槛" or "满$50.00可用"; empty when the threshold cannot be read. */
  thresholdText: string;
  /** "有效时间：" + start + "-" + end. */
  dateText: string;
  /** The state button's text. */
  stateText: string;
  /** Used, invalid or expired: the card is drawn greyed. */
  greyed: boolean;
  /** The usage note is open. */
  show_bonus_desc: boolean;
}

export interface UserCoupState {
  /** The selected tab. */
  current: number;
}

/** The tabs in order: their catalogue key and the `status` they send. */
export const COUPON_TABS = [
  { key: 'user_coup.able', status: 1 },
  { key: 'user_coup.disable', status: 2 },
  { key: 'user_coup.all', status: 0 },
] as const;

const STATE_TEXTS: Readonly<Record<string, string>> = {
  '-1': '未到期',
  '0': '待使用',
  '1': '已用',
  '2': '失效',
  '3': '过期',
};
const OTHER_STATE = '失效';

/** The coupon's value: a fixed amount without its trailing zeros (5.00 → $5), or a rate before "折". */
export function couponValue(raw: Record<string, unknown>): string {
  if (numberOf(raw.bonus_type) === 1) {
    const text = textOf(raw.bonus_money_format).trim();
    if (text === '') return '';
    // An amount the service formatted in a way that is not a plain number is shown as it came.
    return `${textOf(raw.currency_sign)}${String(numberOf(text) ?? text)}`;
  }
  const rate = rateText(raw.bonus_money);
  return rate === '' ? '' : `${rate}折`;
}

export function couponThreshold(raw: Record<string, unknown>): string {
  const text = textOf(raw.min_goods_amount_format).trim();
  if (text === '') return '';
  return numberOf(text) === 0 ? '无门槛' : `满${textOf(raw.currency_sign)}${text}可用`;
}

export function couponState(value: unknown): Pick<CouponEntry, 'stateText' | 'greyed'> {
  const state = numberOf(value);
  const stateText = (state !== undefined && STATE_TEXTS[String(state)]) || OTHER_STATE;
  return { stateText, greyed: !(state !== undefined && state <= 0) };
}

export function couponEntryOf(raw: unknown): CouponEntry | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    bonus_name: textOf(raw.bonus_name),
    bonus_desc: textOf(raw.bonus_desc),
    valueText: couponValue(raw),
    thresholdText: couponThreshold(raw),
    dateText: `有效时间：${textOf(raw.use_start_date_format)}-${textOf(raw.use_end_date_format)}`,
    ...couponState(raw.bonus_status_new),
    show_bonus_desc: false,
  };
}

/** The member's coupons under three tabs, one page at a time. */
export class UserCoupController implements PageController {
  readonly state: UserCoupState;
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  /** `list` is the screen's `coupList`. */
  readonly pager: PageCountPager<CouponEntry>;
  readonly tabs: readonly string[];

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.user_coup'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.noData = new NoDataController(ctx, { imgName: 'n_coup.png' });
    this.tabs = COUPON_TABS.map((tab) => ctx.t(tab.key));
    this.state = reactive<UserCoupState>({ current: 0 });
    this.pager = new PageCountPager<CouponEntry>({
      // The tab is read when the page is sent; a tab change restarts the pager, whose new
      // generation keeps a page of the old tab out of the new list.
      fetch: (page) =>
        ctx.request.myRequest({
          url: ctx.endpoints.user.userBonusListUrl,
          method: 'POST',
          data: { status: COUPON_TABS[this.state.current]?.status ?? 1, page },
        }),
      toast: (text) => ctx.utilsCommon.toast(text),
      onNewData: () => ctx.host.nav.open(Routes.userCoup),
      entryOf: couponEntryOf,
      stopRefresh: () => ctx.host.nav.stopPullDownRefresh(),
    });
  }

  onLoad(): void {
    if (this.ctx.request.hadToken()) void this.pager.restart();
  }

  onShow(): void {
    this.header.onShow();
  }

  onPullDownRefresh(): void {
    void this.pager.restart();
  }

  onReachBottom(): void {
    void this.pager.reachBottom();
  }

  onUnload(): void {
    this.pager.stop();
  }

  /** The segmented control reports the tapped position. */
  onClickItem(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= COUPON_TABS.length) return;
    this.state.current = index;
    void this.pager.restart();
  }

  /** "查看使用说明": opens or closes this coupon's note alone. */
  showDesc(index: number): void {
    const entry = this.pager.state.list[index];
    if (entry) entry.show_bonus_desc = !entry.show_bonus_desc;
  }
}

export function createController(ctx: AppContext): UserCoupController {
  return new UserCoupController(ctx);
}
