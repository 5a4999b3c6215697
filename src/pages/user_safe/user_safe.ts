import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { Routes } from '../../common/routes';
import { accountHeader } from '../../components/accountForm/accountPage';
import type { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { loadSecuritySummary } from '../../components/accountForm/securitySummary';

export interface UserSafeState {
  /** The bound number and address; undefined until the summary has said. */
  phone: string | undefined;
  email: string | undefined;
}

export interface SecurityRow {
  key: 'pass' | 'phone' | 'email';
  label: string;
  /** The text at the right end; empty while the summary has not told it. */
  status: string;
  /** The status invites the member to act ("去修改", "去添加") rather than showing a bound value. */
  action: boolean;
  route: string;
}

const TO_CHANGE = '去修改';
const TO_ADD = '去添加';

function boundStatus(value: string | undefined): Pick<SecurityRow, 'status' | 'action'> {
  if (value === undefined) return { status: '', action: false };
  return value === '' ? { status: TO_ADD, action: true } : { status: value, action: false };
}

/** Account security: what is bound, and the ways to change the password, the phone and the e-mail. */
export class UserSafeController implements PageController {
  readonly state: UserSafeState;
  readonly header: NavBarHeaderController;

  constructor(private readonly ctx: AppContext) {
    this.header = accountHeader(ctx, ctx.t('pageTitle.user_safe'));
    this.state = reactive<UserSafeState>({ phone: undefined, email: undefined });
  }

  get rows(): SecurityRow[] {
    const { t } = this.ctx;
    return [
      { key: 'pass', label: t('user_safe.pass'), status: TO_CHANGE, action: true, route: Routes.changePassword },
      { key: 'phone', label: t('user_safe.phone'), ...boundStatus(this.state.phone), route: Routes.userPhone },
      { key: 'email', label: t('user_safe.email'), ...boundStatus(this.state.email), route: Routes.userEmail },
    ];
  }

  async onLoad(): Promise<void> {
    const summary = await loadSecuritySummary(this.ctx);
    if (summary) Object.assign(this.state, summary);
  }

  onShow(): void {
    this.header.onShow();
  }

  openRow(row: Pick<SecurityRow, 'route'>): void {
    this.ctx.host.nav.open(row.route);
  }
}

export function createController(ctx: AppContext): UserSafeController {
  return new UserSafeController(ctx);
}
