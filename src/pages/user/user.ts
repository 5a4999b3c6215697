import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { EventNames } from '../../common/eventNames';
import { failureText, textOf } from '../../common/replyValues';
import { LatestRequest, storedToken } from '../../common/request';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { SUMMARY_PLACEHOLDERS, summaryOf, type MemberSummary } from './memberSummary';

export interface UserState extends MemberSummary {
  /** The red dot beside "消息中心": unread messages on this device. */
  redDot: boolean;
}

export interface UserEntry {
  key: 'coup' | 'wallet' | 'admin' | 'history' | 'safe' | 'message' | 'setting';
  label: string;
  route: string;
  /** Which of the two lists the entry stands in. */
  group: 1 | 2;
  dot?: boolean;
}

const CARD_TEXTS = ['enjoy', 'discount', 'toVip', 'after', 'en', 'dis', 'lv', 'points', 'points_details'] as const;

/** The member's own tab: level, discount, points and coupons, and the way to every member screen. */
export class UserController implements PageController {
  readonly state: UserState;
  readonly header: NavBarHeaderController;
  /** The cards' fixed texts. */
  readonly texts: Record<(typeof CARD_TEXTS)[number], string>;
  private stopListening: (() => void) | undefined;
  private readonly loads = new LatestRequest();

  constructor(private readonly ctx: AppContext) {
    // On this screen the header's back control relaunches the home screen.
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.user'),
      centerContent: 'title',
      showBack: 'true',
    });
    this.state = reactive<UserState>({ ...SUMMARY_PLACEHOLDERS, redDot: false });
    this.texts = Object.fromEntries(CARD_TEXTS.map((key) => [key, ctx.t(`user.${key}`)])) as UserController['texts'];
  }

  /** The entries the member is offered, in their order. */
  get entries(): UserEntry[] {
    const { t } = this.ctx;
    const { state } = this;
    const entries: (UserEntry | false)[] = [
      state.is_use_bonus && {
        key: 'coup',
        label: `${t('user.coup')}（共有${state.bonus_num}张）`,
        route: Routes.userCoup,
        group: 1,
      },
      { key: 'wallet', label: t('user.wallet'), route: Routes.userWallet, group: 1 },
      { key: 'admin', label: t('user.admin'), route: Routes.userAdmin, group: 1 },
      { key: 'history', label: t('user.history'), route: Routes.userHistory, group: 2 },
      { key: 'safe', label: t('user.safe'), route: Routes.userSafe, group: 2 },
      state.show_msg_center && {
        key: 'message',
        label: '消息中心',
        route: Routes.userMessage,
        group: 2,
        dot: state.redDot,
      },
      { key: 'setting', label: '设置', route: Routes.userSetting, group: 2 },
    ];
    return entries.filter((entry): entry is UserEntry => entry !== false);
  }

  onLoad(): void {
    if (!storedToken(this.ctx.host)) {
      this.ctx.host.nav.relaunch(Routes.login);
      return;
    }
    this.state.redDot = this.ctx.push.setUserMsgCenterRedDot();
    void this.getUserInfo();
    // The level rules open from here and must open without a connection: their code is fetched
    // now, while the service is reachable, so a later tap needs nothing more from the network.
    this.ctx.host.nav.prefetch(Routes.lvIntroduce);
  }

  onShow(): void {
    // The login screen hides the tab bar; a member coming back to this tab gets it again.
    this.ctx.host.tabBar.show();
    this.header.onShow();
    // A notification turns the dot on at once, whether this tab is in front or kept behind another.
    this.stopListening ??= this.ctx.host.events.on(EventNames.userMsgCenter, () => {
      this.state.redDot = true;
    });
    this.state.redDot = this.ctx.push.setUserMsgCenterRedDot();
  }

  onTabItemTap(): void {
    if (!storedToken(this.ctx.host)) {
      this.ctx.host.nav.open(Routes.login);
      return;
    }
    void this.getUserInfo();
  }

  onUnload(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.loads.cancel();
  }

  async getUserInfo(): Promise<void> {
    const seq = this.loads.next();
    let reply;
    try {
      reply = await this.ctx.request.myRequest({ url: this.ctx.endpoints.user.indexUrl, method: 'POST' });
    } catch (error) {
      if (this.loads.isLatest(seq)) this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    // Two taps on the tab ask twice; only the newer answer is drawn.
    if (!this.loads.isLatest(seq)) return;
    if (textOf(reply.code) !== '200') {
      this.ctx.utilsCommon.toast(textOf(reply.msg));
      return;
    }
    Object.assign(this.state, summaryOf(reply.data));
  }

  goUserInfo(): void {
    this.ctx.host.nav.open(Routes.userInfo);
  }

  goLevelRules(): void {
    this.ctx.host.nav.open(Routes.lvIntroduce);
  }

  goPointDetails(): void {
    this.ctx.host.nav.open(Routes.pointDetails);
  }

  openEntry(entry: Pick<UserEntry, 'route'>): void {
    this.ctx.host.nav.open(entry.route);
  }
}

export function createController(ctx: AppContext): UserController {
  return new UserController(ctx);
}
