// The address bar follows the top screen ("#/pages/x/x?query"), so a reload or a shared link
// opens it again, and the browser's back button becomes the system back key.
import type { Navigator } from './navigator';

const DEPTH_KEY = 'zarveloDepth';

/** "#/pages/x/x?a=1" → "pages/x/x?a=1"; undefined when the fragment names no route. */
export function routeUrlFromHash(hash: string): string | undefined {
  if (!hash.startsWith('#/')) return undefined;
  const url = hash.slice(2).replace(/^\/+/, '');
  return url && !url.startsWith('?') ? url : undefined;
}

export const hashOf = (url: string) => `#/${url}`;

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * Keeps the browser history in step with the screens. Every entry is stamped with its depth;
 * entry 0 is a guard below the app, so a back press always stays in the page and reaches us as
 * popstate. Landing on the guard puts a fresh entry on top again.
 */
export function syncAddressBar(win: Window, nav: Navigator, onBackPress: () => void): void {
  const { history } = win;
  const stamp = (depth: number) => ({ [DEPTH_KEY]: depth });
  const topHash = () => {
    const top = nav.top();
    return top ? hashOf(top.url) : win.location.hash;
  };

  let depth = depthOf(history.state) ?? 0;
  if (depth < 1) {
    history.replaceState(stamp(0), '');
    history.pushState(stamp(1), '');
    depth = 1;
  }
  // Set while a route typed into the address bar opens: its entry exists already.
  let adoptingOpen = false;

  nav.onChange(({ kind }) => {
    if (kind === 'open' && !adoptingOpen) {
      depth += 1;
      history.pushState(stamp(depth), '', topHash());
    } else {
      history.replaceState(stamp(depth), '', topHash());
    }
    adoptingOpen = false;
  });

  win.addEventListener('popstate', (event) => {
    const landed = depthOf(event.state);
    if (landed === undefined) {
      const url = routeUrlFromHash(win.location.hash);
      depth += 1;
      history.replaceState(stamp(depth), '', url ? undefined : topHash());
      if (!url) return;
      adoptingOpen = true;
      void nav.open(url).then((opened) => {
        if (opened) return;
        adoptingOpen = false;
        history.replaceState(stamp(depth), '', topHash());
      });
      return;
    }
    if (landed >= depth) {
      // Forward into an entry whose screen is closed: stay where we are.
      depth = landed;
      history.replaceState(stamp(depth), '', topHash());
      return;
    }
    depth = landed;
    if (depth < 1) {
      depth = 1;
      history.pushState(stamp(depth), '', topHash());
    } else {
      history.replaceState(stamp(depth), '', topHash());
    }
    onBackPress();
  });
}
