// The captcha every code request passes first. One per screen: made when the screen is created,
// closed when it unloads, after which a late answer of the challenge changes nothing.
import type { AppContext } from '../../common/context';
import type { CaptchaEvent } from '../../host/types';

export class CaptchaGate {
  /** The last proof the challenge gave; sent as `captcha_validate`. */
  validate: string | undefined;
  private closed = false;

  constructor(private readonly ctx: Pick<AppContext, 'host' | 'settings' | 'utilsCommon'>) {
    ctx.host.captcha.init({ captcha_id: ctx.settings.CAPTCHA_ID, is_no_sense_mode: false });
  }

  /** Shows a fresh challenge; `passed` runs with the proof once the member has passed it. */
  show(passed: (validate: string) => void): void {
    if (this.closed) return;
    this.ctx.host.captcha.showCaptcha((event: CaptchaEvent) => {
      if (this.closed) return;
      if (event.method === 'onSuccess' && typeof event.data?.validate === 'string') {
        this.validate = event.data.validate;
        passed(event.data.validate);
      } else if (event.method === 'onError') {
        this.ctx.utilsCommon.toast(typeof event.data?.message === 'string' ? event.data.message : '');
      }
    });
  }

  close(): void {
    this.closed = true;
  }
}
