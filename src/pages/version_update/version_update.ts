/*
 * Drives the update screen through one reactive state that the dialogs and rows read. Loading
 * copies the system information into it, asks the service for an update and, if there is one,
 * merges the details and opens the update dialog. From there the member is sent to the store or
 * into a download with a progress dialog, and installing needs the file which that download leaves
 * in the state. The is_force flag runs through all of it: it holds the back key, blocks closing
 * the dialogs and schedules a restart after a refused install.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { sendUpdateCheck, updateCheckBody } from '../../common/checkVersion';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { loadSanitizer } from '../../host/loadSanitizer';
import type { HttpResponse, PageController } from '../../host/types';
import { failureText, readUpdateReply } from './updateRecord';
import { LatestRequest } from '../../common/request';

export interface VersionUpdateState {
  /** The update dialog. */
  showUpdateDialog: boolean;
  /**
   * True until a reply says otherwise, so the back key is held while the first check runs and
   * after it fails.
   */
  is_force: boolean;
  is_full: boolean;
  is_market: boolean;
  title: string;
  /** Sanitised markup of the update notes. */
  text: string;
  /**
   * Address of the package to download, or of the store page for a full update on iOS, where an
   * empty value falls back to the configured store address.
   */
  url: string;
  /** "取消" on the update dialog. */
  showCancel: boolean;
  /** Closing a dialog by a tap outside it. */
  closeOnOverlay: boolean;
  showProgressDialog: boolean;
  showProgressCancel: boolean;
  showProgressInstall: boolean;
  /** Download percentage, 0 to 100. */
  progress: number;
  /** Handle of the downloaded package; empty until a download has succeeded. */
  downloadedFile: string;
  appName: string;
  appVersion: string;
  appVersionCode: string;
  appWgtVersion: string;
  platform: string;
}

export interface VersionRow {
  label: string;
  value: string;
  /** The row runs the update check when tapped. */
  action?: 'checkNewVersion';
}

const INSTALL_RETRY_RESTART_MS = 1000;

/**
 * Builds a new object on each call, so two screens never share state.
 */
function openingState(): VersionUpdateState {
  return {
    showUpdateDialog: false,
    is_force: true,
    is_full: true,
    is_market: false,
    title: '发现新版本',
    text: '版本更新',
    url: '',
    showCancel: false,
    closeOnOverlay: false,
    showProgressDialog: false,
    showProgressCancel: false,
    showProgressInstall: true,
    progress: 0,
    downloadedFile: '',
    appName: '',
    appVersion: '',
    appVersionCode: '',
    appWgtVersion: '',
    platform: '',
  };
}

/**
 * Rounds and limits a reported value: 12.4 gives 12 and 140 gives 100. Anything that is not a
 * finite number gives undefined, so the caller can keep the last percentage.
 */
function percent(value: unknown): number | undefined {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(100, Math.max(0, Math.round(n))) : undefined;
}

