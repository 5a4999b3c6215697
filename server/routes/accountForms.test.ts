/*
 * Exercises the account forms end to end: each test starts a service, posts a form as a screen
 * would, and checks the reply envelope together with what the database then holds. Codes are read
 * back from the outbox, so a code must be requested before a form can use it. Time moves only
 * where a test advances the service's clock, which makes lock and waiting times exact. Helpers
 * fill in a valid form and let a test override single fields; they all act on the shared
 * `service`, so it must be assigned first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixedEndpoints } from '../../src/common/endpoints';
import { PASSWORD_RULE_MESSAGE } from '../../src/common/passwordRule';
import { ACCOUNT_MSG } from '../account/texts';
import { insertPushDevice, findPushDevice } from '../db/pushDevices';
import {
  GOOD_PROOF,
  accountService,
  addMemberWithPassword,
  lastCode,
  outboxCount,
  postForm,
  postMember,
  type AccountTestService,
  type Fields,
} from '../test/account';
import { addMember } from '../test/service';

const MINUTE = 60_000;
const PASSWORD = 'Secret123';
/**
 * Has both an e-mail address and a phone number, so tests can reach one account under two names.
 */
const ALICE = { email: 'alice@zarvelo.test', areaCode: '86', phone: '13700001111' };

let service: AccountTestService;
afterEach(() => service?.app.close());

/**
 * Stores the member directly instead of registering, so no code, outbox entry or session exists
 * yet. Returns the member's id.
 */
async function withAlice(options: Parameters<typeof accountService>[0] = {}) {
  service = accountService(options);
  const aliceId = await addMemberWithPassword(service.db, ALICE, PASSWORD);
  return aliceId;
}

/**
 * The defaults sign in by e-mail. Area code 1 is not the stored member's, which shows it is
 * ignored in that mode; phone cases must pass 86. Calls without a `deviceid` header count as one
 * and the same device.
 */
function login(fields: Fields, headers: Record<string, string> = {}) {
  return postForm(
    service.app,
    fixedEndpoints.loginByPass,
    {
      login_type: 'email',
      login_account: ALICE.email,
      login_pwd: PASSWORD,
      phone_country_code: '1',
      registration_id: '',
      ...fields,
    },
    headers,
  );
}

/**
 * The defaults ask for a registration code by e-mail with a proof the captcha accepts; the
 * destination is left empty for the test to fill in.
 */
function sendCode(fields: Fields, headers: Record<string, string> = {}) {
  return postForm(
    service.app,
    fixedEndpoints.sendCaptcha,
    {
      email: '',
      phone: '',
      type: 'email',
      check_type: 'register',
      country_code: '',
      captcha_validate: GOOD_PROOF,
      ...fields,
    },
    headers,
  );
}

/**
 * Serves registration and recovery alike, since both post the same fields; `url` decides which. It
 * takes no headers, so these calls come from the default device.
 */
function signForm(url: string, fields: Fields) {
  return postForm(service.app, url, {
    account: 'new@zarvelo.test',
    pwd: 'Fresh1234',
    sign_type: 'email',
    phone_country_code: '',
    captcha: '',
    registration_id: '',
    ...fields,
  });
}

/**
 * The argument goes into the SQL as it stands, so a condition may follow the table name, as in
 * "tokens WHERE member_id = 1". Pass only text written in the tests.
 */
