import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { WebPageController } from '../../components/webPage/webPage';
import type { PageController, Query } from '../../host/types';

/** Side of the square tap area, in px. */
export const BACK_AREA_SIZE_PX = 48;

/** Top of the tap area in px: 10 % of the window height less 4 px. */
export function backAreaTop(windowHeight: number): number {
  return Number.isFinite(windowHeight) && windowHeight > 0 ? windowHeight * 0.1 - 4 : 0;
}

export interface KefuWebViewWebjsState {
  backVisible: boolean;
  /** px from the top of the window. */
  backTop: number;
}

/** The customer-service page of the service's own site: no title bar, an invisible way back over its arrow. */
export class KefuWebViewWebjsController implements PageController {
  readonly page: WebPageController;
  readonly state: KefuWebViewWebjsState = reactive({ backVisible: false, backTop: 0 });
  private stopResize: (() => void) | undefined;

  constructor(private readonly ctx: Pick<AppContext, 'host'>) {
    this.page = new WebPageController(ctx);
  }

  onLoad(query: Query): void {
    this.page.load(query.url);
    const { system } = this.ctx.host;
    this.state.backTop = backAreaTop(system.info().windowHeight);
    this.state.backVisible = true;
    this.stopResize?.();
    this.stopResize = system.onResize((info) => (this.state.backTop = backAreaTop(info.windowHeight)));
  }

  onUnload(): void {
    this.stopResize?.();
    this.stopResize = undefined;
    this.state.backVisible = false;
  }

  /** The tap area. */
  goBack(): void {
    this.ctx.host.nav.back(1);
  }
}

export function createController(ctx: AppContext): KefuWebViewWebjsController {
  return new KefuWebViewWebjsController(ctx);
}
