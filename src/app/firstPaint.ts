/** The longest the work held back for the first screen waits, whatever that screen does. */
export const FIRST_PAINT_CAP_MS = 3000;

export interface FirstPaint {
  /**
   * Settles once the first screen no longer needs the network to itself: the home screen once its
   * first data is drawn, any other screen once its code is in; at the latest FIRST_PAINT_CAP_MS
   * after start.
   */
  readonly settled: Promise<void>;
  /**
   * Settles when the whole catalogue is wanted: with `settled` when the app opens on the home
   * screen (drawn with the texts the first load carries), at once for any other first screen,
   * which cannot be made without it.
   */
  readonly textsWanted: Promise<void>;
  /** The first screen is home: hands over its first data. Only the first call of either kind counts. */
  firstData(data: Promise<unknown>): void;
  /** The first screen is another one: hands over the loading of its code. */
  otherScreen(loaded: Promise<unknown>): void;
}

/**
 * What start-up holds back for the first screen: the launch's own work, the screen table (for
 * home), the rest of the catalogue (for home) and the shell's other views. They would otherwise
 * share the network with the first screen's code, data and pictures. `drawn` turns the home
 * screen's first data into "drawn on the page" (the browser waits for the pictures); a call that
 * never answers, or a screen that never draws, holds nothing back beyond the cap. Another first
 * screen is held for nothing it needs: only the work that is not its own waits for its code.
 */
export function createFirstPaint(
  drawn: (data: Promise<unknown>) => Promise<unknown> = (data) => data,
  capMs = FIRST_PAINT_CAP_MS,
): FirstPaint {
  let open!: () => void;
  const settled = new Promise<void>((resolve) => (open = resolve));
  let want!: () => void;
  const textsWanted = new Promise<void>((resolve) => (want = resolve));
  void settled.then(want);
  const cap = setTimeout(open, capMs);
  void settled.then(() => clearTimeout(cap));
  let handed = false;
  return {
    settled,
    textsWanted,
    firstData(data) {
      if (handed) return;
      handed = true;
      // A failed load is settled too: what waits should not wait for the cap.
      drawn(data).then(open, open);
    },
    otherScreen(loaded) {
      if (handed) return;
      handed = true;
      want();
      loaded.then(open, open);
    },
  };
}