const count = (table: string) => (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Asks a members-only call with the token: code "200" means the session still exists.
 */
async function isSignedIn(token: string): Promise<boolean> {
  const reply = await postMember(service.app, fixedEndpoints.user.accountSecurityUrl, token, {});
  return reply.json().code === '200';
}

describe('area-code guess', () => {
  // The setting is text but the reply must be a number: "44" comes back as 44, and 86 is used when
  // nothing is set.
  it.each([
    [{}, 86],
    [{ AREA_CODE_GUESS: '44' }, 44],
  ])('answers the configured area code as a number (%o)', async (env, zone) => {
    service = accountService({ env });
    const reply = await service.app.inject({ method: 'GET', url: '/api' + fixedEndpoints.myZone });
    expect(reply.json()).toMatchObject({ code: '200', data: zone });
  });
});

describe('login', () => {
  // Each case is another spelling of the same account: case and outer spaces are dropped from an
  // address, inner spaces from a phone number, and JSON-style numbers count as their digits.
  it.each<[string, Fields]>([
    ['an e-mail address in any case, with spaces around it', { login_account: '  Alice@Zarvelo.TEST ' }],
    [
      'a phone number with spaces, with its area code',
      { login_type: 'phone', login_account: '137 0000 1111', phone_country_code: '86' },
    ],
    ['numbers for the numeric fields', { login_type: 'phone', login_account: 13700001111, phone_country_code: 86 }],
  ])('signs in with %s', async (_case, fields) => {
    await withAlice();
    const reply = await login(fields);
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body).toMatchObject({ code: '200', msg: ACCOUNT_MSG.loggedIn });
    expect(await isSignedIn(body.data.token)).toBe(true);
  });

  it('answers an unknown account exactly as a wrong password', async () => {
    await withAlice();
    const wrongPassword = await login({ login_pwd: 'Wrong1234' });
    const unknownEmail = await login({ login_account: 'nobody@zarvelo.test' });
    const unknownPhone = await login({ login_type: 'phone', login_account: '13799998888', phone_country_code: '86' });
    const wrongArea = await login({ login_type: 'phone', login_account: ALICE.phone, phone_country_code: '1' });
    expect(wrongPassword.json()).toEqual({ code: '1000', msg: ACCOUNT_MSG.badCredentials, data: null });
    // Compares the raw bodies, so not even a difference in wording or field order can reveal which
    // accounts exist. The right number under area code 1 counts as unknown too.
    for (const reply of [unknownEmail, unknownPhone, wrongArea]) expect(reply.body).toBe(wrongPassword.body);
  });

  it('locks an account for 15 minutes after 5 wrong passwords, from any device, known or not', async () => {
    await withAlice();
    // Five different devices, so no device comes near its own limit of 10 and the lock can only
    // come from the account's count.
    for (let i = 0; i < 5; i++) await login({ login_pwd: 'Wrong1234' }, { deviceid: `device-${i}` });
    service.clock.advance(5 * MINUTE);
    const locked = await login({}, { deviceid: 'device-other' });
    // The password is right here and still refused. Five of the 15 minutes have passed, so the
    // message says 10.
    expect(locked.json()).toEqual({ code: '1000', msg: '密码错误次数过多，请10分钟后再试', data: null });

    // An address without an account locks in the same way; otherwise the missing lock would show
    // that nobody is registered there.
    for (let i = 0; i < 5; i++) await login({ login_account: 'nobody@zarvelo.test' }, { deviceid: `device-${i}` });
    expect((await login({ login_account: 'nobody@zarvelo.test' }, { deviceid: 'x' })).json().msg).toMatch(/分钟后再试/);

    // Brings the time to exactly 15 minutes. The refused attempt at minute 5 did not prolong the
    // lock.
    service.clock.advance(10 * MINUTE);
    expect((await login({}, { deviceid: 'device-other' })).json().code).toBe('200');
  });

  describe('while wrong passwords from elsewhere lock the account', () => {
    const OWN_PHONE = { deviceid: 'alice-phone' };
    const LOCKED = /^密码错误次数过多，请\d+分钟后再试$/;
    // Wrong passwords from five devices, enough to lock the account. `fields` comes last, so a
    // test can aim it at another account.
    const lockOut = async (fields: Fields = {}) => {
      for (let i = 0; i < 5; i++) await login({ login_pwd: 'Wrong1234', ...fields }, { deviceid: `attacker-${i}` });
    };

    it('lets the owner in from a device that signed in to the account before, and nobody else', async () => {
      await withAlice();
      // This successful sign-in is what makes the device a known one; it has to happen before the
      // lock.
      expect((await login({}, OWN_PHONE)).json().code).toBe('200');
      await lockOut();

      expect((await login({}, { deviceid: 'attacker-9' })).json().msg).toMatch(LOCKED);
      expect((await login({}, { deviceid: 'alices-new-tablet' })).json().msg).toMatch(LOCKED);
      // A blank device id identifies no device, so it gets no exemption even with the right
      // password.
      expect((await login({}, { deviceid: '' })).json().msg).toMatch(LOCKED);
      // The known device belongs to the account, not to the name typed: it signed in by e-mail and
      // now gets in by phone number.
      expect(
        (await login({ login_type: 'phone', login_account: ALICE.phone, phone_country_code: '86' }, OWN_PHONE)).json()
          .code,
      ).toBe('200');
      expect((await login({}, OWN_PHONE)).json().code).toBe('200');
      // The owner's sign-in does not lift the lock for the others.
      expect((await login({}, { deviceid: 'attacker-9' })).json().msg).toMatch(LOCKED);
    });

    it('lets the owner in from the device the account was registered on', async () => {
      service = accountService();
      await sendCode({ email: 'new@zarvelo.test' });
      // Code request, registration and the later login all omit the device header, so they share
      // the default device. That registration alone makes it known.
      await signForm(fixedEndpoints.registerByPass, { captcha: lastCode(service.db, 'new@zarvelo.test')! });
      await lockOut({ login_account: 'new@zarvelo.test' });
      expect((await login({ login_account: 'new@zarvelo.test', login_pwd: 'Fresh1234' })).json().code).toBe('200');
    });

    it('counts the wrong passwords of a known device: toward the lock of the others, and to the device’s limit', async () => {
      await withAlice();
      await login({}, OWN_PHONE);
      for (let i = 0; i < 5; i++) {
        // A known device is told the password is wrong all five times; its allowance is the device
        // limit of 10, not the account's 5.
        expect((await login({ login_pwd: 'Wrong1234' }, OWN_PHONE)).json().msg).toBe(ACCOUNT_MSG.badCredentials);
      }
      // The same five attempts did count for the account, so a device it has not seen is locked
      // out.
      expect((await login({}, { deviceid: 'alices-new-tablet' })).json().msg).toMatch(LOCKED);
      expect((await login({}, OWN_PHONE)).json().code).toBe('200');

      // Five more make ten wrong passwords on this device. The successful sign-in in between did
      // not reset the device's count, or these five would be as harmless as the first.
      for (let i = 0; i < 5; i++) await login({ login_pwd: 'Wrong1234' }, OWN_PHONE);
      expect((await login({}, OWN_PHONE)).json().msg).toMatch(LOCKED);
    });
  });

  it('locks a device after 10 failed logins, whichever accounts they named', async () => {
    await withAlice();
    // Ten different addresses get one failure each, so no account count reaches 5 and only the
    // device's does.
    for (let i = 0; i < 10; i++) await login({ login_account: `guess${i}@zarvelo.test` });
    // The full 15 minutes remain because the clock has not moved since the tenth failure. The
    // right password does not help on this device, while another device gets in.
    expect((await login({})).json().msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await login({}, { deviceid: 'device-2' })).json().code).toBe('200');
  });

  it('counts parallel guesses before the slow password check, so a burst gets no more than the limit', async () => {
    await withAlice();
    // All eight start together, each from its own device. If a failure were counted only after the
    // password check, every one of them could pass the limit before the first was recorded.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) => login({ login_pwd: 'Wrong1234' }, { deviceid: `d${i}` })),
    );
    const messages = replies.map((reply) => reply.json().msg);
    // Exactly five attempts reach the password check; the other three get a different message.
    expect(messages.filter((msg) => msg === ACCOUNT_MSG.badCredentials)).toHaveLength(5);
  });

  it('starts the count again after a successful login', async () => {
    await withAlice();
    // Four failures stay one below the limit. Without a reset the second round would bring the
    // count to 8 and the last login would be refused.
    for (let i = 0; i < 4; i++) await login({ login_pwd: 'Wrong1234' }, { deviceid: `d${i}` });
    expect((await login({}, { deviceid: 'd9' })).json().code).toBe('200');
    for (let i = 0; i < 4; i++) await login({ login_pwd: 'Wrong1234' }, { deviceid: `e${i}` });
    expect((await login({}, { deviceid: 'e9' })).json().code).toBe('200');
  });

  it("binds a named push device only when it has no member or is already the member's", async () => {
    const aliceId = await withAlice();
    insertPushDevice(service.db, 'rid-free', 'android');
    insertPushDevice(service.db, 'rid-taken', 'ios');
    const otherId = addMember(service.db);
    // Gives this device to another member, which the login below must leave as it is.
    service.db.prepare("UPDATE push_devices SET member_id = ? WHERE registration_id = 'rid-taken'").run(otherId);

    await login({ registration_id: 'rid-free' }, { platform: 'android', deviceid: 'phone-7' });
    await login({ registration_id: 'rid-taken' });
    await login({ registration_id: 'rid-unknown' });

    // The binding also records the device id from the request header. An id not in the table is
    // ignored: no row is made for it, and the login itself does not fail.
    expect(findPushDevice(service.db, 'rid-free')).toMatchObject({ member_id: aliceId, device_id: 'phone-7' });
    expect(findPushDevice(service.db, 'rid-taken')).toMatchObject({ member_id: otherId });
    expect(findPushDevice(service.db, 'rid-unknown')).toBeNull();
  });
});

