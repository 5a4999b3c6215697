import { vi } from 'vitest';

/** Lets scripted replies and promise chains run (tests use fake timers). */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}
