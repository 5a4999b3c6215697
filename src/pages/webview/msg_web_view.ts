import type { AppContext } from '../../common/context';
import { WebPageController } from '../../components/webPage/webPage';
import type { PageController, Query } from '../../host/types';

/** The web page a message points to, under the host's title bar; http(s) addresses only. */
export class MsgWebViewController implements PageController {
  readonly page: WebPageController;

  constructor(ctx: Pick<AppContext, 'host'>) {
    this.page = new WebPageController(ctx);
  }

  onLoad(query: Query): void {
    this.page.load(query.url);
  }
}

export function createController(ctx: AppContext): MsgWebViewController {
  return new MsgWebViewController(ctx);
}
