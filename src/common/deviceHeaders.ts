import type { Headers, SystemInfo } from '../host/types';

/**
 * JSON text of the system information for the `systemInfo` header. Characters outside ASCII
 * are written as JSON escapes: a header value must be Latin-1, and the escapes read back as
 * the same record on the service.
 */
export function systemInfoHeader(info: SystemInfo, encodeAppName: boolean): string {
  const record = encodeAppName ? { ...info, appName: encodeURIComponent(info.appName) } : info;
  return JSON.stringify(record).replace(
    /[\u007f-\uffff]/g,
    (ch) => '\\u' + ch.charCodeAt(0).toString(16).padStart(4, '0'),
  );
}

export function bearer(token: string | undefined): string {
  return token ? 'Bearer ' + token : '';
}

/** The headers every service call carries. */
export function deviceHeaders(info: SystemInfo, token: string | undefined): Headers {
  return {
    Authorization: bearer(token),
    lang: 'zh_cn',
    platform: info.platform,
    deviceId: info.deviceId,
    systemInfo: systemInfoHeader(info, true),
  };
}
