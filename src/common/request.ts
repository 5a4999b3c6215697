// The service client: the one road from the screens to the shop's service.
import type { Host, HttpFailure, HttpResponse } from '../host/types';
import { bearer, systemInfoHeader } from './deviceHeaders';
import { asEnvelope, interpretReply, type ResponseEnvelope } from './envelope';
import { Routes } from './routes';
import type { Settings } from './settings';
import { ZH_TOKEN_KEY } from './storageKeys';
import type { CheckMode } from './checkVersion';
import { REQUEST_TIMEOUT, serviceCall, serviceUrl, storedToken, type ServiceRequest } from './serviceCall';

export { REQUEST_TIMEOUT, storedToken } from './serviceCall';
export const RELAUNCH_AFTER_ERROR_MS = 2000;

export type RequestDescription = ServiceRequest;

export interface ServiceClient {
  /**
   * Completes only for "200" and "1000"; other outcomes are handled here and never complete.
   * `sent` is the reply of this same call when it was sent earlier (see serviceCall); the reply is
   * then taken from it instead of calling again.
   */
  myRequest<T = unknown>(req: RequestDescription, sent?: Promise<HttpResponse>): Promise<ResponseEnvelope<T>>;
  /** GET without token or device headers; the envelope whatever the status and code. */
  getRequest(path: string, data?: Record<string, unknown>): Promise<ResponseEnvelope>;
  /** Form-encoded POST for the account forms; the caller judges `code`. */
  postRequest(path: string, data?: Record<string, unknown>, withDeviceInfo?: boolean): Promise<ResponseEnvelope>;
  /**
   * A file sent to one of the service's paths (multipart), with the member's headers and the
   * usual time-out; the reply as it came, for the caller to read.
   */
  upload(req: { url: string; filePath: string; name: string; formData: Record<string, string> }): Promise<HttpResponse>;
  /** True when a token is stored; otherwise leads to the login screen and gives false. */
  hadToken(): boolean;
  checkVersion(mode?: CheckMode): Promise<void>;
  /** The Chinese converter's mode, kept apart from the app's storage. */
  getToken(): string | undefined;
  setToken(value: string): void;
  removeToken(): void;
}

/** A promise that never settles: the caller's continuation simply never runs. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

function toFailure(error: unknown): HttpFailure {
  if (error && typeof error === 'object' && typeof (error as HttpFailure).errMsg === 'string') {
    return { errMsg: (error as HttpFailure).errMsg };
  }
  return { errMsg: 'request:fail' };
}

export function createServiceClient(host: Host, settings: Pick<Settings, 'BASE_URL'>): ServiceClient {
  const { ui, storage, nav } = host;
  let expiredNoticeOpen = false;

  const loginExpired = () => {
    storage.clear();
    // Several calls may fail this way at once (the launch runs four); one notice is enough.
    if (expiredNoticeOpen) return;
    expiredNoticeOpen = true;
    void ui
      .modal({ title: '提示', content: '身份失效，请重新登录！' })
      .catch(() => undefined)
      .then(() => {
        expiredNoticeOpen = false;
        nav.relaunch(Routes.login);
      });
  };

  const handleReply = <T>(response: HttpResponse): Promise<ResponseEnvelope<T>> => {
    const action = interpretReply(response);
    switch (action.kind) {
      case 'deliver':
        return Promise.resolve(action.envelope as ResponseEnvelope<T>);
      case 'httpError':
        ui.toast({ title: action.toast, icon: 'none', mask: true });
        return never();
      case 'expired':
        loginExpired();
        return never();
      case 'businessError':
        ui.toast({ title: action.toast, icon: 'none', duration: 2000 });
        setTimeout(() => nav.relaunch(Routes.index), RELAUNCH_AFTER_ERROR_MS);
        return never();
    }
  };

  const client: ServiceClient = {
    async myRequest<T>(req: RequestDescription, sent?: Promise<HttpResponse>) {
      ui.showLoading({ title: '', mask: true });
      let response: HttpResponse;
      try {
        response = await (sent ?? host.http.request(serviceCall(settings, host.system.info(), storedToken(host), req)));
      } catch (error) {
        ui.hideLoading();
        throw toFailure(error);
      }
      ui.hideLoading();
      return handleReply<T>(response);
    },

    async getRequest(path, data = {}) {
      try {
        const response = await host.http.request({
          url: serviceUrl(settings, path),
          method: 'GET',
          data,
          headers: { 'content-type': 'application/json', lang: 'zh_cn' },
          timeout: REQUEST_TIMEOUT,
        });
        return asEnvelope(response.data);
      } catch {
        throw { errMsg: '网络出错' } satisfies HttpFailure;
      }
    },

    async postRequest(path, data = {}, withDeviceInfo = false) {
      ui.showLoading({ title: '', mask: true });
      const info = host.system.info();
      try {
        const response = await host.http.request({
          url: serviceUrl(settings, path),
          method: 'POST',
          data,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            lang: 'zh_cn',
            deviceId: info.deviceId,
            platform: withDeviceInfo ? info.platform : '',
            systemInfo: withDeviceInfo ? systemInfoHeader(info, true) : '',
          },
          timeout: REQUEST_TIMEOUT,
        });
        ui.hideLoading();
        return asEnvelope(response.data);
      } catch {
        ui.hideLoading();
        throw { errMsg: '网络出错' } satisfies HttpFailure;
      }
    },

    upload({ url, filePath, name, formData }) {
      // The member's headers, as on every call of the service; the host writes the multipart type.
      const { 'content-type': _json, ...memberHeaders } = ownRequestHeaders(host);
      return host.http.upload({
        url: serviceUrl(settings, url),
        filePath,
        name,
        formData,
        headers: { ...memberHeaders, lang: 'zh_cn' },
        timeout: REQUEST_TIMEOUT,
      });
    },

    hadToken() {
      if (storedToken(host)) return true;
      ui.toast({ title: '账号已过期，请重新登录', icon: 'none' });
      nav.relaunch(Routes.login);
      return false;
    },

    // The check's code is fetched when it is first asked for; the launch brings it along.
    checkVersion: (mode = 'app') =>
      import('./checkVersion')
        .then(({ runVersionCheck }) => runVersionCheck(host, settings, mode))
        .catch((error: unknown) => host.console.error('update check failed', error)),

    getToken: () => host.prefs.get<string>(ZH_TOKEN_KEY),
    setToken: (value) => host.prefs.set(ZH_TOKEN_KEY, value),
    removeToken: () => host.prefs.remove(ZH_TOKEN_KEY),
  };
  return client;
}

/** Headers of the service's own requests that carry the member but no `lang`. */
export function ownRequestHeaders(host: Host): Record<string, string> {
  const info = host.system.info();
  return {
    Authorization: bearer(storedToken(host)),
    platform: info.platform,
    deviceId: info.deviceId,
    systemInfo: systemInfoHeader(info, false),
    'content-type': 'application/json',
  };
}

/**
 * Latest request wins: where a screen can ask again before the reply, each request takes a
 * ticket and only the reply to the newest ticket is applied.
 */
export class LatestRequest {
  private newest = 0;

  /** A ticket for a request about to be sent; every earlier ticket is outdated from now on. */
  next(): number {
    this.newest += 1;
    return this.newest;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.newest;
  }

  /** Outdates every ticket handed out (the screen closed or starts over). */
  cancel(): void {
    this.newest += 1;
  }
}
