/*
 * Posts one notification to the running service and reduces the reply to the number of devices
 * reached. Failures come out as errors with a printable message, so a caller has no reply code to
 * check.
 */
import { API_PREFIX } from '../../src/common/settings';
import { ADMIN_KEY_HEADER } from '../routes/webPush';

export interface PushRequest {
  serviceUrl: string;
  adminKey: string;
  content: string;
  title?: string;
  /** A web page the message opens (http, https, or a path of the service). */
  url?: string;
  registrationId?: string;
}

/** Asks the running service to send a notification; resolves with the number of devices reached. */
export async function sendPush(request: PushRequest, fetchImpl: typeof fetch = fetch): Promise<number> {
  let response: Response;
  try {
    // An empty title, url or registration id is left out of the body just like a missing one,
    // because the spreads below test for truthiness.
    response = await fetchImpl(`${request.serviceUrl}${API_PREFIX}/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', [ADMIN_KEY_HEADER]: request.adminKey },
      body: JSON.stringify({
        content: request.content,
        ...(request.title ? { title: request.title } : {}),
        ...(request.url ? { url: request.url } : {}),
        ...(request.registrationId ? { registration_id: request.registrationId } : {}),
      }),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new Error(`The demo shop service is not running at ${request.serviceUrl} (start it with npm start).`);
  }
  const reply = (await response.json().catch(() => null)) as { code?: unknown; msg?: unknown; data?: unknown } | null;
  const reached = (reply?.data as { reached?: unknown } | null | undefined)?.reached;
  // Both the code and a numeric count are required; the type test lets 0 through, so reaching no
  // device is a result and not an error.
  if (reply?.code !== '200' || typeof reached !== 'number') {
    const reason = typeof reply?.msg === 'string' ? reply.msg : `HTTP ${response.status}`;
    throw new Error(`The service refused the notification: ${reason}`);
  }
  return reached;
}
