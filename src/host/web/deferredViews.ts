import { defineAsyncComponent } from 'vue';

// Views of the shell that the home screen's first paint does not draw. They are one chunk, fetched
// at start behind the first screen and not waited for: a dialog must still open when the network
// goes away soon after start (the lost-network question is one).
const views = () => import('./deferredViewChunk');

export const ModalView = defineAsyncComponent(() => views().then((chunk) => chunk.ModalView));
export const ToastView = defineAsyncComponent(() => views().then((chunk) => chunk.ToastView));
export const PushBanner = defineAsyncComponent(() => views().then((chunk) => chunk.PushBanner));
/** The host's title bar, drawn only by screens without a header of their own. */
export const NavBar = defineAsyncComponent(() => views().then((chunk) => chunk.NavBar));
/** Drawn only by screens that can be pulled down to refresh. */
export const PullToRefresh = defineAsyncComponent(() => views().then((chunk) => chunk.PullToRefresh));

/** Fetches the views ahead of their first use; if that fails, they are asked for again when shown. */
export function preloadDeferredViews(): void {
  views().catch(() => undefined);
}
