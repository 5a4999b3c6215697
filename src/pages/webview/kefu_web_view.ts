import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { WebPageController } from '../../components/webPage/webPage';
import type { PageController, Query } from '../../host/types';

/** The close mark waits this long, so the page's own first paint is what the member sees first. */
export const CLOSE_MARK_DELAY_MS = 1000;

export interface KefuWebViewState {
  closeVisible: boolean;
}

/** A customer-service web page filling the screen; the screen has no title bar, only a close mark. */
export class KefuWebViewController implements PageController {
  readonly page: WebPageController;
  readonly state: KefuWebViewState = reactive({ closeVisible: false });
  private closeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly ctx: Pick<AppContext, 'host'>) {
    this.page = new WebPageController(ctx);
  }

  onLoad(query: Query): void {
    this.page.load(query.url);
    clearTimeout(this.closeTimer);
    this.closeTimer = setTimeout(() => {
      this.closeTimer = undefined;
      this.state.closeVisible = true;
    }, CLOSE_MARK_DELAY_MS);
  }

  onUnload(): void {
    clearTimeout(this.closeTimer);
    this.closeTimer = undefined;
    this.state.closeVisible = false;
  }

  /** The close mark. */
  close(): void {
    this.ctx.host.nav.back(1);
  }
}

export function createController(ctx: AppContext): KefuWebViewController {
  return new KefuWebViewController(ctx);
}
