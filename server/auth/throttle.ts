// Limits on failed password checks. Each check is counted as failed before the password is
// verified and uncounted when it turns out right, so a burst of parallel guesses cannot slip in
// while the slow hash runs.
import type { Db } from '../db/open';
import {
  countFailuresSince,
  deleteFailure,
  deleteFailuresBefore,
  deleteFailuresOf,
  insertFailure,
} from '../db/loginFailures';

/** How long a failure counts. */
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;

export interface ThrottleRule {
  /** Failures allowed within the window. */
  limit: number;
}

/** Per account (and per member for the password checks of signed-in routes). */
export const ACCOUNT_RULE: ThrottleRule = { limit: 5 };
/** Per device: a little more room, since one phone may be shared. */
export const DEVICE_RULE: ThrottleRule = { limit: 10 };
/** The attempt's failure counts in the scope (for the attempts held to it), but the scope never refuses it. */
export const COUNTED_ONLY: ThrottleRule = { limit: Number.POSITIVE_INFINITY };

export interface Scope {
  key: string;
  rule: ThrottleRule;
}

export type Attempt =
  | { allowed: true; /** Marks the attempt as a success: its counted failure is taken back. */ succeeded(): void }
  | { allowed: false; waitMs: number };

/**
 * Starts a password check against every scope. Refused while any scope has used up its failures,
 * with the time until the oldest of them leaves the window; otherwise the attempt counts as failed
 * in each scope until `succeeded` is called.
 */
export function beginAttempt(db: Db, scopes: readonly Scope[], now: number): Attempt {
  return db.transaction((): Attempt => {
    deleteFailuresBefore(db, now - FAILURE_WINDOW_MS);
    let waitMs = 0;
    for (const { key, rule } of scopes) {
      const { count, oldest } = countFailuresSince(db, key, now - FAILURE_WINDOW_MS);
      if (count >= rule.limit && oldest !== null) waitMs = Math.max(waitMs, oldest + FAILURE_WINDOW_MS - now);
    }
    if (waitMs > 0) return { allowed: false, waitMs };
    const ids = scopes.map(({ key }) => insertFailure(db, key, now));
    return { allowed: true, succeeded: () => ids.forEach((id) => deleteFailure(db, id)) };
  })();
}

/** Forgets the failures of a scope, e.g. of an account whose password was just reset. */
export function clearFailures(db: Db, key: string): void {
  deleteFailuresOf(db, key);
}

/** Whole minutes to wait, rounded up, at least 1. */
export function minutesToWait(waitMs: number): number {
  return Math.max(1, Math.ceil(waitMs / 60_000));
}
