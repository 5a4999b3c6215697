// Push delivery for the browser, standing in for the vendor's push plug-in: a device asks for a
// registration id, listens on a server-sent event stream, and the admin route sends to it.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { adminGuard } from '../auth/adminGuard';
import type { ServiceContext } from '../context';
import { isJumpAddress, JUMP_VALUE_MAX_LENGTH } from '../db/messages';
import { findPushDevice, insertPushDevice, listMembersWithDevices } from '../db/pushDevices';
import { CODE, fail, ok } from '../envelope';
import { sendMessage } from '../messages/delivery';
import { headerText } from '../request/headers';
import { deviceCheckSchema, newDeviceSchema, streamSchema } from './push.schema';

const UNKNOWN_DEVICE = '设备未注册';
const BAD_URL = '网页地址须为 http:// 或 https:// 开头的地址';
export { ADMIN_KEY_HEADER } from '../auth/adminGuard';

interface SendBody {
  title?: string;
  content: string;
  registration_id?: string;
  /** A web page the message opens. */
  url?: string;
  extras?: Record<string, unknown>;
}

// Extras are a small record of values, with at most one level of records inside: a deeper or larger
// one could not even be serialised for delivery (a deeply nested one overflows the stack).
const scalar = {
  anyOf: [{ type: 'string', maxLength: 500 }, { type: 'number' }, { type: 'boolean' }, { type: 'null' }],
} as const;
const extrasSchema = {
  type: 'object',
  maxProperties: 20,
  propertyNames: { maxLength: 64 },
  additionalProperties: {
    anyOf: [
      scalar,
      { type: 'object', maxProperties: 20, propertyNames: { maxLength: 64 }, additionalProperties: scalar },
    ],
  },
} as const;

const sendSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      title: { type: 'string', maxLength: 200 },
      content: { type: 'string', minLength: 1, maxLength: 2000 },
      registration_id: { type: 'string', minLength: 1, maxLength: 200 },
      url: { type: 'string', maxLength: JUMP_VALUE_MAX_LENGTH },
      extras: extrasSchema,
    },
  },
} as const;

function openStream(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, registrationId: string): void {
  reply.hijack();
  const res = reply.raw;
  // Headers set by earlier hooks (CORS in dev mode) would be lost with the hijack; keep them.
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) res.setHeader(name, value);
  }
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  res.write('retry: 3000\n\n');

  const unsubscribe = ctx.hub.subscribe(registrationId, {
    write: (chunk) => void res.write(chunk),
    end: () => res.end(),
  });
  const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), ctx.pushKeepAliveMs);
  res.on('close', () => {
    clearInterval(keepAlive);
    unsubscribe();
  });
  request.log.debug({ registrationId }, 'push stream opened');
}

/** `limited`: the options that put a route under the limit of visitor writes. */
export function registerWebPushRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limited: RouteShorthandOptions = {},
): void {
  app.post('/push/devices', { ...limited, schema: newDeviceSchema }, async (request) => {
    const registrationId = randomBytes(16).toString('base64url');
    insertPushDevice(ctx.db, registrationId, headerText(request, 'platform', 32) || 'web', ctx.now());
    return ok({ registration_id: registrationId });
  });

  // Lets a device whose stream was closed tell a refusal (the id is unknown) from a lost connection.
  app.get<{ Params: { registration_id: string } }>(
    '/push/devices/:registration_id',
    { schema: deviceCheckSchema },
    async (request, reply) => {
      if (!findPushDevice(ctx.db, request.params.registration_id)) {
        return reply.code(404).send(fail(CODE.notFound, UNKNOWN_DEVICE));
      }
      return ok({ registration_id: request.params.registration_id });
    },
  );

  app.get<{ Querystring: { registration_id: string } }>(
    '/push/stream',
    { schema: streamSchema, compress: false },
    async (request, reply) => {
      const registrationId = request.query.registration_id;
      if (!findPushDevice(ctx.db, registrationId)) {
        return reply.code(404).send(fail(CODE.notFound, UNKNOWN_DEVICE));
      }
      openStream(ctx, request, reply, registrationId);
    },
  );

  // Each notification is also kept as a message of the members it is meant for: the member signed
  // in on the device it is sent to, or, sent to every device, each member signed in on one.
  app.post<{ Body: SendBody }>(
    '/push/send',
    { onRequest: adminGuard(ctx), schema: sendSchema },
    async (request, reply) => {
      const { title = '', content, registration_id: registrationId, url = '', extras = {} } = request.body;
      if (url !== '' && !isJumpAddress(url)) return reply.code(400).send(fail(CODE.badRequest, BAD_URL));
      let memberIds: number[];
      if (registrationId === undefined) {
        memberIds = listMembersWithDevices(ctx.db);
      } else {
        const device = findPushDevice(ctx.db, registrationId);
        if (!device) return reply.code(404).send(fail(CODE.notFound, UNKNOWN_DEVICE));
        memberIds = device.member_id === null ? [] : [device.member_id];
      }
      const { reached, messageID } = sendMessage(
        ctx.db,
        ctx.hub,
        { title, content, url, extras },
        { memberIds, registrationIds: registrationId === undefined ? undefined : [registrationId], now: ctx.now() },
      );
      return ok({ reached, messageID, messages: memberIds.length }, `已送达 ${reached} 台设备`);
    },
  );
}
