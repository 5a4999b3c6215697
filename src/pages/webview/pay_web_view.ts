import { reactive } from 'vue';
import type { AppContext } from '../../common/context';
import { paymentOrigins } from '../../common/settings';
import { WebPageController } from '../../components/webPage/webPage';
import type { PageController, Query } from '../../host/types';

export interface PayWebViewState {
  /** The payment page shown; empty when the address given was not a web page. */
  url_pay: string;
}

/**
 * The service's payment page of one order, under the host's title bar "支付". The member pays
 * inside the page; the screen exchanges nothing with it and is left by the title bar's back
 * control. Each opening is a fresh screen, so a new address never reuses an old page.
 *
 * Only the service's own pages and those of the configured payment hosts are shown: a link to
 * this screen with any other address would put a stranger's page under the app's own title.
 */
export class PayWebViewController implements PageController {
  readonly page: WebPageController;
  readonly state: PayWebViewState = reactive({ url_pay: '' });

  constructor(ctx: Pick<AppContext, 'host' | 'settings'>) {
    const origins = paymentOrigins(ctx.settings);
    this.page = new WebPageController(
      ctx,
      (url) => origins.has(url.origin),
      `only the payment pages of ${[...origins].join(', ')} are shown`,
    );
  }

  // The host has already decoded the address once; decoding it again would break a payment
  // address that carries an encoded "%" or "&" of its own.
  onLoad(query: Query): void {
    this.page.load(query.url);
    this.state.url_pay = this.page.state.url;
  }
}

export function createController(ctx: AppContext): PayWebViewController {
  return new PayWebViewController(ctx);
}
