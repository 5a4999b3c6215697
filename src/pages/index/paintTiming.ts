/** The longest a loaded picture is waited for when the browser does not report its paint. */
export const PAINT_FALLBACK_MS = 300;

interface PaintEntry extends PerformanceEntry {
  element?: Element | null;
}

/**
 * Settles once a loaded picture is on the screen: when the browser reports it as the largest paint
 * so far, or PAINT_FALLBACK_MS after the call (a picture that is not the largest is never reported).
 * What waits for the home screen's largest picture starts only then, so it does not compete with it.
 */
export function pictureDrawn(image: HTMLImageElement): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer?.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, PAINT_FALLBACK_MS);
    // Entries arrive later, from the browser's task queue: `observer` is set by then.
    const observer = PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
      ? new PerformanceObserver((list) => {
          if (list.getEntries().some((entry) => (entry as PaintEntry).element === image)) done();
        })
      : undefined;
    observer?.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** For a picture's load or error event: settles once it is drawn, at once when it failed. */
export function pictureSettled(event: Event): Promise<void> {
  const image = event.target;
  return event.type === 'load' && image instanceof HTMLImageElement ? pictureDrawn(image) : Promise.resolve();
}
