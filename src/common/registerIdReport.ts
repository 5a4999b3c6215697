import type { Host } from '../host/types';
import { ownRequestHeaders, REQUEST_TIMEOUT } from './request';
import { serviceUrl } from './serviceCall';
import type { Settings } from './settings';

/**
 * Reports the push registration id of a signed-in member, with its own request (no loading
 * indicator, no `lang`). Resolves true only when the service accepted it.
 */
export async function reportRegisterId(
  host: Host,
  settings: Pick<Settings, 'BASE_URL' | 'registerIdUrl'>,
  registrationId: string,
): Promise<boolean> {
  try {
    const response = await host.http.request({
      url: serviceUrl(settings, settings.registerIdUrl),
      method: 'POST',
      data: { registration_id: registrationId },
      headers: ownRequestHeaders(host),
      timeout: REQUEST_TIMEOUT,
    });
    const body = response.data as { code?: unknown } | null;
    return response.statusCode === 200 && typeof body === 'object' && body !== null && body.code === '200';
  } catch {
    return false;
  }
}