/** The update screen: shows the running version and walks the member through an update. */
export class VersionUpdateController implements PageController {
  readonly state: VersionUpdateState;
  readonly header: NavBarHeaderController;
  /**
   * Numbers the loads, because a pull-down can start a second one while the first still waits;
   * only the newest may write its reply to the state.
   */
  private readonly loads = new LatestRequest();
  private restartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: AppContext) {
    this.state = reactive(openingState());
    this.header = new NavBarHeaderController(ctx, { title: '版本更新', centerContent: 'title' });
  }

  get rows(): VersionRow[] {
    const s = this.state;
    return [
      { label: '应用名称', value: s.appName },
      { label: '当前版本', value: s.appVersion },
      { label: '版本号', value: s.appVersionCode },
      { label: 'WGT版本号', value: s.appWgtVersion },
      { label: '检查新版本', value: '', action: 'checkNewVersion' },
    ];
  }

  onLoad(): Promise<void> {
    return this.load();
  }

  onShow(): void {
    this.header.onShow();
  }

  /**
   * The indicator is stopped first and the load is not awaited, so a slow reply does not keep it
   * spinning.
   */
  onPullDownRefresh(): void {
    this.ctx.host.nav.stopPullDownRefresh();
    void this.load();
  }

  onBackPress(): boolean {
    return this.state.is_force;
  }

  /**
   * Drops a restart still waiting after a refused install, so it does not fire once the screen is
   * gone.
   */
  onUnload(): void {
    clearTimeout(this.restartTimer);
  }

  async load(): Promise<void> {
    const { host, settings } = this.ctx;
    // Taken before the first await, so a later load makes this one stale at once.
    const seq = this.loads.next();
    const info = host.system.info();
    Object.assign(this.state, {
      appName: info.appName,
      appVersion: 'V' + info.appVersion,
      appVersionCode: 'V' + String(info.appVersionCode),
      appWgtVersion: info.appWgtVersion,
      platform: info.platform,
    });

    // The notes' sanitiser is fetched beside the check, not after it.
    const sanitizer = loadSanitizer(host.console, 'the update notes');
    let response: HttpResponse;
    try {
      // The platform is read from the state, so the system information must have been copied in
      // before this call.
      response = await sendUpdateCheck(host, settings, updateCheckBody(host, this.state.platform));
    } catch {
      // A failure of an outdated load stays silent; the newer load reports its own result.
      if (this.loads.isLatest(seq)) this.toast('检查更新失败');
      return;
    }
    if (!this.loads.isLatest(seq)) return;
    if (response.statusCode !== 200) {
      this.toast('检查更新失败');
      return;
    }
    const details = readUpdateReply(response.data, await sanitizer);
    // Checked again because waiting for the sanitiser gives another load time to start.
    if (!this.loads.isLatest(seq)) return;
    if (!details) {
      // Nothing to install, so nothing is forced: the back key must not keep the member here.
      this.state.is_force = false;
      return;
    }

    // One flag sets all three ways out: with is_force true there is no cancel button on either
    // dialog and no closing by a tap outside.
    const declinable = !details.is_force;
    Object.assign(this.state, details, {
      showCancel: declinable,
      closeOnOverlay: declinable,
      showProgressCancel: declinable,
      showUpdateDialog: true,
    });
  }

  /** The "检查新版本" row. */
  checkNewVersion(): Promise<void> {
    return this.ctx.request.checkVersion('checkUpdate');
  }

  /** "立即更新". */
  updateNow(): void {
    const s = this.state;
    // A full update on iOS goes to the store. A full market update on Android only closes the
    // dialog. Everything else downloads the package, including a partial update with is_market
    // set.
    if (s.platform === 'ios' && s.is_full) {
      this.ctx.host.runtime
        .openURL(s.url || this.ctx.settings.APP_STORE_URL)
        .catch((error: unknown) => this.toast('启动App Store失败: ' + failureText(error)));
    } else if (!(s.platform === 'android' && s.is_full && s.is_market)) {
      void this.download();
    }
    // Runs before a rejected download is noticed, so the update dialog that download reopens on
    // failure is not hidden again here.
    s.showUpdateDialog = false;
  }

  /** "取消" or a tap outside the update dialog. */
  closeUpdateDialog(): void {
    // The guard is repeated here so that a forced update stays open however the method is called,
    // and a second call does not relaunch twice.
    if (!this.state.showUpdateDialog || !this.state.showCancel) return;
    this.state.showUpdateDialog = false;
    this.ctx.host.nav.relaunch(Routes.index);
  }

  /** The progress dialog's cancel button or a tap outside it. */
  closeProgressDialog(): void {
    if (!this.state.showProgressDialog || !this.state.showProgressCancel) return;
    this.state.showProgressDialog = false;
    this.ctx.host.nav.relaunch(Routes.index);
  }

  /** "安装". */
  async install(): Promise<void> {
    const s = this.state;
    const { runtime } = this.ctx.host;
    // A download that failed after reporting 100 percent left no file to install.
    if (s.progress < 100 || !s.downloadedFile) {
      this.toast('下载未完成请稍后尝试');
      return;
    }
    s.showProgressDialog = false;
    try {
      // With force false the host keeps its version check and can refuse the package, which
      // arrives here as an error.
      await runtime.install(s.downloadedFile, { force: false });
    } catch (error) {
      this.toast('安装失败: ' + failureText(error));
      // Clearing first means that repeated refusals leave one pending restart, counted from the
      // last of them.
      clearTimeout(this.restartTimer);
      if (s.is_force) this.restartTimer = setTimeout(() => runtime.restart(), INSTALL_RETRY_RESTART_MS);
      return;
    }
    runtime.restart();
  }

  private async download(): Promise<void> {
    const s = this.state;
    // Clears the previous attempt, so install cannot pick up an older file while the new download
    // is running.
    Object.assign(s, { showProgressDialog: true, progress: 0, downloadedFile: '' });
    try {
      const result = await this.ctx.host.http.download({
        url: s.url,
        onProgress: ({ progress }) => {
          const value = percent(progress);
          // An unusable report leaves the last percentage in place.
          if (value !== undefined) s.progress = value;
        },
      });
      // A reply with another status still resolves, so it is handled here and not in the catch;
      // the progress dialog stays open and downloadedFile stays empty.
      if (result.statusCode !== 200) {
        this.toast(
          '下载失败: ' + String(result.statusCode) + '|' + failureText((result as { errMsg?: unknown }).errMsg),
        );
        return;
      }
      s.downloadedFile = result.tempFilePath;
    } catch (error) {
      // Nothing arrived: back to the update dialog, so "立即更新" can try again.
      this.toast('下载失败: ' + failureText(error));
      Object.assign(s, { showProgressDialog: false, progress: 0, showUpdateDialog: true });
    }
  }

  private toast(title: string): void {
    this.ctx.host.ui.toast({ title, icon: 'none', mask: true });
  }
}

export function createController(ctx: AppContext): VersionUpdateController {
  return new VersionUpdateController(ctx);
}
