import type { AppContext } from '../../common/context';
import { PositionPager } from '../../common/positionPager';
import { isRecord, textOf } from '../../common/replyValues';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { NoDataController } from '../../components/noData/noData';
import type { PageController } from '../../host/types';

/** How long after a page is sent the pull-down animation stops, reply or not. */
export const STOP_REFRESH_MS = 500;

export interface FundEntry {
  change_reason: string;
  add_time_format: string;
  /** Money came in (above 0); drawn red, otherwise green. */
  income: boolean;
  /** "+USD $ 12.50", "-USD $ 12.5"; empty when the entry carries no readable amount. */
  amount: string;
}

/**
 * The signed amount of an entry. Money in is shown as sent; money out (0 included) as the number
 * −1 × `balance`, so "-12.50" reads "12.5".
 */
export function fundAmount(balance: unknown): Pick<FundEntry, 'income' | 'amount'> {
  const text = textOf(balance).trim();
  const value = text === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) return { income: false, amount: '' };
  if (value > 0) return { income: true, amount: `+USD $ ${text}` };
  return { income: false, amount: `-USD $ ${String(-value)}` };
}

export function fundEntryOf(raw: unknown): FundEntry | undefined {
  if (!isRecord(raw)) return undefined;
  return {
    change_reason: textOf(raw.change_reason),
    add_time_format: textOf(raw.add_time_format),
    ...fundAmount(raw.balance),
  };
}

/** The fund statement: every change of the wallet's balance, page after page. */
export class FundDetailsController implements PageController {
  readonly header: NavBarHeaderController;
  readonly noData: NoDataController;
  /** `list` is the screen's `fundList`. */
  readonly pager: PositionPager<FundEntry>;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.fund_details'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.noData = new NoDataController(ctx, { imgName: 'n_order.png' });
    this.pager = new PositionPager<FundEntry>({
      fetch: (page) => ctx.request.myRequest({ url: ctx.endpoints.user.walletListUrl, method: 'POST', data: { page } }),
      toast: (text) => ctx.utilsCommon.toast(text),
      entryOf: fundEntryOf,
      stopRefresh: () => ctx.host.nav.stopPullDownRefresh(),
      stopRefreshDelayMs: STOP_REFRESH_MS,
      bottomNeedsLine: true,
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
    this.pager.reachBottom();
  }

  onUnload(): void {
    this.pager.stop();
  }
}

export function createController(ctx: AppContext): FundDetailsController {
  return new FundDetailsController(ctx);
}
