/*
 * Exercises the account security endpoints of a signed-in member through HTTP requests: the
 * summary of bound contacts, the password change, and binding a phone number or an e-mail address.
 * Each test starts with `withAlice`, which fills the module variables `service`, `aliceId` and
 * `token`; the request helpers read these when called, so none of them works before it. Codes for
 * binding are requested through the captcha endpoint and then read back from the database. Results
 * are judged by the `code` in the reply body, and whether a session survived is found by calling
 * the summary with its token.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedEndpoints } from '../../src/common/endpoints';
import { PASSWORD_RULE_MESSAGE } from '../../src/common/passwordRule';
import { ACCOUNT_MSG } from '../account/texts';
import { issueToken } from '../auth/tokens';
import {
  GOOD_PROOF,
  accountService,
  addMemberWithPassword,
  lastCode,
  postForm,
  postMember,
  type AccountTestService,
} from '../test/account';

const PASSWORD = 'Secret123';
const ALICE = { email: 'alice@zarvelo.test', areaCode: '86', phone: '13700001111' };
const NEW_PHONE = { areaCode: '852', phone: '61234567' };

let service: AccountTestService;
let aliceId: number;
let token: string;
// The optional chaining covers a first test that fails before `withAlice` has assigned a service.
// The returned promise makes the runner wait for the close.
afterEach(() => service?.app.close());

/**
 * `contact` is partial so that a test can start with a member who lacks a phone or an e-mail
 * address; the password is the same in either case.
 */
async function withAlice(contact: Partial<typeof ALICE> = ALICE) {
  service = accountService();
  aliceId = await addMemberWithPassword(service.db, contact, PASSWORD);
  token = issueToken(service.db, aliceId);
}

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the running test.
 * Passing another token makes the same request as a different session.
 */
const call = (url: string, body: unknown, as = token) => postMember(service.app, url, as, body);
const security = (as = token) => call(fixedEndpoints.user.accountSecurityUrl, {}, as);
/**
 * Any code other than "200" counts as signed out, so a `false` here does not prove that the answer
 * was "401".
 */
const signedIn = async (as: string) => (await security(as)).json().code === '200';

/**
 * Requests a code and returns it as stored for `destination`, which must be spelled the way the
 * service keeps it. The check on the reply makes a failed sending show up here and not later as a
 * puzzling "invalid code".
 */
async function codeFor(fields: Record<string, string>, destination: string): Promise<string> {
  const reply = await postForm(service.app, fixedEndpoints.sendCaptcha, { captcha_validate: GOOD_PROOF, ...fields });
  expect(reply.json().code).toBe('200');
  return lastCode(service.db, destination)!;
}

/**
 * The purpose is 'register' although the member already exists, because the bind route checks
 * phone codes under that purpose. The destination joins plus sign, area code and number, here
 * +85261234567.
 */
const phoneCode = () =>
  codeFor(
    { type: 'phone', check_type: 'register', phone: NEW_PHONE.phone, country_code: NEW_PHONE.areaCode, email: '' },
    `+${NEW_PHONE.areaCode}${NEW_PHONE.phone}`,
  );
/**
 * E-mail codes are checked under 'attestation', so this purpose has to stay in step with the bind
 * route.
 */
const emailCode = (email: string) => codeFor({ type: 'email', check_type: 'attestation', email }, email);

describe('security summary', () => {
  // The second row covers a member without a phone: missing values arrive as empty strings, not as
  // null, and the area code is empty too.
  it.each([
    ['phone and e-mail', ALICE, { phone: ALICE.phone, email: ALICE.email, country_code: '86' }],
    ['only an e-mail address', { email: ALICE.email }, { phone: '', email: ALICE.email, country_code: '' }],
  ])('shows what is bound: %s', async (_case, contact, data) => {
    await withAlice(contact);
    expect((await security()).json()).toEqual({ code: '200', msg: expect.any(String), data });
  });

  it('answers "401" without a valid token', async () => {
    await withAlice();
    expect((await security('x'.repeat(43))).json().code).toBe('401');
  });
});

