/*
 * Runs the settings screen on top of the host's system information, storage and navigation. The
 * view binds to one reactive state, which `readInfo` fills on load and again on a pull-down. Two
 * actions sit behind confirmation dialogs whose open flags live in that state: erasing the local
 * storage, which ends on the login screen, and cancelling the account, which ends on home. When
 * either fails, the member gets a toast and stays on the screen.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { failureText, textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';

export interface UserSettingState {
  appName: string;
  appVersion: string;
  /** The local storage's current size in KB. */
  cacheSize: number;
  showClearDialog: boolean;
  showCancelDialog: boolean;
  /** The "安全" section, closed at first. */
  securityOpen: boolean;
}

/** Settings: the app's name, version and storage, the update check and the account's cancellation. */
export class UserSettingController implements PageController {
  readonly state: UserSettingState;
  readonly header: NavBarHeaderController;

  constructor(private readonly ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, { title: '设置', centerContent: 'title', showBack: 'true' });
    this.state = reactive<UserSettingState>({
      appName: '',
      appVersion: '',
      cacheSize: 0,
      showClearDialog: false,
      showCancelDialog: false,
      securityOpen: false,
    });
  }

  onLoad(): void {
    this.readInfo();
  }

  onShow(): void {
    this.header.onShow();
  }

  /**
   * The host's refresh indicator is stopped right after the read, which is synchronous and has no
   * reply to wait for.
   */
  onPullDownRefresh(): void {
    this.readInfo();
    this.ctx.host.nav.stopPullDownRefresh();
  }

  checkNewVersion(): Promise<void> {
    return this.ctx.request.checkVersion('checkUpdate');
  }

  openClearDialog(): void {
    // Measured again on opening, because the storage may have changed since the page was loaded.
    this.state.cacheSize = this.ctx.host.storage.sizeKB();
    this.state.showClearDialog = true;
  }

  closeClearDialog(): void {
    this.state.showClearDialog = false;
  }

  /** Erases the whole local storage (token, push id, unread count, caches); the member signs in again. */
  clearCache(): void {
    this.state.showClearDialog = false;
    try {
      this.ctx.host.storage.clear();
    } catch (error) {
      // An `Error` carries its text in `message`; any other thrown value goes through
      // `failureText`.
      this.ctx.utilsCommon.toast(error instanceof Error ? error.message : failureText(error));
      // The storage is still there after a failed erase, so the size on screen is brought up to
      // date before the member stays here.
      this.readInfo();
      return;
    }
    this.ctx.host.nav.relaunch(Routes.login);
  }

  toggleSecurity(): void {
    this.state.securityOpen = !this.state.securityOpen;
  }

  openCancelDialog(): void {
    this.state.showCancelDialog = true;
  }

  closeCancelDialog(): void {
    this.state.showCancelDialog = false;
  }

  async cancelAccount(): Promise<void> {
    // Closed before the request goes out, so the dialog cannot confirm the cancellation a second
    // time while the reply is pending.
    this.state.showCancelDialog = false;
    let reply;
    try {
      reply = await this.ctx.request.myRequest({ url: this.ctx.endpoints.user.accountCancel, method: 'POST' });
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    }
    // A refusal arrives as an ordinary reply with another code, not as an exception, so it needs
    // its own toast beside the one in the catch.
    if (textOf(reply.code) === '200') this.ctx.host.nav.relaunch(Routes.index);
    else this.ctx.utilsCommon.toast(textOf(reply.msg));
  }

  private readInfo(): void {
    const info = this.ctx.host.system.info();
    this.state.appName = textOf(info.appName);
    this.state.appVersion = textOf(info.appVersion);
    this.state.cacheSize = this.ctx.host.storage.sizeKB();
  }
}

export function createController(ctx: AppContext): UserSettingController {
  return new UserSettingController(ctx);
}
