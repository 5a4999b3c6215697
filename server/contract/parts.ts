// The pieces every route schema is made of: plain values, objects that list every field the service
// sends, the loose fields the screens send (numbers or numeric text), the headers of every call and
// the reply envelope. Route schemas beside the routes are built from these, and the service's
// published contract is generated from those route schemas.

export type Schema = Record<string, unknown>;

export const text = { type: 'string' } as const;
export const integer = { type: 'integer' } as const;
export const number = { type: 'number' } as const;

// Reply fields of numbers, as a shop service of this protocol may send them: the app reads a number
// or its text alike, and a yes/no as a boolean or 0/1. The demo service sends the first type named.

/** An amount or another numeric text ("12.50"); a number is read the same. */
export const numeric = { type: ['string', 'number'] } as const;
/** A whole number; its text is read the same. */
export const count = { type: ['integer', 'string'] } as const;
/** A number (a rate, a price); its text is read the same. */
export const figure = { type: ['number', 'string'] } as const;
/** Yes or no: true, 1, "1" or "true" is yes. */
export const flag = {
  type: ['boolean', 'integer', 'string'],
  enum: [true, false, 0, 1, '0', '1', 'true', 'false'],
} as const;

export const described = <S extends Schema>(schema: S, description: string): S & { description: string } => ({
  ...schema,
  description,
});

export const nullable = (schema: { type: string | readonly string[] } & Schema): Schema => ({
  ...schema,
  type: [...(Array.isArray(schema.type) ? schema.type : [schema.type]), 'null'],
});

export const list = (items: Schema): Schema => ({ type: 'array', items });

/** A record keyed by codes (currencies, variants, field names), every value of one shape. */
export const keyed = (value: Schema, description: string): Schema => ({
  type: 'object',
  description,
  additionalProperties: value,
});

/**
 * An object of the reply: every field listed, each one always sent unless named in `optional`.
 * Nothing else is sent (the reply is serialised through this schema, which drops what it does not list).
 */
export function object(properties: Record<string, Schema>, optional: readonly string[] = []): Schema {
  const required = Object.keys(properties).filter((name) => !optional.includes(name));
  return { type: 'object', additionalProperties: false, required, properties };
}

// --- what the screens send

/**
 * A field the screens send as a number or as numeric text ("3", " 3 ", "3.0"); both are read the same.
 * Anything else (a list, an object, true) is outside the contract and refused by the route.
 */
export const looseNumber = (description: string): Schema => ({ type: ['number', 'string'], description });

/** A text field; a number is read as its text (a product code typed as digits, say). */
export const looseText = (description: string): Schema => ({ type: ['string', 'number'], description });

/**
 * A request body. Every POST under the API takes JSON or a form (application/x-www-form-urlencoded)
 * alike; the account forms are sent form-encoded, everything else as JSON. Fields the route does
 * not read are ignored. Spread into a route schema: one schema for both, which the reference lists
 * under each type.
 */
export function body(properties: Record<string, Schema>, required: readonly string[] = []): Schema {
  return {
    consumes: ['application/json', 'application/x-www-form-urlencoded'],
    body: { type: 'object', additionalProperties: true, properties, ...(required.length ? { required } : {}) },
  };
}

/** A query string; every value arrives as text. */
export function query(properties: Record<string, Schema>, required: readonly string[] = []): Schema {
  return { type: 'object', additionalProperties: true, properties, ...(required.length ? { required } : {}) };
}

/**
 * The headers the app sends with its calls. The member's token goes in `Authorization`
 * (`Bearer …`, see the security of each operation); none of these is required, and a call
 * without them is a visitor's.
 */
export const deviceHeaders: Schema = {
  type: 'object',
  properties: {
    deviceId: described(
      text,
      "A stable id of the device: a visitor's display currency and search history belong to it, and a device the account signed in from before passes the account's sign-in lock.",
    ),
    platform: described(text, '"android", "ios" or "web"; push devices are registered under it.'),
    lang: described(text, 'The language of the app ("zh_cn").'),
    systemInfo: described(text, "The app's system information as JSON text (characters outside ASCII as \\u escapes)."),
  },
};

