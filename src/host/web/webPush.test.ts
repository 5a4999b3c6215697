/*
 * Runs the push plug-in against scripted HTTP replies, an in-memory storage area and hand-driven
 * event streams. The tests follow a device through its life: obtaining an id, receiving and
 * opening notifications, and recovering when its stream closes. Recovery depends on what the
 * service answers about the stored id, so the order of the replies given to setup decides which
 * path a test takes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushNotificationEvent } from '../types';
import { createPushBanner } from './pushBanner';
import { createMemoryArea } from './storage';
import { createWebPush, RECONNECT_MS, REGISTRATION_ID_KEY, type StreamSource } from './webPush';

/**
 * Records its listeners by event type and lets a test fire them by hand.
 */
class FakeStream implements StreamSource {
  readyState = 1;
  readonly listeners = new Map<string, ((event: Event) => void)[]>();
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (event: Event) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close() {
    // 2 is EventSource's closed state, the one in which the plug-in looks into an error. Closing
    // fires nothing by itself, so tests emit "error" afterwards.
    this.readyState = 2;
  }
  emit(type: string, data?: string) {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent);
  }
}

/**
 * Each request takes the next reply in order; once they run out, requests reject the way fetch
 * does without a network. A test therefore has to list a reply for each request it expects to
 * succeed.
 */
function setup(replies: (() => Promise<Response>)[] = []) {
  const area = createMemoryArea();
  const streams: FakeStream[] = [];
  const fetchMock = vi.fn(
    (_url: string, _init?: RequestInit) => replies.shift()?.() ?? Promise.reject(new TypeError('Failed to fetch')),
  );
  const banner = createPushBanner();
  const push = createWebPush({
    baseUrl: 'https://shop.example/api',
    area,
    fetch: fetchMock as unknown as typeof fetch,
    // Each opening adds an entry, so the length of streams counts the connections, reopened ones
    // included.
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    console: { log: () => undefined, error: () => undefined },
    banner,
  });
  // Turns the callback interface into a promise of the bare id.
  const registrationId = () => new Promise<string>((resolve) => push.getRegistrationID((r) => resolve(r.registerID)));
  return { area, streams, fetchMock, banner, push, registrationId };
}

const issued = (id: string) => async () => Response.json({ code: '200', msg: '', data: { registration_id: id } });

describe('web push registration', () => {
  it('registers once with the service and keeps the id outside the app storage', async () => {
    const { area, fetchMock, registrationId } = setup([issued('reg-1')]);
    // The two simultaneous calls share one pending registration, and the later call reads the
    // stored id. A second request would find no reply left and yield an empty id.
    expect(await Promise.all([registrationId(), registrationId()])).toEqual(['reg-1', 'reg-1']);
    expect(await registrationId()).toBe('reg-1');
    expect(fetchMock).toHaveBeenCalledOnce();
    expect(fetchMock.mock.calls[0]).toEqual([
      'https://shop.example/api/push/devices',
      expect.objectContaining({ method: 'POST' }),
    ]);
    expect(area.getItem(REGISTRATION_ID_KEY)).toBe('reg-1');
  });

  // A rejected fetch, an error status and a body that fails to parse all end in the same empty id,
  // and none of them stores anything, so a later call can try again.
  it.each([
    ['the network fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service answers an error', async () => Response.json({ code: '500', msg: 'x' }, { status: 500 })],
    ['the reply is not JSON', async () => new Response('<html>')],
  ])('calls back with an empty id when %s', async (_name, reply) => {
    const { area, registrationId } = setup([reply]);
    expect(await registrationId()).toBe('');
    expect(area.getItem(REGISTRATION_ID_KEY)).toBeNull();
  });
});

