/*
 * Passes the url from the screen's query to a WebPageController, whose state tells whether the
 * page is shown or refused; nothing else is kept here.
 */
import type { AppContext } from '../../common/context';
import { WebPageController } from '../../components/webPage/webPage';
import type { PageController, Query } from '../../host/types';

/** An advertisement's web page, under the host's title bar. */
export class AdWebViewController implements PageController {
  readonly page: WebPageController;

  constructor(ctx: Pick<AppContext, 'host'>) {
    this.page = new WebPageController(ctx);
  }

  onLoad(query: Query): void {
    this.page.load(query.url);
  }
}

export function createController(ctx: AppContext): AdWebViewController {
  return new AdWebViewController(ctx);
}
