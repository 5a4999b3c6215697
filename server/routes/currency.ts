/*
 * Turns the code a caller sends into a currency the database knows, then stores it. The lookup
 * comes first, so an unknown code changes nothing. optionalMember runs before the handler, which
 * reads the outcome from `request.session`.
 */
import type { FastifyInstance, RouteShorthandOptions } from 'fastify';
import { fixedEndpoints } from '../../src/common/endpoints';
import { optionalMember } from '../auth/optionalMember';
import type { ServiceContext } from '../context';
import { findCurrency, setDeviceCurrency, setMemberCurrency } from '../db/currencies';
import { none, ok } from '../envelope';
import { switchCurrencySchema } from './currency.schema';
import { headerText } from '../request/headers';

interface SwitchCurrencyBody {
  code?: string | number;
}

export function registerCurrencyRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  limited: RouteShorthandOptions = {},
): void {
  // The display currency is remembered for the member when signed in, otherwise for the device.
  app.post<{ Body: SwitchCurrencyBody | undefined }>(
    fixedEndpoints.switchCurrency,
    { ...limited, onRequest: optionalMember(ctx), schema: switchCurrencySchema },
    async (request) => {
      // Number and missing code both become text: 840 turns into "840", nothing into "", and " eur
      // " into "EUR".
      const code = String(request.body?.code ?? '')
        .trim()
        .toUpperCase();
      const currency = code === '' ? null : findCurrency(ctx.db, code);
      if (!currency) return none('不支持的币种');

      const session = request.session;
      const deviceId = headerText(request, 'deviceId');
      // The session is tested before the header, so a signed-in request that also names a device
      // leaves the device's own choice as it was.
      if (session) {
        setMemberCurrency(ctx.db, session.memberId, currency.currency_code);
      } else if (deviceId !== '') {
        setDeviceCurrency(ctx.db, deviceId, currency.currency_code, ctx.now());
      } else {
        return none('无法识别设备，请稍后再试');
      }
      return ok([], '切换成功');
    },
  );
}
