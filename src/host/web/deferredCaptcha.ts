import type { CaptchaInitOptions, CaptchaPlugin, ConsoleHost } from '../types';
import { deferredPlugin } from './deferredPlugin';

export const CAPTCHA_UNAVAILABLE = '验证码暂不可用';

/** A plug-in whose dialog the back key may close. */
export type DismissibleCaptcha = CaptchaPlugin & { dismiss?(): boolean };

/** The captcha plug-in as the host hands it out; the challenge's code is fetched when one is first asked for. */
export function createDeferredCaptcha(
  load: () => Promise<DismissibleCaptcha>,
  console: Pick<ConsoleHost, 'error'>,
): CaptchaPlugin & { dismiss(): boolean } {
  let loaded: DismissibleCaptcha | undefined;
  const run = deferredPlugin('captcha', () => load().then((captcha) => (loaded = captcha)), console);
  // Kept here so that an init made before the code is in is not lost; it costs nothing to fetch.
  let options: CaptchaInitOptions | undefined;
  return {
    init(next) {
      options = { ...next };
    },
    showCaptcha: (handler) =>
      run(
        (captcha) => {
          if (options) captcha.init(options);
          captcha.showCaptcha(handler);
        },
        () => handler({ method: 'onError', data: { message: CAPTCHA_UNAVAILABLE } }),
      ),
    /** Closes an open challenge; false when none is open (or the plug-in is not loaded yet). */
    dismiss: () => loaded?.dismiss?.() ?? false,
  };
}
