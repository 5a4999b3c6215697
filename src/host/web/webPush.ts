// The push plug-in as the browser provides it: the demo service issues the registration id and
// delivers notifications over a server-sent event stream; the shell shows them as a banner.
import type { ConsoleHost, PushNotificationEvent, PushPlugin } from '../types';
import type { PushBannerModel } from './pushBanner';
import type { KeyValueArea } from './storage';

/** The plug-in's own key, outside the app prefix: it survives clearing the app's storage. */
export const REGISTRATION_ID_KEY = 'zarvelo-push:registration_id';

const REGISTER_TIMEOUT_MS = 60000;
const EVENT_SOURCE_CLOSED = 2;
/** First wait before a closed stream of a known device is opened again; doubled up to the maximum. */
export const RECONNECT_MS = 3000;
const RECONNECT_MAX_MS = 5 * 60 * 1000;

/** The part of EventSource the plug-in uses. */
export interface StreamSource {
  readonly readyState: number;
  addEventListener(type: 'notification' | 'error' | 'open', listener: (event: Event) => void): void;
  close(): void;
}

export interface WebPushOptions {
  /** The service's base address, e.g. "https://shop.example/api". */
  baseUrl: string;
  area: KeyValueArea;
  fetch: typeof fetch;
  /** Absent where the browser has no EventSource: registration still works, delivery does not. */
  openStream: ((url: string) => StreamSource) | undefined;
  console: ConsoleHost;
  banner: Pick<PushBannerModel, 'show'>;
}

type NotificationListener = (event: PushNotificationEvent) => void;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

/** A notification event's data as the service sends it; undefined when it is not one. */
export function parseNotification(data: unknown): Omit<PushNotificationEvent, 'notificationEventType'> | undefined {
  let record: unknown;
  try {
    record = typeof data === 'string' ? JSON.parse(data) : undefined;
  } catch {
    return undefined;
  }
  if (!isRecord(record)) return undefined;
  return {
    messageID: textOf(record.messageID),
    title: textOf(record.title) ?? '',
    content: textOf(record.content) ?? '',
    extras: isRecord(record.extras) ? record.extras : {},
  };
}

/** The registration id from the service's envelope {code: "200", data: {registration_id}}. */
export function registrationIdFrom(envelope: unknown): string {
  if (!isRecord(envelope) || String(envelope.code) !== '200' || !isRecord(envelope.data)) return '';
  const id = envelope.data.registration_id;
  return typeof id === 'string' ? id : '';
}

export function createWebPush(options: WebPushOptions): PushPlugin {
  const { area, console } = options;
  const notificationListeners: NotificationListener[] = [];
  // Kept as the plug-in's interface asks; a browser has no device token to report.
  const deviceTokenListeners: unknown[] = [];
  let logging = false;
  let registering: Promise<string> | undefined;
  let started = false;
  let reconnectDelay = RECONNECT_MS;

  const log = (...args: unknown[]) => {
    if (logging) console.log('[push]', ...args);
  };

  const storedId = (): string => {
    try {
      return area.getItem(REGISTRATION_ID_KEY) ?? '';
    } catch {
      return '';
    }
  };

  async function register(): Promise<string> {
    if (!options.baseUrl) {
      console.error('push: no service address is set');
      return '';
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REGISTER_TIMEOUT_MS);
    try {
      const response = await options.fetch(`${options.baseUrl}/push/devices`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
        signal: controller.signal,
      });
      const id = response.ok ? registrationIdFrom(await response.json()) : '';
      if (!id) console.error(`push: registration refused (HTTP ${response.status})`);
      else area.setItem(REGISTRATION_ID_KEY, id);
      log('registered', id);
      return id;
    } catch (error) {
      console.error('push: registration failed', error);
      return '';
    } finally {
      clearTimeout(timer);
    }
  }

  /** The stored id, or a new one from the service; "" when none can be had now. */
  function registrationId(): Promise<string> {
    const stored = storedId();
    if (stored) return Promise.resolve(stored);
    registering ??= register().finally(() => (registering = undefined));
    return registering;
  }

  function deliver(event: PushNotificationEvent): void {
    log('notification', event.notificationEventType, event.messageID);
    for (const listener of [...notificationListeners]) {
      try {
        listener(event);
      } catch (error) {
        console.error('push: notification listener failed', error);
      }
    }
  }

  function onNotification(message: Event): void {
    const notification = parseNotification((message as MessageEvent).data);
    if (!notification) {
      console.error('push: ignored a malformed notification', (message as MessageEvent).data);
      return;
    }
    deliver({ notificationEventType: 'notificationArrived', ...notification });
    options.banner.show(notification, () => deliver({ notificationEventType: 'notificationOpened', ...notification }));
  }

  /** Whether the service still knows the id; "unreachable" when it cannot be asked now. */
  async function deviceState(id: string): Promise<'known' | 'unknown' | 'unreachable'> {
    try {
      const response = await options.fetch(`${options.baseUrl}/push/devices/${encodeURIComponent(id)}`);
      if (response.ok) return 'known';
      return response.status === 404 ? 'unknown' : 'unreachable';
    } catch {
      return 'unreachable';
    }
  }

  /**
   * A stream is closed for good when the service refused it, but also when the page unloads or a
   * proxy cut it: only a service that no longer knows the id makes the device register again.
   */
  async function afterClose(id: string, mayRenew: boolean): Promise<void> {
    if ((await deviceState(id)) !== 'unknown') {
      const delay = reconnectDelay;
      reconnectDelay = Math.min(RECONNECT_MAX_MS, reconnectDelay * 2);
      log(`stream closed; opening it again in ${delay} ms`);
      setTimeout(() => void connect(mayRenew), delay);
      return;
    }
    if (!mayRenew) {
      console.error('push: the notification stream was refused');
      started = false;
      return;
    }
    // The service no longer knows this id (a fresh database): register once more.
    log('stream refused; registering again');
    if (storedId() === id) area.removeItem(REGISTRATION_ID_KEY);
    void connect(false);
  }

  async function connect(mayRenew: boolean): Promise<void> {
    const id = await registrationId();
    if (!id) {
      started = false;
      return;
    }
    if (!options.openStream) {
      console.error('push: this browser cannot receive notifications (no EventSource)');
      return;
    }
    const source = options.openStream(`${options.baseUrl}/push/stream?registration_id=${encodeURIComponent(id)}`);
    source.addEventListener('notification', onNotification);
    source.addEventListener('open', () => {
      reconnectDelay = RECONNECT_MS;
      log('stream open');
    });
    source.addEventListener('error', () => {
      // Dropped connections are retried by EventSource itself; a closed one is looked into.
      if (source.readyState !== EVENT_SOURCE_CLOSED) return;
      source.close();
      void afterClose(id, mayRenew);
    });
  }

  return {
    initJPushService() {
      if (started) return;
      started = true;
      void connect(true);
    },
    setLoggerEnable(enabled) {
      logging = enabled === true;
    },
    addNotificationListener(listener) {
      notificationListeners.push(listener);
    },
    requestNotificationAuthorization(callback) {
      // In-app banners need no permission.
      queueMicrotask(() => callback({ status: 2 }));
    },
    addDeviceTokenListener(listener) {
      deviceTokenListeners.push(listener);
    },
    getRegistrationID(callback) {
      void registrationId().then((registerID) => {
        try {
          callback({ registerID });
        } catch (error) {
          console.error('push: registration id callback failed', error);
        }
      });
    },
  };
}
