// The ALTCHA widget (a web component) drawn inside the captcha dialog, and how its outcome is read.
import type { AltchaWidgetElement } from 'altcha';
import type { CaptchaFailure } from './captchaModel';

/** The app's time-out of every request. */
export const CHALLENGE_TIMEOUT_MS = 60_000;

/** The widget's settings that stay the same for every challenge. */
const WIDGET_CONFIGURATION = {
  // The member ticks the box; nothing is solved before they ask for a code.
  auto: 'off',
  display: 'standard',
  type: 'checkbox',
  language: 'zh-cn',
  // The attribution links to a site outside the app.
  hideFooter: true,
  // Pointer and scroll traces are only of use to a hosted service we do not use.
  humanInteractionSignature: false,
} as const;

/**
 * The fetch the widget gets its challenge with: bounded by the app's time-out, and telling the
 * dialog whether a failure was the network's or the service's, which the widget does not say.
 */
export function challengeFetch(
  base: typeof fetch,
  report: (failure: CaptchaFailure) => void,
  timeoutMs = CHALLENGE_TIMEOUT_MS,
): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const response = await base(input, { ...init, signal: controller.signal });
      if (!response.ok) report('refused');
      return response;
    } catch (error) {
      report('network');
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

export interface CaptchaWidgetOptions {
  challengeUrl: string;
  fetch: typeof fetch;
  onVerified(payload: string): void;
  onFailed(failure: CaptchaFailure): void;
  /** The widget is drawn; `control` is its check box. */
  onReady(control: HTMLElement | null): void;
}

/** Draws a widget for one challenge into `container`; the returned function takes it away. */
export function mountCaptchaWidget(container: HTMLElement, options: CaptchaWidgetOptions): () => void {
  const widget = document.createElement('altcha-widget') as AltchaWidgetElement;
  // Failing before any answer came back (no challenge could be solved) is the generic case.
  let failure: CaptchaFailure = 'unsolved';
  const fetchChallenge = challengeFetch(options.fetch, (seen) => (failure = seen));

  widget.setAttribute('challenge', options.challengeUrl);
  widget.setAttribute('configuration', JSON.stringify(WIDGET_CONFIGURATION));
  widget.addEventListener('load', () => {
    // A function cannot travel in the attribute; the widget takes it once it is up.
    void widget.configure({ fetch: fetchChallenge });
    options.onReady(widget.querySelector<HTMLElement>('input[type="checkbox"]'));
  });
  widget.addEventListener('verified', (event) => {
    const payload = (event as CustomEvent<{ payload?: unknown }>).detail?.payload;
    options.onVerified(typeof payload === 'string' ? payload : '');
  });
  widget.addEventListener('statechange', (event) => {
    if ((event as CustomEvent<{ state?: string }>).detail?.state === 'error') options.onFailed(failure);
  });
  container.appendChild(widget);
  return () => {
    // Removing the widget does not stop a proof of work under way; resetting it ends its workers.
    if (typeof widget.reset === 'function' && widget.getState() === 'verifying') widget.reset();
    widget.remove();
  };
}
