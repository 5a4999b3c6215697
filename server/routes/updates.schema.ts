// The update check of every launch and the update package it may name.
import { TAGS } from '../contract/document';
import { described, object, replies, text, flag } from '../contract/parts';

/**
 * The minimum binds only numbers and the pattern only texts, so both forms need their own rule.
 * The pattern lets through just what the route's Number() turns into a whole number: " 103.0 "
 * becomes 103, while "1.5", "-1" and an empty text are refused.
 */
export const checkUpdatesSchema = {
  tags: [TAGS.push],
  summary: 'Whether an update is offered to this platform and version code',
  body: {
    type: 'object',
    required: ['platform', 'version_code'],
    properties: {
      platform: { type: 'string', maxLength: 32, description: '"android" or "ios".' },
      version_code: {
        type: ['integer', 'string'],
        minimum: 0,
        pattern: '^\\s*\\d+(\\.0+)?\\s*$',
        description: "The app's version code (a number or its digits).",
      },
      version: { type: ['number', 'string'] },
      app_name: { type: 'string', maxLength: 200 },
    },
  },
  response: replies(
    object({
      is_full: described(flag, 'A whole package (true) or a resource update.'),
      is_force: flag,
      is_market: described(flag, 'The update is taken from the store (APP_STORE_URL).'),
      title: text,
      content: described(text, 'Rich text (HTML).'),
      url: described(text, 'The package; a path is relative to the service origin.'),
    }),
  ),
};

/**
 * The success reply is raw bytes, not the JSON envelope. Its length must be that of the package
 * itself for a download to show progress, which is why updates.test.ts expects no content encoding
 * even when the client accepts gzip.
 */
export const packageSchema = {
  tags: [TAGS.files],
  summary: 'An update package',
  response: {
    200: {
      description: 'The package bytes, with their length.',
      content: { 'application/octet-stream': { schema: { type: 'string', contentEncoding: 'binary' } } },
    },
  },
};
