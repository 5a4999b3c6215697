/*
 * Loads the member's wallet and shows three amounts, each starting as a placeholder. On load the
 * controller checks for a token, posts the request, and copies over just those amounts that
 * `amountText` accepts. A refusal or a failed request ends in a toast and leaves the state as it
 * was, so the screen never shows an invented zero.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { isRecord } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export interface UserWalletState {
  balance_sum: string;
  balance: string;
  freeze_balance: string;
}

/**
 * Serves both as the initial state and, through its keys, as the list of fields that `onLoad`
 * copies from the reply.
 */
const PLACEHOLDERS: UserWalletState = { balance_sum: '--.--', balance: '--.--', freeze_balance: '-' };

/** An amount as the service formatted it; undefined when the reply carries none. */
function amountText(value: unknown): string | undefined {
  // A finite number is written plainly, so 18.5 becomes "18.5" without a padded zero, and 0 is a
  // real amount shown as "0". NaN and the infinities count as missing.
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  // A text is passed on untouched, so "18.50" keeps its last digit; one made up of blanks counts
  // as missing.
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** The member's wallet: total, frozen and available balance. */
export class UserWalletController implements PageController {
  readonly state: UserWalletState;
  readonly header: NavBarHeaderController;
  readonly texts: Readonly<Record<'total' | 'disable' | 'able' | 'fund_details', string>>;

  constructor(private readonly ctx: AppContext) {
    this.texts = {
      total: ctx.t('user_wallet.total'),
      disable: ctx.t('user_wallet.disable'),
      able: ctx.t('user_wallet.able'),
      fund_details: ctx.t('user_wallet.fund_details'),
    };
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.user_wallet'),
      centerContent: 'title',
      showBack: 'true',
    });
    // Spread into a new object, because writing amounts through the reactive state would otherwise
    // change the shared placeholders for the next controller.
    this.state = reactive<UserWalletState>({ ...PLACEHOLDERS });
  }

  async onLoad(): Promise<void> {
    const { request, endpoints, utilsCommon } = this.ctx;
    if (!request.hadToken()) return;
    try {
      const reply = await request.myRequest({ url: endpoints.user.walletUrl, method: 'POST', data: {} });
      // Converted to text first, so 200 and "200" both count as success.
      if (String(reply.code) !== '200') {
        utilsCommon.toast(typeof reply.msg === 'string' ? reply.msg : '');
        return;
      }
      // Data that is not an object is treated as empty: every lookup below gives undefined and the
      // placeholders stay.
      const data = isRecord(reply.data) ? reply.data : {};
      // A value the reply lacks keeps its placeholder rather than showing an amount that is not there.
      for (const key of Object.keys(PLACEHOLDERS) as (keyof UserWalletState)[]) {
        const value = amountText(data[key]);
        if (value !== undefined) this.state[key] = value;
      }
    } catch (error) {
      // Only an error object with a text in `errMsg` has its text shown; anything else thrown in
      // the block above gives an empty toast text.
      utilsCommon.toast(isRecord(error) && typeof error.errMsg === 'string' ? error.errMsg : '');
    }
  }

  onShow(): void {
    this.header.onShow();
  }

  /** "查看更多" */
  goFundDetails(): void {
    this.ctx.host.nav.open(Routes.fundDetails);
  }
}

export function createController(ctx: AppContext): UserWalletController {
  return new UserWalletController(ctx);
}
