import type { AppUpdateModel } from './appUpdate';
import type { ConnectionModel } from './connectionModel';
import type { Navigator } from './navigator';
import type { RecoveryModel } from './recoveryModel';
import type { PushBannerModel } from './pushBanner';
import type { TabBarModel } from './tabBarModel';
import type { UiModel } from './uiModel';

/** Everything the shell draws from. */
export interface ShellModel {
  nav: Navigator;
  tabBar: TabBarModel;
  ui: UiModel;
  banner: PushBannerModel;
  session: { quit: boolean };
  connection: ConnectionModel;
  recovery: RecoveryModel;
  update: AppUpdateModel;
  /** The app's home route (the one the network watcher of the app reloads by itself). */
  home: { route: string };
  /** The back arrow of the host's navigation bar, handled like the back key. */
  backPress(): void;
}
