import type { AppContext } from '../../common/context';
import { WebPageController } from '../../components/webPage/webPage';
import type { PageController, Query } from '../../host/types';

/** A document of the service's web site (terms of service, privacy policy), under the host's title bar. */
export class TextWebViewController implements PageController {
  readonly page: WebPageController;

  constructor(ctx: Pick<AppContext, 'host'>) {
    this.page = new WebPageController(ctx);
  }

  onLoad(query: Query): void {
    this.page.load(query.url);
  }
}

export function createController(ctx: AppContext): TextWebViewController {
  return new TextWebViewController(ctx);
}
