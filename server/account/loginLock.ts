// The lock-out rule of the login. Five wrong passwords for an account within the window lock it,
// wherever they came from, so that nobody can guess on from fresh devices. The owner is not
// locked out by them: a device that has signed in to the account before (known by the app's
// device id) still signs in with the right password, held only to the device's own limit. Its
// wrong passwords count toward the account's lock like any other, and its sign-in leaves that
// lock in place for everyone else.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { ACCOUNT_RULE, COUNTED_ONLY, DEVICE_RULE, type Scope } from '../auth/throttle';
import type { Db } from '../db/open';
import { isSignInDevice, rememberSignInDevice } from '../db/signInDevices';
import { headerText } from '../request/headers';

/** A digest of the request's device id; null when it sends none. */
function deviceDigestOf(request: FastifyRequest): string | null {
  const deviceId = headerText(request, 'deviceId');
  return deviceId === '' ? null : createHash('sha256').update(deviceId).digest('base64url');
}

/** Remembers the request's device as one the member signed in from. */
export function rememberDevice(db: Db, request: FastifyRequest, memberId: number, now: number): void {
  const digest = deviceDigestOf(request);
  if (digest !== null) rememberSignInDevice(db, memberId, digest, now);
}

export function knownDevice(db: Db, request: FastifyRequest, memberId: number | null): boolean {
  const digest = deviceDigestOf(request);
  return memberId !== null && digest !== null && isSignInDevice(db, memberId, digest);
}

/** The failure counts a login is held to: the account's, unless the device is known to it, and the device's. */
export function loginScopes(accountKey: string, deviceKey: string, known: boolean): Scope[] {
  return [
    { key: accountKey, rule: known ? COUNTED_ONLY : ACCOUNT_RULE },
    { key: deviceKey, rule: DEVICE_RULE },
  ];
}
