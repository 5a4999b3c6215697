/*
 * Describes the request that switches currency: `code` may be a string or a number and is not
 * required, so a body without it still reaches the handler.
 */
import { TAGS } from '../contract/document';
import { deviceHeaders, nothing, replies, visitorOrMember } from '../contract/parts';

export const switchCurrencySchema = {
  tags: [TAGS.catalogue],
  summary: "Sets the display currency: the member's when signed in, otherwise the device's",
  security: visitorOrMember,
  headers: deviceHeaders,
  body: {
    type: 'object',
    properties: { code: { type: ['string', 'number'], maxLength: 16, description: 'A currency code, e.g. "EUR".' } },
  },
  response: replies(nothing),
};
