import { reactive } from 'vue';
import { Routes } from '../../common/routes';
import type { Host } from '../../host/types';
import { isWebAddress } from '../../host/url';

export interface WebPageState {
  /** The address the frame shows; empty while nothing may be shown. */
  url: string;
  /** The screen was given an address that is not a web page: it shows "无法打开此页面". */
  refused: boolean;
}

/** Which web pages a screen shows: any http(s) page, or those of some origins only. */
export type WebPageRule = (url: URL) => boolean;

const anyWebPage: WebPageRule = () => true;

/** What an embedded-page screen does with the address it was opened with: http(s) pages its rule takes. */
export function readWebAddress(address: unknown, rule: WebPageRule = anyWebPage): WebPageState {
  const url = typeof address === 'string' ? address.trim() : '';
  return isWebAddress(url) && rule(new URL(url)) ? { url, refused: false } : { url: '', refused: true };
}

/** The embedded page a screen shows, or the state that says it cannot be shown. */
export class WebPageController {
  readonly state: WebPageState = reactive({ url: '', refused: false });

  constructor(
    private readonly ctx: { host: Pick<Host, 'nav' | 'console'> },
    private readonly rule: WebPageRule = anyWebPage,
    private readonly ruleText = 'only http(s) addresses are shown',
  ) {}

  /** Takes the address from the screen's query, which the host has decoded once. */
  load(address: unknown): void {
    Object.assign(this.state, readWebAddress(address, this.rule));
    if (this.state.refused) {
      this.ctx.host.console.error(
        `web page: refused to show ${JSON.stringify(address) ?? String(address)}; ${this.ruleText}`,
      );
    }
  }

  /** The way out of the refused state: the screen below, or home when this screen was opened alone. */
  leave(): void {
    const { nav } = this.ctx.host;
    if (nav.stack().length > 1) nav.back(1);
    else nav.relaunch(Routes.index);
  }
}
