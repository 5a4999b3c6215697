// The resend countdown beside a code field: 60 down to 1, then the control comes back.
import { reactive } from 'vue';

export const COUNTDOWN_SECONDS = 60;
const TICK_MS = 1000;

export interface CountdownState {
  /** The seconds are shown instead of the "获取验证码" control. */
  shown: boolean;
  seconds: number;
}

/**
 * Bound to an absolute deadline, so a timer slowed down by the browser (a screen in the background,
 * the country screen on top) still ends on time: each tick recomputes what is left.
 */
export class ResendCountdown {
  readonly state: CountdownState = reactive({ shown: false, seconds: COUNTDOWN_SECONDS });
  private timer: ReturnType<typeof setInterval> | undefined;
  private deadline = 0;

  get running(): boolean {
    return this.timer !== undefined;
  }

  start(): void {
    this.stop();
    this.deadline = Date.now() + COUNTDOWN_SECONDS * TICK_MS;
    this.state.shown = true;
    this.state.seconds = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  /** Ends the countdown at once: the control is back and the seconds are 60 again. */
  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
    this.state.shown = false;
    this.state.seconds = COUNTDOWN_SECONDS;
  }

  private tick(): void {
    const left = Math.ceil((this.deadline - Date.now()) / TICK_MS);
    if (left > 0) this.state.seconds = Math.min(left, COUNTDOWN_SECONDS);
    else this.stop();
  }
}