describe('registration', () => {
  it('creates an LV1 member from a code sent to the e-mail address, signed in at once', async () => {
    service = accountService();
    // A success without data answers an empty list, whereas a refusal answers null.
    expect((await sendCode({ email: 'New@Zarvelo.test' })).json()).toEqual({
      code: '200',
      msg: ACCOUNT_MSG.codeSent,
      data: [],
    });
    const code = lastCode(service.db, 'new@zarvelo.test')!;
    // The address is written in three ways here (New@, new@, NEW@), and the code still matches
    // because it is kept under the lower-case form.
    const reply = await signForm(fixedEndpoints.registerByPass, { account: 'NEW@zarvelo.test', captcha: code });
    const body = reply.json();
    expect(body).toMatchObject({ code: '200', msg: ACCOUNT_MSG.registered });
    expect(await isSignedIn(body.data.token)).toBe(true);
    // The nickname must not show the address: of "new" only the first two letters remain, followed
    // by asterisks.
    expect(
      service.db.prepare("SELECT email, nickname, level FROM members WHERE email = 'new@zarvelo.test'").get(),
    ).toEqual({
      email: 'new@zarvelo.test',
      nickname: 'ne***',
      level: 1,
    });
    // The same address again: the code is used up.
    expect((await signForm(fixedEndpoints.registerByPass, { captcha: code })).json().msg).toBe(ACCOUNT_MSG.codeInvalid);
  });

  it('creates a member from a phone number with its area code', async () => {
    service = accountService();
    // Spaces and the plus sign are dropped before the code is stored. "+852" with "138 1234 5678"
    // and "852" with "13812345678" therefore name the same destination, +85213812345678.
    await sendCode({ type: 'phone', phone: '138 1234 5678', country_code: '+852' });
    const code = lastCode(service.db, '+85213812345678')!;
    const reply = await signForm(fixedEndpoints.registerByPass, {
      sign_type: 'phone',
      account: '13812345678',
      phone_country_code: '852',
      captcha: code,
    });
    expect(reply.json().code).toBe('200');
    // The nickname keeps the first three and last four digits. `email` must be null, not an empty
    // text, for a member with only a phone.
    expect(
      service.db.prepare("SELECT area_code, phone, email, nickname FROM members WHERE phone = '13812345678'").get(),
    ).toEqual({ area_code: '852', phone: '13812345678', email: null, nickname: '138****5678' });
  });

  it('refuses a password outside the rule before using the code', async () => {
    service = accountService();
    await sendCode({ email: 'new@zarvelo.test' });
    const code = lastCode(service.db, 'new@zarvelo.test')!;
    // In turn: too short, a space inside, letters outside the Latin alphabet, and 21 characters
    // where 20 is the most.
    for (const pwd of ['Ab1', 'Abc 12345', 'Пароль123', 'A'.repeat(21)]) {
      expect((await signForm(fixedEndpoints.registerByPass, { pwd, captcha: code })).json().msg).toBe(
        PASSWORD_RULE_MESSAGE,
      );
    }
    // The same code still registers the account, so the four refusals did not use it up.
    expect((await signForm(fixedEndpoints.registerByPass, { captcha: code })).json().code).toBe('200');
  });

  it('answers a code request for a registered address as if it sent one, and sends a notice instead', async () => {
    await withAlice();
    const fresh = await sendCode({ email: 'new@zarvelo.test' });
    const registered = await sendCode({ email: 'ALICE@zarvelo.test' }, { deviceid: 'device-2' });
    expect(registered.body).toBe(fresh.body);

    // The owner of the address learns of the attempt by a message without a code, while the reply
    // to the caller stays the same.
    const notice = service.db.prepare('SELECT code, body FROM outbox WHERE destination = ?').get(ALICE.email);
    expect(notice).toMatchObject({ code: null, body: expect.stringContaining('已有账号') });
    // Nothing registers it, and the attempts run down as for any wrong code.
    const reply = await signForm(fixedEndpoints.registerByPass, { account: ALICE.email, captcha: '123456' });
    // One attempt is spent and four remain, so even the countdown gives no hint that no code was
    // ever sent.
    expect(reply.json().msg).toBe('验证码错误，还可输入4次');
  });
});

