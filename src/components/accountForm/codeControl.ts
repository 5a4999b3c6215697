// The "获取验证码" control of a form: a fresh captcha before every code request, the request, and
// the resend countdown. When the countdown starts and whether a second request may overlap a first
// differ between screens, so each screen states them.
import type { AppContext } from '../../common/context';
import { replyMessage } from '../../common/envelope';
import { CaptchaGate } from './captchaGate';
import { ResendCountdown } from './countdown';
import { failureText, isOk, messageOf } from './replies';
import { sendCodeRequest, type CodeRequest } from './sendCode';

export interface CodeControlRules {
  /** A captcha passed while a request is on its way is answered "请不要重复获取" and asks for nothing. */
  oneAtATime: boolean;
  /**
   * When the countdown starts: after a reply saying the code was sent, after any reply (a refusal
   * too), or never (every tap may ask again). A failure of the client starts none.
   */
  countdown: 'after-sent' | 'after-reply' | 'none';
}

export class CodeControl {
  readonly countdown = new ResendCountdown();
  private readonly gate: CaptchaGate;
  private inFlight = false;
  private closed = false;

  /** Made when the screen is created: the captcha is set up then. */
  constructor(
    private readonly ctx: Pick<AppContext, 'host' | 'settings' | 'utilsCommon' | 'request' | 'endpoints'>,
    private readonly rules: CodeControlRules,
  ) {
    this.gate = new CaptchaGate(ctx);
  }

  /**
   * A tap on the control: a fresh challenge, then `passed` with its proof (the screen checks its fields
   * and calls `send`). The control is hidden while the countdown runs, so a stray tap asks for nothing.
   */
  tap(passed: (validate: string) => unknown): void {
    if (this.countdown.running) return;
    this.gate.show((validate) => {
      if (this.rules.oneAtATime && this.inFlight) this.ctx.utilsCommon.toast('请不要重复获取');
      else passed(validate);
    });
  }

  /** Sends the code request, toasts the reply's message and starts the countdown as the rules say. */
  async send(fields: CodeRequest): Promise<void> {
    this.inFlight = true;
    let reply;
    try {
      reply = await sendCodeRequest(this.ctx, fields);
    } catch (error) {
      this.ctx.utilsCommon.toast(failureText(error));
      return;
    } finally {
      this.inFlight = false;
    }
    const sent = isOk(reply);
    this.ctx.utilsCommon.toast(sent ? messageOf(reply) : replyMessage(reply));
    const { countdown } = this.rules;
    if (!this.closed && (countdown === 'after-reply' || (countdown === 'after-sent' && sent))) this.countdown.start();
  }

  /** The screen unloads: a late answer of the challenge or of the request changes nothing. */
  close(): void {
    this.closed = true;
    this.gate.close();
    this.countdown.stop();
  }
}
