// A countdown bound to an absolute deadline (Unix seconds). It does not count ticks: every tick
// and every resume recomputes the remaining time from the clock, so a screen that was hidden, a
// phone that slept or a late timer never shows a drifted time.
//
// It runs only while its screen is shown: `pause` on hide, `resume` on show, `stop` on unload.
// `onZero` fires once, when a running countdown reaches zero (also when it is resumed after the
// deadline passed while hidden). A countdown that starts at or past its deadline shows zero and
// never fires: an order the service has not closed yet would otherwise be reloaded without end.

export interface CountdownParts {
  hours: number;
  minutes: number;
  seconds: number;
}

/** Hours (not capped at 24: no days), minutes and seconds of a number of seconds; negatives are 0. */
export function splitSeconds(total: number): CountdownParts {
  const s = Math.max(0, Math.floor(total));
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Two-digit hours, minutes and seconds, drawn side by side without colons. */
export function countdownParts(total: number): [string, string, string] {
  const { hours, minutes, seconds } = splitSeconds(total);
  return [two(hours), two(minutes), two(seconds)];
}

export interface DeadlineCountdownOptions {
  /** Deadline in Unix seconds. */
  deadline: number;
  /** Each new remaining time in whole seconds (never negative). */
  onTick(remaining: number): void;
  onZero(): void;
  /** Milliseconds since the epoch; Date.now by default (fake timers replace it in tests). */
  now?: () => number;
}

export class DeadlineCountdown {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private stopped = false;
  /** Set once the countdown has run with time left; only then can it fire. */
  private armed = false;
  private fired = false;

  constructor(private readonly options: DeadlineCountdownOptions) {}

  /** Whole seconds left, from the clock. */
  remaining(): number {
    const now = Math.floor((this.options.now ?? Date.now)() / 1000);
    return Math.max(0, this.options.deadline - now);
  }

  /** Starts or resumes counting (the screen is shown). */
  resume(): void {
    if (this.stopped || this.running) return;
    this.running = true;
    this.tick();
  }

  /** Stops counting until `resume` (the screen is hidden). */
  pause(): void {
    this.running = false;
    this.clear();
  }

  /** Ends the countdown for good (the screen closes or shows another order state). */
  stop(): void {
    this.stopped = true;
    this.pause();
  }

  private tick(): void {
    this.clear();
    if (!this.running) return;
    const left = this.remaining();
    this.options.onTick(left);
    if (left > 0) {
      this.armed = true;
      const nowMs = (this.options.now ?? Date.now)();
      // Wake at the next whole second of the clock, not 1000 ms after a late tick.
      this.timer = setTimeout(() => this.tick(), 1000 - (((nowMs % 1000) + 1000) % 1000));
      return;
    }
    this.running = false;
    if (this.armed && !this.fired) {
      this.fired = true;
      this.options.onZero();
    }
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
