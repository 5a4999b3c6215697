/*
 * Asks the service whether this build needs an update and turns the answer into a relaunch, a
 * toast or nothing. The body is built from the host's platform and app properties, posted straight
 * through the host's HTTP, and the reply is judged by HTTP status first, then by its code. No
 * state is kept between checks.
 */
import type { Host, HttpResponse } from '../host/types';
import { isEmptyData } from './envelope';
import { fixedEndpoints } from './endpoints';
import { Routes } from './routes';
import { REQUEST_TIMEOUT, serviceUrl } from './serviceCall';
import type { Settings } from './settings';

/** "app": the silent launch check; any other mode answers "无更新" when there is none. */
export type CheckMode = 'app' | 'checkUpdate' | (string & {});

export interface UpdateCheckBody {
  platform: string;
  version_code: number;
  version: number;
  app_name: string;
}

/** The version name read as a decimal number: its leading numeric part ("1.0.3" → 1). */
export function versionNumber(versionName: string): number {
  // Parsing stops at the second dot, so "1.0.3" and "1.0.9" both send 1 and only version_code
  // tells them apart. A name with no leading number gives NaN, which becomes 0.
  const value = Number.parseFloat(versionName);
  return Number.isFinite(value) ? value : 0;
}

/**
 * The system information is read only when the caller passes no platform.
 */
export function updateCheckBody(host: Host, platform = host.system.info().platform): UpdateCheckBody {
  const app = host.runtime.properties();
  return {
    platform,
    version_code: Number(app.versionCode),
    version: versionNumber(app.version),
    app_name: app.name,
  };
}

/** The update-check request; it carries no token and no device headers. */
export function sendUpdateCheck(
  host: Host,
  settings: Pick<Settings, 'BASE_URL'>,
  body: UpdateCheckBody,
): Promise<HttpResponse> {
  return host.http.request({
    url: serviceUrl(settings, fixedEndpoints.checkUpdates),
    method: 'POST',
    data: { ...body },
    headers: { 'content-type': 'application/json' },
    timeout: REQUEST_TIMEOUT,
  });
}

function codeOf(body: unknown): unknown {
  return body && typeof body === 'object' ? (body as { code?: unknown }).code : undefined;
}

export async function runVersionCheck(
  host: Host,
  settings: Pick<Settings, 'BASE_URL'>,
  mode: CheckMode,
): Promise<void> {
  const toast = (title: string) => host.ui.toast({ title, icon: 'none', mask: true });
  let response: HttpResponse;
  try {
    // The body is built inside the try as well, so a host error while reading the properties ends
    // in the same toast as a failed request.
    response = await sendUpdateCheck(host, settings, updateCheckBody(host));
  } catch {
    toast('检查更新失败');
    return;
  }
  if (response.statusCode !== 200) {
    toast('检查更新失败');
    return;
  }
  const body = response.data;
  const code = codeOf(body);
  if (code === '200') {
    host.nav.relaunch(Routes.versionUpdate);
    return;
  }
  // Only an object body can have yielded the code "1000", so reading data from it cannot throw
  // here.
  if (code === '1000' && isEmptyData((body as { data?: unknown }).data)) {
    if (mode !== 'app') toast('无更新');
    return;
  }
  // A reply without a code ends at the colon instead of showing "undefined".
  toast('检查更新失败:' + String(code ?? ''));
}
