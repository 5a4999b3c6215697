// Account security of a signed-in member: what is bound, the password change, and binding a
// phone number or an e-mail address.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { codeKey } from '../account/codes';
import {
  bodyOf,
  rawField,
  readChannel,
  readCode,
  readDestination,
  readNewPassword,
  readPasswordToCheck,
  type Checked,
} from '../account/fields';
import { findMemberAt, isUniqueViolation, type AccountServices } from '../account/services';
import { ACCOUNT_MSG, tooManyLogins } from '../account/texts';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import { hashPassword, verifyPassword } from '../auth/passwords';
import { ACCOUNT_RULE, beginAttempt, minutesToWait } from '../auth/throttle';
import { issueToken, revokeAllTokens, revokeToken } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { findMemberContacts, findPasswordHash, setMemberEmail, setMemberPhone, setPasswordHash } from '../db/members';
import { ok, unauthorized } from '../envelope';
import { refusedByRoute } from '../contract/parts';
import { accountSecuritySchema, attestationSchema, changePasswordSchema } from './account.schema';
import { clearLoginFailures, passwordFailureKey, refuse } from './accountForms';

/** Checks the member's own password, under the same limit on failures as a login. */
async function checkOwnPassword(ctx: ServiceContext, memberId: number, password: string, wrongMsg: string) {
  // The key is built from the member id, such as `password:7`, so these failures are counted apart
  // from the `login:` keys of the login form, while the password change and the binding share one
  // count. A member over the limit is refused before the stored hash is read.
  const attempt = beginAttempt(ctx.db, [{ key: passwordFailureKey(memberId), rule: ACCOUNT_RULE }], ctx.now());
  if (!attempt.allowed) return tooManyLogins(minutesToWait(attempt.waitMs));
  const stored = findPasswordHash(ctx.db, memberId);
  if (stored === null || !(await verifyPassword(password, stored))) return wrongMsg;
  attempt.succeeded();
  // Null means the password matched; a string is the refusal text, which the callers wrap in
  // `refuse`.
  return null;
}

export function registerAccountSecurityRoutes(app: FastifyInstance, ctx: ServiceContext, account: AccountServices) {
  // Fastify runs `onRequest` before it parses the body, so the guard comes ahead of the form
  // checks. The handlers depend on `sessionOf`, so a route added here needs this wrapper too.
  const guarded = (schema: object) => ({ onRequest: memberGuard(ctx), ...refusedByRoute, schema });

  app.post(fixedEndpoints.user.accountSecurityUrl, guarded(accountSecuritySchema), async (request) => {
    const contacts = findMemberContacts(ctx.db, sessionOf(request).memberId);
    if (contacts === null) return unauthorized();
    return ok({
      phone: contacts.phone ?? '',
      email: contacts.email ?? '',
      country_code: contacts.phone ? (contacts.area_code ?? '') : '',
    });
  });

  app.post(fixedEndpoints.user.changePassword, guarded(changePasswordSchema), async (request) => {
    const { memberId } = sessionOf(request);
    const body = bodyOf(request.body);
    const oldPassword = readPasswordToCheck(body, 'old_pwd', ACCOUNT_MSG.oldPasswordRequired);
    if (!oldPassword.ok) return refuse(oldPassword.msg);
    const newPassword = readNewPassword(body, 'new_pwd', ACCOUNT_MSG.newPasswordRequired);
    if (!newPassword.ok) return refuse(newPassword.msg);
    // The repeat is compared exactly, with no trimming here, and before the old password is
    // checked, so a typing slip in the new one does not use up an attempt.
    const affirm = rawField(body, 'affirm_new_pwd');
    if (!affirm.ok) return refuse(affirm.msg);
    if (affirm.value !== newPassword.value) return refuse(ACCOUNT_MSG.passwordMismatch);

    const refusal = await checkOwnPassword(ctx, memberId, oldPassword.value, ACCOUNT_MSG.wrongOldPassword);
    if (refusal !== null) return refuse(refusal);
    // Hashing is awaited before the transaction, whose callback runs synchronously and cannot wait
    // for it.
    const passwordHash = await hashPassword(newPassword.value);
    // The new hash, the revoked tokens and the cleared failure counts are stored together or not
    // at all. The token of this request goes too and the reply brings no replacement, so the
    // member has to log in again.
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, memberId, passwordHash);
      revokeAllTokens(ctx.db, memberId);
      clearLoginFailures(ctx.db, memberId);
    })();
    return ok([], ACCOUNT_MSG.passwordChanged);
  });

  app.post(fixedEndpoints.user.attestationUrl, guarded(attestationSchema), (request) => bind(ctx, account, request));
}

