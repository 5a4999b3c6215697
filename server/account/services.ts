// What the account routes share: the verification codes with their key, and message delivery.
import type { FastifyRequest } from 'fastify';
import { dummyPasswordHash } from '../auth/passwords';
import { issueToken } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { findCredentialsByEmail, findCredentialsByPhone, type MemberCredentials } from '../db/members';
import type { Db } from '../db/open';
import { claimPushDevice } from '../db/pushDevices';
import { serviceSecret } from '../db/serviceSecrets';
import { createDelivery, type Delivery } from '../mail/delivery';
import { headerText } from '../request/headers';
import { VerificationCodes } from './codes';
import { rememberDevice } from './loginLock';
import type { Destination } from './fields';

export interface AccountServices {
  codes: VerificationCodes;
  delivery: Delivery;
}

export function createAccountServices(ctx: ServiceContext): AccountServices {
  // Made now, so that the first login of an unknown account costs no more than any other.
  void dummyPasswordHash();
  const secret = ctx.settings.account.codeSecret ?? serviceSecret(ctx.db, 'verification-codes');
  return {
    codes: new VerificationCodes(ctx.db, secret),
    delivery: createDelivery({ db: ctx.db, settings: ctx.settings.account, now: ctx.now }),
  };
}

export function findMemberAt(db: Db, destination: Destination): MemberCredentials | null {
  return destination.channel === 'email'
    ? findCredentialsByEmail(db, destination.email)
    : findCredentialsByPhone(db, destination.areaCode, destination.phone);
}

/** What limits count per device: the app's device id, or the caller's address when it sends none. */
export function deviceKeyOf(request: FastifyRequest): string {
  const deviceId = headerText(request, 'deviceId');
  return deviceId !== '' ? `device:${deviceId}` : `ip:${request.ip}`;
}

/** Signs the member in: a new token, the device remembered as the member's, and the push device when one is named. */
export function signIn(
  ctx: ServiceContext,
  request: FastifyRequest,
  memberId: number,
  registrationId: string | null,
): string {
  const now = ctx.now();
  return ctx.db.transaction(() => {
    // A device named at sign-in must be known already; its claim follows the rules of the report.
    if (registrationId !== null) {
      const claim = {
        registrationId,
        memberId,
        platform: headerText(request, 'platform', 32),
        deviceId: headerText(request, 'deviceId'),
      };
      claimPushDevice(ctx.db, claim, now, false);
    }
    rememberDevice(ctx.db, request, memberId, now);
    return issueToken(ctx.db, memberId, { lifetimeMs: ctx.tokenLifetimeMs, now });
  })();
}

/** Whether a write failed on a UNIQUE constraint: an account or contact taken meanwhile. */
export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}
