// The account forms a visitor sends without a token: the area-code guess, login, registration,
// password recovery and the verification-code request.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { PURPOSES, codeKey, type Purpose } from '../account/codes';
import {
  bodyOf,
  destinationText,
  rawField,
  readChannel,
  readCode,
  readDestination,
  readNewPassword,
  readPasswordToCheck,
  readRegistrationId,
  type Body,
  type Checked,
  type Destination,
} from '../account/fields';
import { knownDevice, loginScopes } from '../account/loginLock';
import { deviceKeyOf, findMemberAt, isUniqueViolation, signIn, type AccountServices } from '../account/services';
import { ACCOUNT_MSG, tooManyLogins } from '../account/texts';
import { welcomeNewMember } from '../account/welcome';
import { dummyPasswordHash, hashPassword, verifyPassword } from '../auth/passwords';
import { beginAttempt, clearFailures, minutesToWait } from '../auth/throttle';
import { revokeAllTokens } from '../auth/tokens';
import type { ServiceContext } from '../context';
import { findMemberContacts, insertMember, setPasswordHash } from '../db/members';
import type { Db } from '../db/open';
import { CODE, fail, ok } from '../envelope';
import { alreadyRegisteredNotice, codeMessage } from '../mail/texts';
import { refusedByRoute } from '../contract/parts';
import { forgotSchema, loginSchema, myZoneSchema, registerSchema, sendCodeSchema } from './account.schema';

/** A refusal the member can act on: HTTP 200, code "1000", the reason. */
export const refuse = (msg: string) => fail(CODE.none, msg);

/** Long enough for any captcha proof; anything longer is not one. */
const MAX_PROOF_CHARS = 8192;

// The phone and e-mail forms name their fields differently; each reads the one its mode shows.
const SIGN_FIELDS = { email: 'account', phone: 'account', areaCode: 'phone_country_code' };
const LOGIN_FIELDS = { email: 'login_account', phone: 'login_account', areaCode: 'phone_country_code' };
const CODE_FIELDS = { email: 'email', phone: 'phone', areaCode: 'country_code' };

export const loginFailureKey = (destination: Destination) => `login:${destinationText(destination)}`;
export const passwordFailureKey = (memberId: number) => `password:${memberId}`;

/** Every key that counts failed logins of the member, so a new password starts with a clean slate. */
export function clearLoginFailures(db: Db, memberId: number): void {
  const contacts = findMemberContacts(db, memberId);
  if (contacts?.email) clearFailures(db, loginFailureKey({ channel: 'email', email: contacts.email }));
  if (contacts?.phone && contacts.area_code) {
    clearFailures(db, loginFailureKey({ channel: 'phone', areaCode: contacts.area_code, phone: contacts.phone }));
  }
  clearFailures(db, passwordFailureKey(memberId));
}

/** The fields of the registration and recovery forms, judged in the order the screens show them. */
function readSignForm(body: Body): Checked<{ destination: Destination; password: string; code: string }> {
  const channel = readChannel(body, 'sign_type');
  if (!channel.ok) return channel;
  const destination = readDestination(body, channel.value, SIGN_FIELDS);
  if (!destination.ok) return destination;
  const password = readNewPassword(body, 'pwd');
  if (!password.ok) return password;
  const code = readCode(body, 'captcha');
  if (!code.ok) return code;
  return { ok: true, value: { destination: destination.value, password: password.value, code: code.value } };
}

/** A nickname that shows whose account it is without giving the whole account away. */
export function maskedNickname(destination: Destination): string {
  if (destination.channel === 'phone') {
    const { phone } = destination;
    return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : `${phone.slice(0, 2)}***`;
  }
  const [local = ''] = destination.email.split('@');
  return `${local.slice(0, 2)}***`;
}

