/*
 * Sends one request to the service's admin routes and turns the outcome into either a checked
 * reply or an error with a printable message. Transport failures, unreadable bodies and HTTP
 * statuses other than 200 throw. A reply with HTTP 200 is returned whatever its own code says, so
 * callers must still compare that code with "200".
 */
import { API_PREFIX } from '../../src/common/settings';
import { ADMIN_KEY_HEADER } from '../auth/adminGuard';

export interface AdminReply {
  code: string;
  msg: string;
  data: unknown;
}

/** Calls an operator route of the running service; throws with a readable reason when it cannot. */
export async function callAdmin(
  options: { serviceUrl: string; adminKey: string },
  path: string,
  body?: Record<string, unknown>,
  fetchImpl: typeof fetch = fetch,
): Promise<AdminReply> {
  let response: Response;
  try {
    response = await fetchImpl(`${options.serviceUrl}${API_PREFIX}/admin${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        [ADMIN_KEY_HEADER]: options.adminKey,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    throw new Error(`The demo shop service is not running at ${options.serviceUrl} (start it with npm start).`);
  }
  // A body that is not JSON becomes null and is reported below by its HTTP status instead of as a
  // parse error.
  const reply = (await response.json().catch(() => null)) as Partial<AdminReply> | null;
  if (reply === null || typeof reply.code !== 'string')
    throw new Error(`The service answered HTTP ${response.status}.`);
  if (response.status !== 200) throw new Error(`The service refused: ${reply.msg ?? `HTTP ${response.status}`}`);
  return { code: reply.code, msg: typeof reply.msg === 'string' ? reply.msg : '', data: reply.data };
}
