/** The longest the work held back for the first paint waits, whatever the first screen does. */
export const FIRST_PAINT_CAP_MS = 3000;

export interface FirstPaint {
  /** Settles once the first screen has drawn its first data, or FIRST_PAINT_CAP_MS after start. */
  readonly settled: Promise<void>;
  /** Hands over the first screen's first data; only the first call counts. */
  firstData(data: Promise<unknown>): void;
}

/**
 * What start-up holds back until the first screen's largest paint: the launch's own work, the
 * rest of the catalogue, the screen table and the shell's other views. They would otherwise
 * share the network with the home screen's chunk, data and pictures. `drawn` turns the first
 * data into "drawn on the page" (the browser waits for the pictures); a call that never answers,
 * or a screen that never draws, holds nothing back beyond the cap.
 */
export function createFirstPaint(
  drawn: (data: Promise<unknown>) => Promise<unknown> = (data) => data,
  capMs = FIRST_PAINT_CAP_MS,
): FirstPaint {
  let open!: () => void;
  const settled = new Promise<void>((resolve) => (open = resolve));
  const cap = setTimeout(open, capMs);
  settled.then(() => clearTimeout(cap));
  let handed = false;
  return {
    settled,
    firstData(data) {
      if (handed) return;
      handed = true;
      // A failed load is settled too: what waits should not wait for the cap.
      drawn(data).then(open, open);
    },
  };
}
