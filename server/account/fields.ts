// Reading the account forms' fields. The forms arrive form-encoded (every value a text, a repeated
// field an array) or as JSON (numbers allowed); each field is judged here, in the handler, so that
// any bad value is answered with a message in the envelope rather than a bare HTTP 400.
import { PASSWORD_PATTERN } from '../../src/common/passwordRule';
import { ACCOUNT_MSG } from './texts';

export type Checked<T> = { ok: true; value: T } | { ok: false; msg: string };

const pass = <T>(value: T): Checked<T> => ({ ok: true, value });
const refuse = (msg: string): Checked<never> => ({ ok: false, msg });

/** Longest text any field is read to; longer values are refused before they are looked at. */
const MAX_FIELD_CHARS = 256;
export const PHONE_DIGITS = { min: 5, max: 20 } as const;
export const EMAIL_CHARS = { min: 5, max: 150 } as const;
export const LOGIN_PASSWORD_MAX_CHARS = 128;
export const CODE_PATTERN = /^\d{6}$/;

// Letters, digits and the usual punctuation of a mailbox name; a domain of at least two labels
// of letters, digits and inner hyphens. Spaces, quotes and angle brackets never pass.
const EMAIL_FORMAT =
  /^[A-Za-z0-9!#$%&*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&*+/=?^_`{|}~-]+)*@(?:[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?\.)+[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

export type Body = Record<string, unknown>;

/** The request body as a record of fields; anything else (no body, a list, a text) has none. */
export function bodyOf(body: unknown): Body {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : {};
}

/** A field as text: absent is empty; a number is its decimal text; any other type is refused. */
export function rawField(body: Body, name: string, maxChars = MAX_FIELD_CHARS): Checked<string> {
  const value = body[name];
  if (value === undefined || value === null) return pass('');
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return refuse(ACCOUNT_MSG.badField);
  if (text.length > maxChars) return refuse(ACCOUNT_MSG.fieldTooLong);
  return pass(text);
}

export type Channel = 'phone' | 'email';

export function readChannel(body: Body, name: string): Checked<Channel> {
  const raw = rawField(body, name);
  if (!raw.ok) return raw;
  const value = raw.value.trim();
  return value === 'phone' || value === 'email' ? pass(value) : refuse(ACCOUNT_MSG.badAccountType);
}

/** An area code: digits, with a leading "+", spaces and hyphens ("+1 684") dropped. */
export function readAreaCode(body: Body, name: string): Checked<string> {
  const raw = rawField(body, name);
  if (!raw.ok) return raw;
  const value = raw.value.trim().replace(/^\+/, '').replace(/[\s-]/g, '');
  return /^\d{1,6}$/.test(value) ? pass(value) : refuse(ACCOUNT_MSG.areaCodeRequired);
}

/** A national phone number: digits once spaces are dropped. */
export function readPhone(body: Body, name: string): Checked<string> {
  const raw = rawField(body, name);
  if (!raw.ok) return raw;
  const value = raw.value.replace(/\s/g, '');
  if (value === '') return refuse(ACCOUNT_MSG.phoneRequired);
  const digits = new RegExp(`^\\d{${PHONE_DIGITS.min},${PHONE_DIGITS.max}}$`);
  return digits.test(value) ? pass(value) : refuse(ACCOUNT_MSG.phoneFormat);
}

/** An e-mail address, trimmed and in lower case: addresses are the same account in any case. */
export function readEmail(body: Body, name: string): Checked<string> {
  const raw = rawField(body, name);
  if (!raw.ok) return raw;
  const value = raw.value.trim();
  if (value === '') return refuse(ACCOUNT_MSG.emailRequired);
  if (value.length < EMAIL_CHARS.min || value.length > EMAIL_CHARS.max) return refuse(ACCOUNT_MSG.emailLength);
  return EMAIL_FORMAT.test(value) ? pass(value.toLowerCase()) : refuse(ACCOUNT_MSG.emailFormat);
}

/** A password to check against a stored one: any characters, never trimmed. */
export function readPasswordToCheck(body: Body, name: string, emptyMsg: string = ACCOUNT_MSG.passwordRequired) {
  const raw = rawField(body, name);
  if (!raw.ok) return raw;
  if (raw.value === '') return refuse(emptyMsg);
  return raw.value.length > LOGIN_PASSWORD_MAX_CHARS ? refuse(ACCOUNT_MSG.passwordTooLong) : pass(raw.value);
}

/** A password to set: the shop's one rule. */
export function readNewPassword(body: Body, name: string, emptyMsg: string = ACCOUNT_MSG.passwordRequired) {
  const raw = rawField(body, name);
  if (!raw.ok) return raw;
  if (raw.value === '') return refuse(emptyMsg);
  return PASSWORD_PATTERN.test(raw.value) ? pass(raw.value) : refuse(ACCOUNT_MSG.passwordRule);
}

export function readCode(body: Body, name: string): Checked<string> {
  const raw = rawField(body, name);
  if (!raw.ok) return raw;
  const value = raw.value.trim();
  if (value === '') return refuse(ACCOUNT_MSG.codeRequired);
  return CODE_PATTERN.test(value) ? pass(value) : refuse(ACCOUNT_MSG.codeFormat);
}

/** An optional push registration id; a value that cannot be one is ignored rather than refused. */
export function readRegistrationId(body: Body, name: string): string | null {
  const raw = rawField(body, name);
  if (!raw.ok) return null;
  const value = raw.value.trim();
  return value !== '' && value.length <= 200 ? value : null;
}

/** Where a message or an account is: an e-mail address, or an area code and a national number. */
export type Destination = { channel: 'email'; email: string } | { channel: 'phone'; areaCode: string; phone: string };

/** One text per destination, the same whichever form names it: what codes and limits are keyed on. */
export function destinationText(destination: Destination): string {
  return destination.channel === 'email' ? destination.email : `+${destination.areaCode}${destination.phone}`;
}

/** Reads the account fields of a form: the address, or the area code and the number. */
export function readDestination(
  body: Body,
  channel: Channel,
  names: { email: string; phone: string; areaCode: string },
): Checked<Destination> {
  if (channel === 'email') {
    const email = readEmail(body, names.email);
    return email.ok ? pass({ channel, email: email.value }) : email;
  }
  const areaCode = readAreaCode(body, names.areaCode);
  if (!areaCode.ok) return areaCode;
  const phone = readPhone(body, names.phone);
  return phone.ok ? pass({ channel, areaCode: areaCode.value, phone: phone.value }) : phone;
}