describe('password recovery', () => {
  it('sets the new password and signs the member out everywhere', async () => {
    const aliceId = await withAlice();
    const { token } = (await login({})).json().data;
    // Signed in by e-mail but recovered by phone: the reset concerns the account, whichever name
    // was used.
    await sendCode({ check_type: 'forgot', type: 'phone', phone: ALICE.phone, country_code: '86' });
    const code = lastCode(service.db, '+8613700001111')!;

    const reply = await signForm(fixedEndpoints.forgot, {
      sign_type: 'phone',
      account: ALICE.phone,
      phone_country_code: '86',
      pwd: 'Changed99',
      captcha: code,
    });
    expect(reply.json()).toEqual({ code: '200', msg: ACCOUNT_MSG.passwordReset, data: [] });
    expect(await isSignedIn(token)).toBe(false);
    // The sessions are deleted, not merely refused, and the reset itself opens no new one.
    expect(count(`tokens WHERE member_id = ${aliceId}`)).toBe(0);
    expect((await login({})).json().msg).toBe(ACCOUNT_MSG.badCredentials);
    expect((await login({ login_pwd: 'Changed99' })).json().code).toBe('200');
  });

  it('lets the owner in again after a reset, even while the account was locked', async () => {
    await withAlice();
    for (let i = 0; i < 5; i++) await login({ login_pwd: 'Wrong1234' }, { deviceid: `d${i}` });
    await sendCode({ check_type: 'forgot', email: ALICE.email });
    await signForm(fixedEndpoints.forgot, {
      account: ALICE.email,
      pwd: 'Changed99',
      captcha: lastCode(service.db, ALICE.email)!,
    });
    // Uses a device that never signed in, so it gets in because the reset lifted the lock, not
    // because the device is known.
    expect((await login({ login_pwd: 'Changed99' }, { deviceid: 'd9' })).json().code).toBe('200');
  });

  it('answers for an unknown account as for a known one, sends nothing, and refuses every code alike', async () => {
    await withAlice();
    const known = await sendCode({ check_type: 'forgot', email: ALICE.email });
    const unknown = await sendCode({ check_type: 'forgot', email: 'nobody@zarvelo.test' }, { deviceid: 'device-2' });
    expect(unknown.body).toBe(known.body);
    // The single message is the one for the registered address; the unknown one gets the same
    // reply but nothing is sent.
    expect(outboxCount(service.db)).toBe(1);

    // Picks a guess that is certain to be wrong: should the real code happen to be 000000, it uses
    // 111111.
    const wrong = lastCode(service.db, ALICE.email) === '000000' ? '111111' : '000000';
    const guess = (account: string) => signForm(fixedEndpoints.forgot, { account, captcha: wrong });
    // Each address gets its first guess here, so the remaining attempts in the two messages agree
    // as well.
    expect((await guess('nobody@zarvelo.test')).body).toBe((await guess(ALICE.email)).body);
  });
});

