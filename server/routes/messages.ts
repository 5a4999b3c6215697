// The member's message centre: the list by category and page, "all read", and one message's
// details. Every call is the signed-in member's own.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import type { ServiceContext } from '../context';
import { none, ok } from '../envelope';
import { PAGE_MSG, readPage } from '../request/paging';
import { MAX_MESSAGE_TYPE, messagePage, openMessage, readAllMessages, type MessageViewer } from '../messages/centre';
import { refusedByRoute } from '../contract/parts';
import { fieldsOf, wholeNumberField } from '../request/fields';
import { allReadSchema, messageDetailSchema, messageListSchema } from './messages.schema';

export const MESSAGE_MSG = {
  none: '暂无消息',
  allRead: '已全部标记为已读',
  badType: '消息类型不正确',
  unknown: '消息不存在',
} as const;

/** Far past any message id; a larger one names no message. */
const MAX_MESSAGE_ID = Number.MAX_SAFE_INTEGER;

/** The category asked for: 0 when absent or empty; null when it is not one. */
function readType(value: unknown): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 0;
  return wholeNumberField(value, MAX_MESSAGE_TYPE);
}

function queryOf(request: FastifyRequest): Record<string, unknown> {
  const query = request.query;
  return typeof query === 'object' && query !== null ? (query as Record<string, unknown>) : {};
}

const message = fixedEndpoints.message;

export function registerMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const member = (schema: object) => ({ onRequest: memberGuard(ctx), ...refusedByRoute, schema });
  const { db } = ctx;
  const viewerOf = (request: FastifyRequest): MessageViewer => ({
    memberId: sessionOf(request).memberId,
    origin: ctx.settings.publicOrigin,
  });

  app.post(message.listUrl, member(messageListSchema), async (request) => {
    const fields = fieldsOf(request);
    const type = readType(fields.type);
    if (type === null) return none(MESSAGE_MSG.badType);
    const page = readPage(fields.page);
    if (page === null) return none(PAGE_MSG.badPage);
    const list = messagePage(db, viewerOf(request), type, page);
    return list === null ? none(MESSAGE_MSG.none) : ok(list);
  });

  // Answers with page 1 as it stands afterwards, as a whole reply of its own inside `data`.
  app.post(message.allReadUrl, member(allReadSchema), async (request) => {
    const type = readType(fieldsOf(request).type);
    if (type === null) return none(MESSAGE_MSG.badType);
    const first = readAllMessages(db, viewerOf(request), type);
    return ok(first === null ? none(MESSAGE_MSG.none) : ok(first), MESSAGE_MSG.allRead);
  });

  app.get(message.detailUrl, member(messageDetailSchema), async (request) => {
    const id = wholeNumberField(queryOf(request).id, MAX_MESSAGE_ID);
    const detail = id === null ? null : openMessage(db, viewerOf(request), id);
    return detail === null ? none(MESSAGE_MSG.unknown) : ok(detail);
  });
}
