import type { Navigator } from './navigator';

export const EXIT_PROMPT = '再按一次退出应用';
export const EXIT_WINDOW_MS = 2000;

export interface BackPressOptions {
  nav: Navigator;
  toast(title: string): void;
  quit(): void;
  /** Closes a dialog of the host drawn over the screens (the captcha); true when one was open. */
  dismissOverlay?: () => boolean;
  now?: () => number;
}

/**
 * The system back key (the browser's back button): it first closes a dialog of the host that is
 * open over the screens; then the screen may swallow it; on a quit screen
 * (a tab screen, or the last screen) a second press within the window leaves the app; anywhere
 * else it closes the top screen.
 */
export function createBackPress({ nav, toast, quit, dismissOverlay, now = Date.now }: BackPressOptions): () => void {
  let armedAt = -Infinity;
  return () => {
    if (dismissOverlay?.() === true) return;
    const top = nav.top();
    if (!top) return;
    let swallowed = false;
    try {
      swallowed = top.controller.onBackPress?.() === true;
    } catch {
      // A failing handler leaves the key to the host.
    }
    if (swallowed) return;
    if (top.isTab || nav.screens.length <= 1) {
      const pressedAt = now();
      if (pressedAt - armedAt < EXIT_WINDOW_MS) {
        armedAt = -Infinity;
        quit();
      } else {
        armedAt = pressedAt;
        toast(EXIT_PROMPT);
      }
      return;
    }
    void nav.back();
  };
}
