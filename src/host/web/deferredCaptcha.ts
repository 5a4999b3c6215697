import type { CaptchaPlugin, ConsoleHost } from '../types';
import { deferredPlugin } from './deferredPlugin';

export const CAPTCHA_UNAVAILABLE = '验证码暂不可用';

/** The captcha plug-in as the host hands it out; the challenge's code is fetched when one is first asked for. */
export function createDeferredCaptcha(
  load: () => Promise<CaptchaPlugin>,
  console: Pick<ConsoleHost, 'error'>,
): CaptchaPlugin {
  const run = deferredPlugin('captcha', load, console);
  return {
    verify: (options) =>
      run(
        (captcha) => captcha.verify(options),
        () => options.onError({ msg: CAPTCHA_UNAVAILABLE }),
      ),
  };
}
