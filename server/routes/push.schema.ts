// The push registration of the app, and the browser's stand-in for the vendor's push service:
// a registration id, a check of it, and a server-sent event stream.
import { TAGS } from '../contract/document';
import {
  described,
  deviceHeaders,
  failure,
  memberOnly,
  memberReplies,
  nothing,
  object,
  query,
  replies,
  text,
} from '../contract/parts';

/**
 * The reported id, the path parameter and the target of the admin send route in webPush.ts share
 * the bounds of 1 to 200 characters; widen them together, or an id accepted by one route is
 * refused by another.
 */
const registrationId = { type: 'string', minLength: 1, maxLength: 200 } as const;

/**
 * A blank id such as three spaces passes the minimum length but would be empty once the route
 * trims it, so the pattern asks for at least one visible character.
 */
export const registerIdSchema = {
  tags: [TAGS.push],
  summary: "Reports the device's push registration id after launch; the device then belongs to the member",
  security: memberOnly,
  headers: deviceHeaders,
  body: {
    type: 'object',
    required: ['registration_id'],
    properties: { registration_id: { ...registrationId, pattern: '\\S' } },
  },
  response: memberReplies(nothing),
};

const device = object({ registration_id: text });

/**
 * Carries no security entry because a browser device gets its id before anyone has logged in.
 */
export const newDeviceSchema = {
  tags: [TAGS.push],
  summary: 'A registration id for a browser device, to open its push stream with',
  headers: deviceHeaders,
  response: replies(device, { description: '"1000" when the address asks for too many.' }),
};

export const deviceParamsSchema = {
  type: 'object',
  required: ['registration_id'],
  properties: { registration_id: registrationId },
} as const;

/**
 * An unknown id is a real HTTP 404 here, so only the success shape is picked out of the usual
 * replies.
 */
export const deviceCheckSchema = {
  tags: [TAGS.push],
  summary: 'Tells a device whose stream was closed whether its registration id is still known (404 when not)',
  params: deviceParamsSchema,
  response: { 200: replies(device)[200], 404: failure, default: failure },
};

/**
 * The route takes over the raw socket for the 200, so that entry only documents the stream; the
 * retry line is written by hand in webPush.ts and must match this text.
 */
export const streamSchema = {
  tags: [TAGS.push],
  summary: 'The push stream of a device (server-sent events)',
  description:
    'Starts with `retry: 3000`, then sends each notification as `event: notification`, `id: <messageID>` and one `data:` line of JSON `{messageID, title, content, extras}`; comments keep the connection alive. Nothing is queued for a device that is not connected. An unknown registration id is answered 404 with the envelope.',
  querystring: query({ registration_id: described(text, 'From `POST /api/push/devices`.') }, ['registration_id']),
  response: {
    200: { description: 'The event stream.', content: { 'text/event-stream': { schema: text } } },
    404: failure,
  },
};
