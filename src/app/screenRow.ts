import type { Component } from 'vue';
import type { AppContext } from '../common/context';
import type { PageController } from '../host/types';

/** What a screen's chunk provides: its view, and the factory of its controller. */
export interface ScreenModule {
  default: Component;
  createController(ctx: AppContext): PageController;
}

export interface ScreenRow {
  route: string;
  /** Window title: a text shown as it stands, or a catalogue key between percent signs. */
  title: string;
  tab: boolean;
  pull: boolean;
  header: 'own' | 'host';
  /** The screen's lazily loaded chunk; absent until the screen is built. */
  load?: () => Promise<ScreenModule>;
}

export const row = (
  route: string,
  title: string,
  flags: { tab?: boolean; pull?: boolean; header?: 'own' | 'host' } = {},
  load?: ScreenRow['load'],
): ScreenRow => ({
  route,
  title,
  tab: flags.tab ?? false,
  pull: flags.pull ?? false,
  header: flags.header ?? 'own',
  load,
});
