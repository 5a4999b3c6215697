import type { CaptchaPlugin } from '../types';

export const CAPTCHA_UNAVAILABLE = '验证码暂不可用';

/** Stands in until the challenge is built: every request for one is answered with an error. */
export function createUnavailableCaptcha(): CaptchaPlugin {
  return {
    verify(options) {
      queueMicrotask(() => options.onError({ msg: CAPTCHA_UNAVAILABLE }));
    },
  };
}
