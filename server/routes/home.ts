/*
 * Serves everything the home screen shows in a single request. The hook looks for a session first,
 * then the handler hands member, device and settings to the builder.
 */
import type { FastifyInstance } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { optionalMember } from '../auth/optionalMember';
import { buildHomeData } from '../catalogue/homePage';
import type { ServiceContext } from '../context';
import { none, ok } from '../envelope';
import { headerText } from '../request/headers';
import { homeSchema } from './home.schema';

export function registerHomeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Open to visitors; a signed-in member gets their unread count and display currency.
  app.get(fixedEndpoints.home.indexUrl, { onRequest: optionalMember(ctx), schema: homeSchema }, async (request) => {
    const data = buildHomeData(ctx.db, {
      memberId: request.session?.memberId ?? null,
      deviceId: headerText(request, 'deviceId'),
      origin: ctx.settings.publicOrigin,
      splash: ctx.settings.splash,
    });
    // When the builder returns nothing, the app gets an ordinary empty envelope instead of an HTTP
    // error.
    return data ? ok(data) : none();
  });
}