function readBindForm(body: ReturnType<typeof bodyOf>) {
  const channel = readChannel(body, 'sign_type');
  if (!channel.ok) return channel;
  const destination = readDestination(body, channel.value, {
    email: 'account',
    phone: 'account',
    areaCode: 'country_code',
  });
  if (!destination.ok) return destination;
  const password = readPasswordToCheck(body, 'pwd', ACCOUNT_MSG.loginPasswordRequired);
  if (!password.ok) return password;
  const code = readCode(body, 'captcha');
  if (!code.ok) return code;
  const value = { destination: destination.value, password: password.value, code: code.value };
  return { ok: true, value } as Checked<typeof value>;
}

async function bind(ctx: ServiceContext, account: AccountServices, request: FastifyRequest) {
  const session = sessionOf(request);
  const form = readBindForm(bodyOf(request.body));
  if (!form.ok) return refuse(form.msg);
  const { destination, password, code } = form.value;
  const isPhone = destination.channel === 'phone';

  const contacts = findMemberContacts(ctx.db, session.memberId);
  if (contacts === null) return unauthorized();
  // Both parts must match: the same number under another area code counts as a new binding.
  // Refusing here, before the password and code checks, spends neither on an unchanged contact.
  if (isPhone && contacts.area_code === destination.areaCode && contacts.phone === destination.phone) {
    return refuse(ACCOUNT_MSG.samePhone);
  }
  // Only the stored address is lower-cased, so this relies on `readDestination` returning lower
  // case. With no address bound the left side is undefined and nothing is refused.
  if (!isPhone && contacts.email?.toLowerCase() === destination.email) return refuse(ACCOUNT_MSG.sameEmail);

  // The password first: without it, nobody holding a token can try codes.
  const refusal = await checkOwnPassword(ctx, session.memberId, password, ACCOUNT_MSG.wrongLoginPassword);
  if (refusal !== null) return refuse(refusal);
  // The phone screen asks for its code with the registration purpose.
  const checked = account.codes.check(codeKey(isPhone ? 'register' : 'attestation', destination), code, ctx.now());
  if (!checked.ok) return refuse(checked.msg);

  // For a phone, `sendCode` already stores a decoy when the number has an account. A code with the
  // `attestation` purpose is issued whether or not the address is registered, so a taken e-mail
  // address is first refused here.
  const holder = findMemberAt(ctx.db, destination);
  const takenMsg = isPhone ? ACCOUNT_MSG.phoneTaken : ACCOUNT_MSG.emailTaken;
  if (holder !== null && holder.id !== session.memberId) return refuse(takenMsg);

  // No await separates the lookup above from the write, so only another connection to the database
  // can take the contact in between. The unique violation then gives the same answer as the
  // lookup.
  try {
    if (destination.channel === 'phone') {
      // A new number means a new token: the one this request came with stops working.
      const token = ctx.db.transaction(() => {
        // If the number turns out to be taken, the exception rolls back all three steps, and the
        // member keeps a working token. Binding an e-mail address below leaves the token alone.
        setMemberPhone(ctx.db, session.memberId, destination.areaCode, destination.phone);
        revokeToken(ctx.db, session);
        return issueToken(ctx.db, session.memberId, { lifetimeMs: ctx.tokenLifetimeMs, now: ctx.now() });
      })();
      return ok({ token }, ACCOUNT_MSG.phoneBound);
    }
    setMemberEmail(ctx.db, session.memberId, destination.email);
    return ok([], ACCOUNT_MSG.emailBound);
  } catch (error) {
    if (isUniqueViolation(error)) return refuse(takenMsg);
    throw error;
  }
}
