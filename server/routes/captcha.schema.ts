// The captcha challenge the browser's widget fetches: in the widget's own format, not the envelope.
import { TAGS } from '../contract/document';
import { described, query, text } from '../contract/parts';

/**
 * The 200 reply lists no properties, so it needs `additionalProperties: true`: Fastify's
 * serializer leaves out fields a schema does not declare, and the widget would get an empty
 * object. The 400 reply is closed instead and has to carry `error`.
 */
export const challengeSchema = {
  tags: [TAGS.account],
  summary: "A proof-of-work captcha challenge (ALTCHA), answered in the widget's own format",
  description:
    'The solved challenge comes back as `captcha_validate` with a code request; a proof is good for one request, for about two minutes.',
  querystring: query({ captcha_id: described(text, "The client's CAPTCHA_ID.") }),
  response: {
    200: {
      description: 'The challenge: `parameters` and `signature`, as the widget reads them.',
      type: 'object',
      additionalProperties: true,
    },
    400: {
      description: 'An unknown captcha id.',
      type: 'object',
      additionalProperties: false,
      required: ['error'],
      properties: { error: text },
    },
  },
};
