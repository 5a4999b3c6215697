/*
 * Tells a launching app whether an update applies to its platform and version code. The schema has
 * checked both before findApplicableUpdate is asked; a match is sent as the data of the reply, and
 * no match gives the "1000" envelope with an empty list.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findApplicableUpdate } from '../db/appUpdates';
import { none, ok } from '../envelope';

interface CheckUpdatesBody {
  platform: string;
  version_code: number;
  /**
   * This and app_name are accepted and checked for type, but have no part in choosing the update.
   */
  version?: number;
  app_name?: string;
}

const checkUpdatesSchema = {
  body: {
    type: 'object',
    required: ['platform', 'version_code'],
    properties: {
      platform: { type: 'string', maxLength: 32 },
      version_code: { type: 'integer', minimum: 0 },
      version: { type: 'number' },
      app_name: { type: 'string', maxLength: 200 },
    },
  },
} as const;

export function registerUpdateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Asked by every launch without login or device headers.
  app.post<{ Body: CheckUpdatesBody }>('/checkUpdates', { schema: checkUpdatesSchema }, async (request) => {
    const update = findApplicableUpdate(ctx.db, request.body.platform, request.body.version_code);
    return update ? ok(update, '发现新版本') : none('已是最新版本');
  });
}