describe('code request', () => {
  it.each([
    ['no proof', '', ACCOUNT_MSG.proofMissing],
    ['a proof the captcha refuses', 'forged', ACCOUNT_MSG.proofRefused],
  ])('with %s is refused and stores nothing', async (_case, proof, msg) => {
    service = accountService();
    const reply = await sendCode({ email: 'new@zarvelo.test', captcha_validate: proof });
    expect(reply.json()).toEqual({ code: '1000', msg, data: null });
    // The refusal must come before anything is written: no code, no record of a sending, no
    // message.
    expect([count('verification_codes'), count('code_sends'), outboxCount(service.db)]).toEqual([0, 0, 0]);
  });

  it('takes only the fields of the e-mail screen', async () => {
    service = accountService();
    // Posts directly because `sendCode` would add empty `phone` and `country_code` fields; here
    // they are absent and must not be missed.
    const reply = await postForm(service.app, fixedEndpoints.sendCaptcha, {
      email: 'new@zarvelo.test',
      type: 'email',
      check_type: 'attestation',
      captcha_validate: GOOD_PROOF,
    });
    expect(reply.json().code).toBe('200');
    expect(lastCode(service.db, 'new@zarvelo.test')).toMatch(/^\d{6}$/);
  });

  it('says how long to wait before asking again', async () => {
    service = accountService();
    await sendCode({ email: 'new@zarvelo.test' });
    // 15 of the 60 seconds have passed, so the message must say 45.
    service.clock.advance(15_000);
    expect((await sendCode({ email: 'new@zarvelo.test' })).json()).toEqual({
      code: '1000',
      msg: '验证码已发送，请45秒后再获取',
      data: null,
    });
  });

  it('reports a message the mail server did not take as not sent, and keeps no code for it', async () => {
    // Port 1 on this machine normally has no mail server, so the connection fails at once and no
    // outside host is contacted.
    service = accountService({ env: { SMTP_URL: 'smtp://127.0.0.1:1?ignoreTLS=true' } });
    const reply = await sendCode({ email: 'new@zarvelo.test' });
    expect(reply.json()).toEqual({ code: '1000', msg: ACCOUNT_MSG.sendFailed, data: null });
    expect([count('verification_codes'), count('code_sends'), outboxCount(service.db)]).toEqual([0, 0, 0]);
  });
});

