// Verification codes: 6 random digits for one purpose, channel and destination, valid for 10
// minutes, good for one use, burnt by 5 wrong entries. Only an HMAC of the code is kept: a bare
// hash of one of a million codes is undone by trying them all.
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/open';
import {
  countSendsFromDevice,
  countSendsToDestination,
  deleteCode,
  deleteExpiredCodes,
  deleteSend,
  deleteSendsBefore,
  findCode,
  recordSend,
  replaceCode,
  setWrongAttempts,
  type CodeKey,
} from '../db/verificationCodes';
import { destinationText, type Destination } from './fields';
import { ACCOUNT_MSG, codeWrong, resendTooSoon, tooManyFromDevice, tooManyToDestination } from './texts';

export const PURPOSES = ['register', 'forgot', 'attestation'] as const;
export type Purpose = (typeof PURPOSES)[number];

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_WRONG_ENTRIES = 5;
export const RESEND_INTERVAL_MS = 60_000;
export const SEND_WINDOW_MS = 60 * 60_000;
export const MAX_SENDS_PER_DESTINATION = 5;
export const MAX_SENDS_PER_DEVICE = 20;

export type Issued =
  | { ok: true; code: string; /** Takes the code and its send back when it could not be delivered. */ undo(): void }
  | { ok: false; msg: string };
export type Checked = { ok: true } | { ok: false; msg: string };

const ceilDiv = (value: number, unit: number) => Math.max(1, Math.ceil(value / unit));

export function codeKey(purpose: Purpose, destination: Destination): CodeKey {
  return { purpose, channel: destination.channel, destination: destinationText(destination) };
}

export class VerificationCodes {
  constructor(
    private readonly db: Db,
    private readonly secret: string,
  ) {}

  private hmac(key: CodeKey, code: string): string {
    return createHmac('sha256', this.secret)
      .update([key.purpose, key.channel, key.destination, code].join('\n'))
      .digest('hex');
  }

  /** The reason a code may not be sent now, or null. */
  private limitRefusal(destinationKey: string, deviceKey: string, now: number): string | null {
    const since = now - SEND_WINDOW_MS;
    const toDestination = countSendsToDestination(this.db, destinationKey, since);
    if (toDestination.newest !== null && now - toDestination.newest < RESEND_INTERVAL_MS) {
      return resendTooSoon(ceilDiv(toDestination.newest + RESEND_INTERVAL_MS - now, 1000));
    }
    if (toDestination.count >= MAX_SENDS_PER_DESTINATION && toDestination.oldest !== null) {
      return tooManyToDestination(ceilDiv(toDestination.oldest + SEND_WINDOW_MS - now, 60_000));
    }
    const fromDevice = countSendsFromDevice(this.db, deviceKey, since);
    if (fromDevice.count >= MAX_SENDS_PER_DEVICE && fromDevice.oldest !== null) {
      return tooManyFromDevice(ceilDiv(fromDevice.oldest + SEND_WINDOW_MS - now, 60_000));
    }
    return null;
  }

  /**
   * Within the send limits, stores a new code for the key (replacing an older one) and counts the
   * send. A decoy is stored and counted the same way but is never delivered and never matches, so
   * a destination that was sent nothing behaves, to whoever asked, exactly like one that was.
   */
  issue(key: CodeKey, deviceKey: string, now: number, options: { decoy?: boolean } = {}): Issued {
    const destinationKey = `${key.channel}:${key.destination}`;
    return this.db.transaction((): Issued => {
      deleteSendsBefore(this.db, now - SEND_WINDOW_MS);
      deleteExpiredCodes(this.db, now);
      const refusal = this.limitRefusal(destinationKey, deviceKey, now);
      if (refusal !== null) return { ok: false, msg: refusal };

      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const hmac = this.hmac(key, code);
      replaceCode(this.db, key, { hmac, decoy: options.decoy === true, expiresAt: now + CODE_LIFETIME_MS }, now);
      const sendId = recordSend(this.db, destinationKey, deviceKey, now);
      const undo = () =>
        this.db.transaction(() => {
          deleteSend(this.db, sendId);
          // Only this code: a newer one may have replaced it while the message was on its way.
          const stored = findCode(this.db, key);
          if (stored?.code_hmac === hmac) deleteCode(this.db, stored.id);
        })();
      return { ok: true, code, undo };
    })();
  }

  /** Checks an entered code; the right one is used up, and so is one entered wrong too often. */
  check(key: CodeKey, entered: string, now: number): Checked {
    return this.db.transaction((): Checked => {
      const stored = findCode(this.db, key);
      if (stored === null) return { ok: false, msg: ACCOUNT_MSG.codeInvalid };
      if (stored.expires_at <= now) {
        deleteCode(this.db, stored.id);
        return { ok: false, msg: ACCOUNT_MSG.codeInvalid };
      }
      const matches = timingSafeEqual(
        Buffer.from(this.hmac(key, entered), 'hex'),
        Buffer.from(stored.code_hmac, 'hex'),
      );
      if (matches && stored.decoy === 0) {
        deleteCode(this.db, stored.id);
        return { ok: true };
      }
      const wrong = stored.wrong_attempts + 1;
      if (wrong >= MAX_WRONG_ENTRIES) {
        deleteCode(this.db, stored.id);
        return { ok: false, msg: ACCOUNT_MSG.codeBurned };
      }
      setWrongAttempts(this.db, stored.id, wrong);
      return { ok: false, msg: codeWrong(MAX_WRONG_ENTRIES - wrong) };
    })();
  }
}
