// How a call to the shop's service is written: its address, the headers every call carries and
// its time-out. The service client sends its calls this way, and so does the start-up, which
// sends the first screen's call before the rest of the app has arrived.
import type { HttpRequest, StorageHost, SystemInfo } from '../host/types';
import { deviceHeaders } from './deviceHeaders';
import type { Settings } from './settings';
import { StorageKeys } from './storageKeys';

export const REQUEST_TIMEOUT = 60000;

export interface ServiceRequest {
  url: string;
  /** Passed on as written; absent means "GET". */
  method?: string;
  data?: Record<string, unknown>;
  /** Headers of this call on top of the ones every call carries. */
  headers?: Record<string, string>;
}

export function storedToken(host: { storage: Pick<StorageHost, 'get'> }): string | undefined {
  const token = host.storage.get<unknown>(StorageKeys.token);
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** The address of one of the service's paths: the one place where BASE_URL and a path are joined. */
export function serviceUrl(settings: Pick<Settings, 'BASE_URL'>, path: string): string {
  return settings.BASE_URL + path;
}

export function serviceCall(
  settings: Pick<Settings, 'BASE_URL'>,
  info: SystemInfo,
  token: string | undefined,
  req: ServiceRequest,
): HttpRequest {
  return {
    url: serviceUrl(settings, req.url),
    method: req.method ?? 'GET',
    data: req.data ?? {},
    headers: { ...deviceHeaders(info, token), 'content-type': 'application/json', ...req.headers },
    timeout: REQUEST_TIMEOUT,
  };
}
