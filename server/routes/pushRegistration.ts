/*
 * Binds the push registration id that a phone reports to the logged-in member. The guard runs
 * before the body is read, and the member comes from the request's session, so a body cannot name
 * someone else.
 */
import type { FastifyInstance } from 'fastify';
import { DEFAULT_ENDPOINTS } from '../../src/common/settings';
import { memberGuard, sessionOf } from '../auth/memberGuard';
import type { ServiceContext } from '../context';
import { claimPushDevice } from '../db/pushDevices';
import { CODE, fail, ok } from '../envelope';
import { headerText } from '../request/headers';
import { registerIdSchema } from './push.schema';

interface RegisterIdBody {
  registration_id: string;
}

export function registerPushRegistrationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // The app reports its push registration id after launch; the device then belongs to the member,
  // unless it is another member's phone.
  app.post<{ Body: RegisterIdBody }>(
    DEFAULT_ENDPOINTS.registerIdUrl,
    { onRequest: memberGuard(ctx), schema: registerIdSchema },
    async (request) => {
      // Trimming makes " abc " and "abc" one device.
      const claimed = claimPushDevice(
        ctx.db,
        {
          registrationId: request.body.registration_id.trim(),
          memberId: sessionOf(request).memberId,
          platform: headerText(request, 'platform', 32),
          deviceId: headerText(request, 'deviceId'),
        },
        ctx.now(),
      );
      // A refused claim sets no HTTP error status, so the app has to read the envelope's code.
      return claimed ? ok([], '上报成功') : fail(CODE.none, '该设备已绑定其他账号');
    },
  );
}