export function registerAccountFormRoutes(app: FastifyInstance, ctx: ServiceContext, account: AccountServices): void {
  const perMinute = ctx.settings.account.formRequestsPerMinute;
  const limits = perMinute > 0 ? { config: { rateLimit: { max: perMinute, timeWindow: 60_000 } } } : {};
  // The forms judge their own fields: a request outside the schema gets the form's own refusal.
  const limited = (schema: object) => ({ ...limits, ...refusedByRoute, schema });

  app.get(fixedEndpoints.myZone, { schema: myZoneSchema }, async () => ok(ctx.settings.account.areaCodeGuess));

  app.post(fixedEndpoints.loginByPass, limited(loginSchema), async (request) => {
    const body = bodyOf(request.body);
    const channel = readChannel(body, 'login_type');
    if (!channel.ok) return refuse(channel.msg);
    const destination = readDestination(body, channel.value, LOGIN_FIELDS);
    if (!destination.ok) return refuse(destination.msg);
    const password = readPasswordToCheck(body, 'login_pwd');
    if (!password.ok) return refuse(password.msg);

    // Counted by the account as typed, known or not, so the limit tells nothing about which exist;
    // only a device the account signed in from before gets past the account's lock.
    const accountKey = loginFailureKey(destination.value);
    const member = findMemberAt(ctx.db, destination.value);
    const known = knownDevice(ctx.db, request, member?.id ?? null);
    const attempt = beginAttempt(ctx.db, loginScopes(accountKey, deviceKeyOf(request), known), ctx.now());
    if (!attempt.allowed) return refuse(tooManyLogins(minutesToWait(attempt.waitMs)));

    const matches = await verifyPassword(password.value, member?.password_hash ?? (await dummyPasswordHash()));
    if (member === null || !matches) return refuse(ACCOUNT_MSG.badCredentials);

    attempt.succeeded();
    // The owner's known device leaves a lock that others' guesses set where it is.
    if (!known) clearFailures(ctx.db, accountKey);
    const token = signIn(ctx, request, member.id, readRegistrationId(body, 'registration_id'));
    return ok({ token }, ACCOUNT_MSG.loggedIn);
  });

  app.post(fixedEndpoints.registerByPass, limited(registerSchema), async (request) => {
    const body = bodyOf(request.body);
    const form = readSignForm(body);
    if (!form.ok) return refuse(form.msg);
    const { destination, password, code } = form.value;

    const checked = account.codes.check(codeKey('register', destination), code, ctx.now());
    if (!checked.ok) return refuse(checked.msg);
    if (findMemberAt(ctx.db, destination) !== null) return refuse(ACCOUNT_MSG.alreadyRegistered);

    const passwordHash = await hashPassword(password);
    let memberId: number;
    try {
      memberId = ctx.db.transaction(() => {
        const id = insertMember(
          ctx.db,
          {
            email: destination.channel === 'email' ? destination.email : null,
            areaCode: destination.channel === 'phone' ? destination.areaCode : null,
            phone: destination.channel === 'phone' ? destination.phone : null,
            nickname: maskedNickname(destination),
            passwordHash,
          },
          ctx.now(),
        );
        welcomeNewMember(ctx.db, id, ctx.now());
        return id;
      })();
    } catch (error) {
      // Registered by another request while the password was being hashed.
      if (isUniqueViolation(error)) return refuse(ACCOUNT_MSG.alreadyRegistered);
      throw error;
    }
    const token = signIn(ctx, request, memberId, readRegistrationId(body, 'registration_id'));
    return ok({ token }, ACCOUNT_MSG.registered);
  });

  app.post(fixedEndpoints.forgot, limited(forgotSchema), async (request) => {
    const form = readSignForm(bodyOf(request.body));
    if (!form.ok) return refuse(form.msg);
    const { destination, password, code } = form.value;

    const checked = account.codes.check(codeKey('forgot', destination), code, ctx.now());
    if (!checked.ok) return refuse(checked.msg);
    // Only reached with a code sent to the account itself, so this tells the owner nothing new.
    const member = findMemberAt(ctx.db, destination);
    if (member === null) return refuse(ACCOUNT_MSG.unknownAccount);

    const passwordHash = await hashPassword(password);
    ctx.db.transaction(() => {
      setPasswordHash(ctx.db, member.id, passwordHash);
      revokeAllTokens(ctx.db, member.id);
      clearLoginFailures(ctx.db, member.id);
    })();
    return ok([], ACCOUNT_MSG.passwordReset);
  });

  app.post(fixedEndpoints.sendCaptcha, limited(sendCodeSchema), (request) => sendCode(ctx, account, request));
}

function readPurpose(body: Body): Checked<Purpose> {
  const raw = rawField(body, 'check_type');
  if (!raw.ok) return raw;
  const value = raw.value.trim();
  return (PURPOSES as readonly string[]).includes(value)
    ? { ok: true, value: value as Purpose }
    : { ok: false, msg: ACCOUNT_MSG.badPurpose };
}

async function sendCode(ctx: ServiceContext, account: AccountServices, request: FastifyRequest) {
  const body = bodyOf(request.body);
  const channel = readChannel(body, 'type');
  if (!channel.ok) return refuse(channel.msg);
  const purpose = readPurpose(body);
  if (!purpose.ok) return refuse(purpose.msg);
  const destination = readDestination(body, channel.value, CODE_FIELDS);
  if (!destination.ok) return refuse(destination.msg);
  const proof = rawField(body, 'captcha_validate', MAX_PROOF_CHARS);
  if (!proof.ok) return refuse(proof.msg);
  if (proof.value.trim() === '') return refuse(ACCOUNT_MSG.proofMissing);
  if (!(await ctx.captcha.verify(proof.value.trim()))) return refuse(ACCOUNT_MSG.proofRefused);

  // The reply must not tell whether the destination has an account: a registration request for
  // one that has gets a notice instead of a code, a recovery request for one that has not gets
  // nothing; both store a decoy and count against the limits like a real code.
  const registered = findMemberAt(ctx.db, destination.value) !== null;
  const plan =
    purpose.value === 'register' && registered
      ? 'notice'
      : purpose.value === 'forgot' && !registered
        ? 'nothing'
        : 'code';

  const issued = account.codes.issue(codeKey(purpose.value, destination.value), deviceKeyOf(request), ctx.now(), {
    decoy: plan !== 'code',
  });
  if (!issued.ok) return refuse(issued.msg);
  if (plan === 'nothing') return ok([], ACCOUNT_MSG.codeSent);

  const text = plan === 'code' ? codeMessage(purpose.value, issued.code) : alreadyRegisteredNotice(channel.value);
  try {
    await account.delivery.deliver(
      {
        ...text,
        channel: channel.value,
        destination: destinationText(destination.value),
        purpose: purpose.value,
        code: plan === 'code' ? issued.code : null,
      },
      request.log,
    );
  } catch (error) {
    issued.undo();
    // The message only: an SMTP error may quote the conversation, and with it the code.
    request.log.error({ reason: error instanceof Error ? error.message : String(error) }, 'code not delivered');
    return refuse(ACCOUNT_MSG.sendFailed);
  }
  return ok([], ACCOUNT_MSG.codeSent);
}
