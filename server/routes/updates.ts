import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { findApplicableUpdate } from '../db/appUpdates';
import { none, ok } from '../envelope';
import { checkUpdatesSchema } from './updates.schema';

interface CheckUpdatesBody {
  platform: string;
  /** A number, or its digits as text. */
  version_code: number | string;
  version?: number | string;
  app_name?: string;
}

export function registerUpdateRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Asked by every launch without login or device headers.
  app.post<{ Body: CheckUpdatesBody }>('/checkUpdates', { schema: checkUpdatesSchema }, async (request) => {
    const update = findApplicableUpdate(ctx.db, request.body.platform, Number(request.body.version_code));
    return update ? ok(update, '发现新版本') : none('已是最新版本');
  });
}
