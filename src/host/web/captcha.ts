import type { CaptchaPlugin } from '../types';
import { CAPTCHA_UNAVAILABLE } from './deferredCaptcha';

export { CAPTCHA_UNAVAILABLE };

/** Stands in until the challenge is built: every request for one is answered with an error. */
export function createUnavailableCaptcha(): CaptchaPlugin {
  return {
    init: () => undefined,
    showCaptcha(handler) {
      queueMicrotask(() => handler({ method: 'onError', data: { message: CAPTCHA_UNAVAILABLE } }));
    },
  };
}
