import type { Navigator } from './navigator';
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
  /** The back arrow of the host's navigation bar, handled like the back key. */
  backPress(): void;
}