describe('web push delivery', () => {
  it('delivers a notification on arrival, shows the banner, and again as opened when it is tapped', async () => {
    // The space in the id shows that it is encoded in the stream's address, as %20.
    const { push, streams, banner } = setup([issued('reg 1')]);
    const events: PushNotificationEvent[] = [];
    push.addNotificationListener((event) => events.push(event));
    push.initJPushService();
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    expect(streams[0]?.url).toBe('https://shop.example/api/push/stream?registration_id=reg%201');

    // Malformed data is dropped without reaching the listener, so the list below holds just the
    // valid event.
    streams[0]?.emit('notification', 'not json');
    streams[0]?.emit(
      'notification',
      JSON.stringify({ messageID: 'm1', title: '新消息', content: '已发货', extras: { a: 1 } }),
    );
    const record = { messageID: 'm1', title: '新消息', content: '已发货', extras: { a: 1 } };
    expect(events).toEqual([{ notificationEventType: 'notificationArrived', ...record }]);
    expect(banner.state.banner).toMatchObject({ title: '新消息', content: '已发货' });

    // Tapping delivers the same record a second time, with only the event type changed, and takes
    // the banner down.
    banner.tap();
    expect(events[1]).toEqual({ notificationEventType: 'notificationOpened', ...record });
    expect(banner.state.banner).toBeUndefined();
  });

  const unknownDevice = async () => Response.json({ code: '404', msg: '设备未注册', data: null }, { status: 404 });

  it('registers again once when the service no longer knows a stored id', async () => {
    // The replies match three steps: the check of "stale" finds it unknown, registration issues
    // "fresh", and the check of "fresh" finds that unknown too.
    const { area, push, streams, fetchMock } = setup([unknownDevice, issued('fresh'), unknownDevice]);
    area.setItem(REGISTRATION_ID_KEY, 'stale');
    push.initJPushService();
    await vi.waitFor(() => expect(streams).toHaveLength(1));
    streams[0]?.close();
    streams[0]?.emit('error');
    await vi.waitFor(() => expect(streams).toHaveLength(2));
    expect(streams[1]?.url).toContain('registration_id=fresh');
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual([
      'https://shop.example/api/push/devices/stale',
      'https://shop.example/api/push/devices',
    ]);

    // This stream was opened after a renewal and may not renew again, which keeps a service that
    // refuses each new id from causing an endless loop of registrations.
    streams[1]?.close();
    streams[1]?.emit('error');
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledTimes(3));
    // One timer turn lets pending promises settle, so a wrongly opened third stream would show up
    // in the count.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(streams).toHaveLength(2);
  });

  it.each([
    ['the page unloads (the check cannot be sent)', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the service still knows the device', async () => Response.json({ code: '200', msg: '', data: {} })],
  ])('keeps the id and opens the stream again later when it closes as %s', async (_case, check) => {
    // Fake time spares the test the real three-second wait before reconnecting.
    vi.useFakeTimers();
    try {
      const { area, push, streams, fetchMock } = setup([check]);
      area.setItem(REGISTRATION_ID_KEY, 'kept');
      push.initJPushService();
      await vi.waitFor(() => expect(streams).toHaveLength(1));
      streams[0]?.close();
      streams[0]?.emit('error');
      await vi.waitFor(() => expect(fetchMock).toHaveBeenCalledOnce());
      // The first wait is exactly RECONNECT_MS, as doubling applies only to later ones. The async
      // variant also lets promises run, which connect needs because it awaits the id before
      // opening a stream.
      await vi.advanceTimersByTimeAsync(RECONNECT_MS);
      expect(area.getItem(REGISTRATION_ID_KEY)).toBe('kept');
      expect(streams.map((stream) => stream.url)).toEqual([
        'https://shop.example/api/push/stream?registration_id=kept',
        'https://shop.example/api/push/stream?registration_id=kept',
      ]);
      // Still one request, the check: reopening uses the stored id and does not register.
      expect(fetchMock).toHaveBeenCalledOnce();
    } finally {
      // In a finally block, so a failed expectation cannot leave fake time on for the next case.
      vi.useRealTimers();
    }
  });
});
