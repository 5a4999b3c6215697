import { defineAsyncComponent, type Component } from 'vue';
import { nextTry } from '../reconnect';
import type { NetworkHost } from '../types';

// Views of the shell that the home screen's first paint does not draw. They are one chunk, fetched
// at start behind the first screen and not waited for. Should it not arrive (the network went
// away), each view asks for it again once the network allows. The dialog and the toast are not
// among them: they come with the app, so the lost-network question can be asked when nothing
// more can be fetched.
const views = () => import('./deferredViewChunk');

let network: NetworkHost | undefined;

/** Gives the views the network to wait for when their chunk cannot be fetched. */
export function retryDeferredViewsOn(host: NetworkHost): void {
  network = host;
}

function deferredView(pick: (chunk: Awaited<ReturnType<typeof views>>) => Component): Component {
  return defineAsyncComponent({
    loader: () => views().then(pick),
    onError(_error, retry, fail, attempts) {
      if (network) void nextTry(network, attempts).then(retry);
      else fail();
    },
  });
}

export const PushBanner = deferredView((chunk) => chunk.PushBanner);
/** "新版本已就绪": offered only once a new build's worker has installed, long after the first paint. */
export const UpdateNotice = deferredView((chunk) => chunk.UpdateNotice);
/** The host's title bar, drawn only by screens without a header of their own. */
export const NavBar = deferredView((chunk) => chunk.NavBar);
/** Drawn only by screens that can be pulled down to refresh. */
export const PullToRefresh = deferredView((chunk) => chunk.PullToRefresh);

/** Fetches the views ahead of their first use; if that fails, they are asked for again when shown. */
export function preloadDeferredViews(): void {
  views().catch(() => undefined);
}