// --- the envelope

export const CODES = {
  ok: '200',
  refused: '1000',
  signedOut: '401',
} as const;

const CODE_TEXT: Record<string, string> = {
  '200': '"200": done, `data` holds the result',
  '1000':
    '"1000": refused or nothing to show, `msg` says why (shown to the member); `data` is an empty list unless the route says otherwise',
  '401': '"401": the token is missing, unknown or expired; the app signs the member out',
};

export interface ReplyOptions {
  /**
   * The codes this route answers with; "200" and "1000" when not given (a service may refuse any
   * call with "1000"). `any`: a refusal of the account forms may carry another code of its own.
   */
  codes?: readonly string[] | 'any';
  description?: string;
}

/**
 * `data` as the route sends it with "200", or, with a refusal, an empty list or null. Written as a
 * list of types rather than a choice of schemas, so that serialising a reply costs no validation.
 */
export function orRefusal(data: Schema): Schema {
  const type = data.type;
  const types = Array.isArray(type) ? type : [type];
  const extra = ['array', 'null'].filter((t) => !types.includes(t));
  // A refusal's list is empty, unless the route's own data is a list.
  const emptyList = types.includes('array') ? {} : { maxItems: 0 };
  return { ...data, ...emptyList, type: [...types, ...extra] };
}

/** The reply of a route: HTTP 200 with the envelope, for a success and for every refusal alike. */
export function envelope(data: Schema, options: ReplyOptions = {}): Schema {
  const codes = options.codes === 'any' ? [CODES.ok, CODES.refused] : (options.codes ?? [CODES.ok, CODES.refused]);
  const lines = [
    options.description,
    'Codes: ' + codes.map((code) => CODE_TEXT[code] ?? `"${code}"`).join('; ') + '.',
    options.codes === 'any'
      ? 'A refusal may carry another code than "1000"; the form shows its message all the same.'
      : undefined,
  ].filter(Boolean);
  return {
    description: lines.join('\n\n'),
    type: 'object',
    additionalProperties: false,
    required: ['code', 'msg', 'data'],
    properties: {
      code: options.codes === 'any' ? numeric : { type: 'string', enum: [...codes] },
      msg: described(text, 'A message for the member (toasted by the screens).'),
      data: orRefusal(data),
    },
  };
}

/** What answers a request the service cannot read at all (a body that does not parse, too large, an unknown path, a fault). */
export const failure: Schema = {
  description:
    'A request the service cannot take (malformed, too large, of a type it does not read, or a fault of the service): the HTTP status says which, and the envelope carries it as `code` with a message and `data: null`.',
  type: 'object',
  additionalProperties: false,
  required: ['code', 'msg', 'data'],
  properties: { code: text, msg: text, data: { type: 'null' } },
};

/** The replies of an API route: the envelope with HTTP 200, anything unreadable as `failure`. */
export function replies(data: Schema, options: ReplyOptions = {}): Record<string, Schema> {
  return { 200: envelope(data, options), default: failure };
}

/** `replies` for a route that needs a signed-in member ("401" when the token is not good). */
export function memberReplies(data: Schema, options: ReplyOptions = {}): Record<string, Schema> {
  return replies(data, { codes: [CODES.ok, CODES.refused, CODES.signedOut], ...options });
}

/** An empty list: what a route that only does something answers with. */
export const nothing: Schema = { type: 'array', maxItems: 0, description: 'An empty list.' };

// --- who may call

export const BEARER = 'bearerToken';
/** Needs the member's token. */
export const memberOnly: Record<string, string[]>[] = [{ [BEARER]: [] }];
/** Open to visitors; with the member's token the reply is the member's (currency, history, counts). */
export const visitorOrMember: Record<string, string[]>[] = [{}, { [BEARER]: [] }];

/** Marks a route's request schema as read by the route itself: a request outside it gets the route's own refusal. */
export const refusedByRoute = { attachValidation: true } as const;
