// The account forms (sent form-encoded, answered "1000" with a message on any refusal) and account security.
import { TAGS } from '../contract/document';
import {
  body,
  count,
  described,
  deviceHeaders,
  memberOnly,
  memberReplies,
  nothing,
  numeric,
  object,
  replies,
  text,
} from '../contract/parts';

/**
 * Reply data of the calls that open a session; `attestationSchema` widens it for a reply that may
 * hold no token.
 */
const token = object({ token: described(text, 'The bearer token of the new session.') });

/**
 * Spread into the calls made before sign-in; unlike `memberCall` it sets no `security`, so the
 * document asks for no session.
 */
const formCall = { tags: [TAGS.account], headers: deviceHeaders };

/**
 * `name` is the field whose meaning the mode decides: the same input holds a phone number or an
 * e-mail address.
 */
const channel = (name: string) => described(text, `"phone" or "email": which of the form's modes \`${name}\` is.`);
/**
 * Shared by login and registration, the two forms that sign a device in. An id that already
 * belongs to another member is left with that member.
 */
const registration = described(text, 'The push registration id of the device, claimed for the member when given.');

export const myZoneSchema = {
  ...formCall,
  summary: 'The area code the phone forms start with',
  response: replies(described(count, 'A calling code, e.g. 86.'), { codes: 'any' }),
};

export const loginSchema = {
  ...formCall,
  summary: 'Signs in with a phone number or an e-mail address and the password',
  ...body({
    login_type: channel('login_account'),
    login_account: described(text, 'The phone number (digits; spaces are ignored) or the e-mail address.'),
    phone_country_code: described(text, 'The area code, for a phone number.'),
    login_pwd: text,
    registration_id: registration,
  }),
  response: replies(token, { codes: 'any' }),
};

/**
 * Registration and recovery take the same five fields, so a change here alters both forms.
 */
const signForm = {
  sign_type: channel('account'),
  account: described(text, 'The phone number or the e-mail address.'),
  phone_country_code: described(text, 'The area code, for a phone number.'),
  pwd: described(text, 'The new password: 6 to 20 characters with letters and digits.'),
  captcha: described(text, 'The 6-digit code sent to the account.'),
};

export const registerSchema = {
  ...formCall,
  summary: 'Registers with a code sent to the phone or e-mail address, and signs in',
  ...body({ ...signForm, registration_id: registration }),
  response: replies(token, { codes: 'any' }),
};

/**
 * No `registration_id` and no token in the reply: the member signs in afresh with the new
 * password.
 */
export const forgotSchema = {
  ...formCall,
  summary: 'Sets a new password with a code sent to the account; ends every session of the member',
  ...body(signForm),
  response: replies(nothing, { codes: 'any' }),
};

/**
 * The area code is called `country_code` here but `phone_country_code` in `signForm`, so the two
 * field sets can't be swapped. `type` tells which of `phone` and `email` is the destination.
 */
export const sendCodeSchema = {
  ...formCall,
  summary: 'Sends a 6-digit code after a solved captcha',
  description:
    'The reply does not tell whether the destination has an account. Codes expire, and requests are limited per destination and device.',
  ...body({
    type: described(text, '"phone" or "email".'),
    check_type: described(
      text,
      'What the code is for: "register", "forgot" or "attestation" (binding an e-mail address).',
    ),
    phone: numeric,
    country_code: described(numeric, 'The area code, for a phone number.'),
    email: text,
    captcha_validate: described(text, 'The proof of the solved captcha challenge.'),
  }),
  response: replies(nothing, { codes: 'any' }),
};

/**
 * Spread into the calls that need a signed-in member; `security` is what sets them apart from
 * `formCall`.
 */
const memberCall = { tags: [TAGS.member], security: memberOnly, headers: deviceHeaders };

/**
 * The body has no fields, since the member is known from the session.
 */
export const accountSecuritySchema = {
  ...memberCall,
  summary: 'What the account has bound: phone (with its area code) and e-mail address',
  ...body({}),
  response: memberReplies(
    object({
      phone: numeric,
      email: text,
      country_code: described(numeric, 'The phone\'s area code; "" without a phone.'),
    }),
    {},
  ),
};

/**
 * The session that asks ends too, so the reply carries no data and the screen must sign in again.
 */
export const changePasswordSchema = {
  ...memberCall,
  summary: 'Changes the password; ends every session of the member',
  ...body({ old_pwd: text, new_pwd: text, affirm_new_pwd: text }),
  response: memberReplies(nothing),
};

/**
 * One schema covers both outcomes. `maxItems` binds only arrays and the token's `properties` bind
 * only objects, so the data is either a token object or exactly []. The new `type` must come after
 * the spread, or the token's own would win.
 */
export const attestationSchema = {
  ...memberCall,
  summary: 'Binds a phone number or an e-mail address, with the password and a code sent to it',
  ...body({
    sign_type: channel('account'),
    account: text,
    country_code: described(numeric, 'The area code, for a phone number.'),
    pwd: described(text, "The member's password."),
    captcha: text,
  }),
  response: memberReplies(
    { ...token, type: ['object', 'array'], maxItems: 0 },
    {
      description:
        'A new phone number ends the session: `data` then holds the new token; an e-mail address answers an empty list.',
    },
  ),
};

/**
 * Listed with the account calls yet needs a session, so it spreads neither `formCall` nor
 * `memberCall`. It declares no body: the token to replace is the one that authorises the call.
 */
export const refreshSchema = {
  tags: [TAGS.account],
  summary: 'Replaces the token with a new one with a fresh lifetime; the old one stops working',
  security: memberOnly,
  headers: deviceHeaders,
  response: memberReplies(token),
};
