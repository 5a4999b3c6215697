import type { PageHost } from '../types';

/** The displayed page in the browser: the document's body, reloaded through the address bar's route. */
export function createWebPage(win: Window): PageHost {
  return {
    root: () => win.document.body ?? undefined,
    // The address bar holds the top screen's route, so a reload opens that screen afresh.
    reload: () => win.location.reload(),
    whenLoaded(run) {
      if (win.document.readyState === 'complete') {
        setTimeout(run, 0);
        return;
      }
      const waiting = win.onload;
      win.onload = function (this: GlobalEventHandlers, event: Event) {
        run();
        waiting?.call(this, event);
      };
    },
  };
}