describe('password change', () => {
  // The defaults form a valid change, so a test names just the fields it wants to spoil.
  const change = (fields: Record<string, unknown>) =>
    call(fixedEndpoints.user.changePassword, {
      old_pwd: PASSWORD,
      new_pwd: 'Better456',
      affirm_new_pwd: 'Better456',
      ...fields,
    });

  it('sets the new password and ends every session', async () => {
    await withAlice();
    // A second token for the same member shows that the change reaches sessions other than the one
    // that asked for it.
    const otherSession = issueToken(service.db, aliceId);
    expect((await change({})).json()).toEqual({ code: '200', msg: ACCOUNT_MSG.passwordChanged, data: [] });
    // The token that made the request is ended as well, unlike in phone binding, where a
    // replacement is handed out.
    expect([await signedIn(token), await signedIn(otherSession)]).toEqual([false, false]);
    const login = (pwd: string) =>
      postForm(service.app, fixedEndpoints.loginByPass, {
        login_type: 'email',
        login_account: ALICE.email,
        login_pwd: pwd,
      });
    expect((await login('Better456')).json().code).toBe('200');
  });

  // A successful change would revoke the token, so the token still working afterwards is the sign
  // that nothing was changed. The last row sends an object where a text is expected, which must be
  // refused as a bad field before any password comparison.
  it.each([
    ['a wrong old password', { old_pwd: 'Wrong999' }, ACCOUNT_MSG.wrongOldPassword],
    ['a confirmation that differs', { affirm_new_pwd: 'Better457' }, ACCOUNT_MSG.passwordMismatch],
    ['a new password outside the rule', { new_pwd: 'abc', affirm_new_pwd: 'abc' }, PASSWORD_RULE_MESSAGE],
    ['a new password with a symbol', { new_pwd: 'Better45!', affirm_new_pwd: 'Better45!' }, PASSWORD_RULE_MESSAGE],
    ['no old password', { old_pwd: '' }, ACCOUNT_MSG.oldPasswordRequired],
    ['an old password that is not a text', { old_pwd: { $ne: '' } }, ACCOUNT_MSG.badField],
  ])('refuses %s with "1000" and changes nothing', async (_case, fields, msg) => {
    await withAlice();
    expect((await change(fields)).json()).toEqual({ code: '1000', msg, data: null });
    expect(await signedIn(token)).toBe(true);
  });

  it('stops trying old passwords after 5 wrong ones', async () => {
    await withAlice();
    // Five wrong passwords, Wrong000 to Wrong400, use up the limit. The sixth request carries the
    // correct one and is still turned away, since the limit is tested before the password.
    for (let i = 0; i < 5; i++) await change({ old_pwd: `Wrong${i}00` });
    expect((await change({})).json().msg).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('phone binding', () => {
  // No `captcha` is preset, so each test has to supply the code it wants to send.
  const bindPhone = (fields: Record<string, unknown>) =>
    call(fixedEndpoints.user.attestationUrl, {
      account: NEW_PHONE.phone,
      pwd: PASSWORD,
      sign_type: 'phone',
      country_code: NEW_PHONE.areaCode,
      ...fields,
    });

  it("binds the number and swaps the request's token for a new one", async () => {
    await withAlice();
    const otherSession = issueToken(service.db, aliceId);
    const reply = await bindPhone({ captcha: await phoneCode() });
    const body = reply.json();
    expect(body).toMatchObject({ code: '200', msg: ACCOUNT_MSG.phoneBound, data: { token: expect.any(String) } });
    expect(await signedIn(token)).toBe(false);
    // Phone binding revokes just the token of the request; the member's other session goes on
    // working.
    expect(await signedIn(otherSession)).toBe(true);
    expect((await security(body.data.token)).json().data).toMatchObject({
      phone: NEW_PHONE.phone,
      country_code: '852',
    });
  });

  // Overrides are spread after the captcha, so the 'no code' row replaces a valid code with an
  // empty one. In the last row the code belongs to another number, but the comparison with the
  // member's own phone comes before the code is checked.
  it.each([
    ['a wrong login password', { pwd: 'Wrong999' }, ACCOUNT_MSG.wrongLoginPassword],
    ['no login password', { pwd: '' }, ACCOUNT_MSG.loginPasswordRequired],
    ['no code', { captcha: '' }, ACCOUNT_MSG.codeRequired],
    ["the member's own number", { account: ALICE.phone, country_code: '86' }, ACCOUNT_MSG.samePhone],
  ])('refuses %s', async (_case, fields, msg) => {
    await withAlice();
    const captcha = await phoneCode();
    expect((await bindPhone({ captcha, ...fields })).json()).toEqual({ code: '1000', msg, data: null });
    expect(await signedIn(token)).toBe(true);
  });

  it('refuses a number another member has bound', async () => {
    await withAlice();
    // The code is requested while the number is still free and the other member takes it
    // afterwards, so the request passes the code check and is stopped by the lookup of the
    // number's holder.
    const code = await phoneCode();
    await addMemberWithPassword(service.db, NEW_PHONE, 'Other1234');
    expect((await bindPhone({ captcha: code })).json()).toEqual({
      code: '1000',
      msg: ACCOUNT_MSG.phoneTaken,
      data: null,
    });
  });
});

describe('e-mail binding', () => {
  const bindEmail = (fields: Record<string, unknown>) =>
    call(fixedEndpoints.user.attestationUrl, {
      account: 'bob@zarvelo.test',
      sign_type: 'email',
      pwd: PASSWORD,
      ...fields,
    });

  it('binds the address with the password and a code sent to it', async () => {
    // This member starts with a phone alone, so the address read back at the end can only come
    // from the binding.
    await withAlice({ areaCode: '86', phone: ALICE.phone });
    // The account is typed in mixed case while the code was sent to the lower-case address.
    // Success needs both to lead to the same key, and the stored address is the lower-case one.
    const reply = await bindEmail({ account: 'Bob@Zarvelo.test', captcha: await emailCode('bob@zarvelo.test') });
    expect(reply.json()).toEqual({ code: '200', msg: ACCOUNT_MSG.emailBound, data: [] });
    expect((await security()).json().data.email).toBe('bob@zarvelo.test');
  });

  it.each([
    ['an empty password', { pwd: '' }, ACCOUNT_MSG.loginPasswordRequired],
    ['an empty code', { captcha: '' }, ACCOUNT_MSG.codeRequired],
    ['a wrong password', { pwd: 'Wrong999' }, ACCOUNT_MSG.wrongLoginPassword],
  ])('refuses %s and binds nothing', async (_case, fields, msg) => {
    await withAlice();
    // A valid code is at hand in each case, so the refusal comes from the overridden field.
    const captcha = await emailCode('bob@zarvelo.test');
    expect((await bindEmail({ captcha, ...fields })).json()).toEqual({ code: '1000', msg, data: null });
    expect((await security()).json().data.email).toBe(ALICE.email);
  });

  it('refuses an address another member has bound, in any case', async () => {
    await withAlice();
    await addMemberWithPassword(service.db, { email: 'bob@zarvelo.test' }, 'Other1234');
    const captcha = await emailCode('bob@zarvelo.test');
    // Getting the "taken" message means the code was accepted for the upper-case spelling and the
    // holder was found despite the difference in case.
    expect((await bindEmail({ account: 'BOB@zarvelo.test', captcha })).json().msg).toBe(ACCOUNT_MSG.emailTaken);
  });

  it('refuses a code sent for another purpose', async () => {
    await withAlice();
    // The code is genuine and sent to the right address, but under 'register'. As the purpose is
    // part of the key, the bind route does not find it under 'attestation'.
    const captcha = await codeFor(
      { type: 'email', check_type: 'register', email: 'bob@zarvelo.test' },
      'bob@zarvelo.test',
    );
    expect((await bindEmail({ captcha })).json().msg).toBe(ACCOUNT_MSG.codeInvalid);
  });

  it('answers a body it cannot parse with "1000", not an HTTP error', async () => {
    await withAlice();
    // The JSON is cut off after the first key, so parsing fails before the route's handler runs.
    // The client still gets HTTP 200 with the usual reply body.
    const reply = await postMember(service.app, fixedEndpoints.user.attestationUrl, token, undefined, {
      payload: '{"account": ',
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: '1000' });
  });
});
