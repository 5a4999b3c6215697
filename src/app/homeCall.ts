import { createEndpoints } from '../common/endpoints';
import { Routes } from '../common/routes';
import { serviceCall, storedToken } from '../common/serviceCall';
import type { Settings } from '../common/settings';
import type { Host, HttpResponse } from '../host/types';
import { parseUrl, sameRoute } from '../host/url';

/**
 * Sends the home screen's front-page call at start-up, when the app opens on the home screen,
 * written as the service client writes it. The home screen's largest paint waits for this reply;
 * sent here, it travels while the rest of the app is still arriving. The reply is handed to the
 * first home screen (setup's `homeCallSent`), which judges it as any other reply. Undefined when
 * the app opens on another screen.
 */
export function sendHomeCall(
  host: Pick<Host, 'http' | 'system' | 'storage'>,
  settings: Settings,
  openingUrl: string,
): Promise<HttpResponse> | undefined {
  if (!sameRoute(parseUrl(openingUrl).route, Routes.index)) return undefined;
  const call = { url: createEndpoints(settings).home.indexUrl, method: 'GET' };
  const sent = host.http.request(serviceCall(settings, host.system.info(), storedToken(host), call));
  // Its failure is reported by the screen that takes it.
  sent.catch(() => undefined);
  return sent;
}
