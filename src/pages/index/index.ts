import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import type { PageController } from '../../host/types';

export interface IndexState {
  shopName: string;
}

/** The home screen. */
export class IndexController implements PageController {
  readonly state: IndexState;

  constructor(private readonly ctx: Pick<AppContext, 'host' | 't'>) {
    this.state = reactive({ shopName: ctx.t('pageTitle.index') });
  }

  onShow(): void {
    // The login screen hides the tab bar; coming home shows it again.
    this.ctx.host.tabBar.show();
  }
}

export function createController(ctx: AppContext): IndexController {
  return new IndexController(ctx);
}