describe('bad input', () => {
  const TEN_KB = 'x'.repeat(10 * 1024);
  const SQL = "' OR '1'='1'; DROP TABLE members; --";
  const HTML = '<img src=x onerror=alert(1)>';

  // Each form with fields that pass, the message those fields get, and the fields to spoil.
  type Form = [name: string, url: string, valid: Fields, validMsg: string, fields: string[]];
  // `validMsg` is the reply when nothing is spoiled, so a different message proves the spoiled
  // field was noticed. For registration and recovery it is the invalid-code message: no code was
  // requested, and getting that far means the other fields passed. The e-mail forms leave
  // `phone_country_code` out of the list because that mode does not use it.
  const forms: Form[] = [
    [
      'login',
      fixedEndpoints.loginByPass,
      { login_type: 'email', login_account: 'alice@zarvelo.test', login_pwd: PASSWORD, phone_country_code: '86' },
      ACCOUNT_MSG.loggedIn,
      ['login_type', 'login_account', 'login_pwd'],
    ],
    [
      'registration',
      fixedEndpoints.registerByPass,
      {
        account: 'new@zarvelo.test',
        pwd: 'Fresh1234',
        sign_type: 'email',
        phone_country_code: '86',
        captcha: '123456',
      },
      ACCOUNT_MSG.codeInvalid,
      ['account', 'pwd', 'sign_type', 'captcha'],
    ],
    [
      'recovery',
      fixedEndpoints.forgot,
      { account: '13700001111', pwd: 'Fresh1234', sign_type: 'phone', phone_country_code: '86', captcha: '123456' },
      ACCOUNT_MSG.codeInvalid,
      ['account', 'pwd', 'sign_type', 'phone_country_code', 'captcha'],
    ],
    [
      'code request',
      fixedEndpoints.sendCaptcha,
      { phone: '13700001111', type: 'phone', check_type: 'register', country_code: '86', captcha_validate: GOOD_PROOF },
      ACCOUNT_MSG.codeSent,
      ['phone', 'type', 'check_type', 'country_code', 'captcha_validate'],
    ],
  ];
  const values: [string, string | string[]][] = [
    ['empty', ''],
    ['a list', ['a', 'b']],
    ['10 kB', TEN_KB],
    ['SQL', SQL],
    ['HTML', HTML],
  ];
  // Crosses each listed field with each bad value: 3 + 4 + 5 + 5 fields times 5 values gives 85
  // cases, spoiling one field at a time.
  const cases = forms.flatMap(([form, url, valid, validMsg, fields]) =>
    fields.flatMap((field) =>
      values.map(([kind, value]) => [`${form}: ${field} ${kind}`, url, valid, validMsg, field, value] as const),
    ),
  );

  it.each(cases)('%s gets a clear message and stores nothing', async (_case, url, valid, validMsg, field, value) => {
    await withAlice({ env: { ACCOUNT_FORM_RATE_LIMIT: '0' } });
    // The member stored by `withAlice` is already there, so these two tables are compared with
    // their earlier counts; the three checked at the end must be empty.
    const before = [count('members'), count('tokens')];
    const reply = await postForm(service.app, url, { ...valid, [field]: value });
    expect(reply.statusCode).toBe(200);
    const body = reply.json();
    expect(body.code).toBe('1000');
    // At least one Chinese character, so a parser's English error text would fail here.
    expect(body.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(body.msg).not.toBe(validMsg);
    // The message must not repeat what was sent. The empty text is left out because every string
    // contains it.
    if (typeof value === 'string' && value !== '') expect(body.msg).not.toContain(value);
    expect([count('members'), count('tokens')]).toEqual(before);
    expect([count('verification_codes'), count('code_sends'), outboxCount(service.db)]).toEqual([0, 0, 0]);
  });

  // Neither body reaches a form's own checks. The account routes' error handler turns the 4xx
  // error into HTTP 200 with code "1000".
  it.each([
    ['a JSON body that does not parse', 'application/json', '{"login_pwd": "Sec'],
    ['a body of an unknown type', 'text/plain', 'login_pwd=x'],
  ])('answers %s with an envelope and a message', async (_case, type, payload) => {
    service = accountService();
    const reply = await service.app.inject({
      method: 'POST',
      url: '/api' + fixedEndpoints.loginByPass,
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: '1000', msg: expect.any(String) });
    // The broken JSON is cut off inside the password, and a parser's message could quote that
    // piece.
    expect(reply.body).not.toContain('Sec');
  });

  it('limits each address to the configured requests a minute, answered as a refusal', async () => {
    await withAlice({ env: { ACCOUNT_FORM_RATE_LIMIT: '2' } });
    await login({});
    await login({});
    const third = await login({});
    // The limiter raises a 429, which the account error handler answers as HTTP 200 with the
    // waiting time in the message, so the screen can show it.
    expect(third.statusCode).toBe(200);
    expect(third.json()).toEqual({
      code: '1000',
      msg: expect.stringMatching(/^操作过于频繁，请\d+秒后再试$/),
      data: null,
    });
  });
});

describe('demo outbox page', () => {
  const page = () => service.app.inject({ method: 'GET', url: '/site/outbox' });

  it('lists the newest message first, with stable markup for each entry', async () => {
    service = accountService();
    await sendCode({ email: 'first@zarvelo.test' });
    // Gives the two messages different times, so the order checked below is decided by age.
    service.clock.advance(1000);
    await sendCode({ type: 'phone', phone: '13812345678', country_code: '86', check_type: 'register' });

    const reply = await page();
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-security-policy']).toContain("default-src 'none'");
    expect(reply.headers['cache-control']).toBe('no-store');
    // Reads destination and code out of the page by its markup; renaming the classes or
    // `data-destination` breaks this and whatever else reads the page that way.
    const entries = [
      ...reply.body.matchAll(
        /<li class="message" data-destination="([^"]+)"[^>]*>[\s\S]*?<div class="code">(\d{6})<\/div>/g,
      ),
    ];
    expect(entries.map((match) => match[1])).toEqual(['+8613812345678', 'first@zarvelo.test']);
    expect(entries[1]![2]).toBe(lastCode(service.db, 'first@zarvelo.test'));
  });

  it('escapes what it shows', async () => {
    service = accountService();
    // Written straight into the table, because the forms would refuse such a destination before it
    // could be stored.
    service.db
      .prepare(
        "INSERT INTO outbox (channel, destination, purpose, code, subject, body, created_at) VALUES ('email', ?, 'register', NULL, 's', ?, 0)",
      )
      .run('"><script>alert(1)</script>', '<b>body</b>');
    const body = (await page()).body;
    expect(body).not.toContain('<script>');
    expect(body).not.toContain('<b>');
    // The brackets must appear as numeric references, which shows the text is still displayed and
    // not just removed.
    expect(body).toContain('&#60;script&#62;');
  });

  // The page is on in the other tests, so each of these settings alone is enough to turn it into a
  // plain 404.
  it.each([
    ['DEMO_OUTBOX is off', { DEMO_OUTBOX: 'false' }],
    ['the service runs in production', { NODE_ENV: 'production' }],
  ])('is not there when %s', async (_case, env) => {
    service = accountService({ env });
    expect((await page()).statusCode).toBe(404);
  });
});
