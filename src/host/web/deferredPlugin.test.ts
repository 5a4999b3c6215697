/*
 * Drives the deferred push and captcha wrappers with hand-made loaders, so each test decides when
 * a fetch succeeds, fails or stays pending. Calls made on a wrapper return at once and reach the
 * plug-in through promise callbacks, which is why the tests flush before they look at results.
 * Errors are collected through the injected console, where a failed load and a throwing plug-in
 * call both end up.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CaptchaPlugin, PushPlugin } from '../types';
import { CAPTCHA_UNAVAILABLE, createDeferredCaptcha } from './deferredCaptcha';
import { createDeferredPush } from './deferredPush';

/**
 * A zero time-out fires after the promise callbacks already queued have run, so awaiting it lets a
 * settled load and the calls chained to it finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function pushPlugin(calls: string[]): PushPlugin {
  return {
    initJPushService: () => calls.push('init'),
    setLoggerEnable: (enabled) => calls.push(`logger ${enabled}`),
    addNotificationListener: () => calls.push('listener'),
    requestNotificationAuthorization: (callback) => callback({ status: 2 }),
    addDeviceTokenListener: () => calls.push('device token listener'),
    getRegistrationID: (callback) => callback({ registerID: 'reg-1' }),
  };
}

describe('plug-ins fetched on first use', () => {
  it('forwards the calls made while the push plug-in loads, in order, and fetches it once', async () => {
    const calls: string[] = [];
    // Replaced by the promise's resolve function when load runs, which the first push call
    // triggers; calling arrive before that would do nothing.
    let arrive: (plugin: PushPlugin) => void = () => undefined;
    const load = vi.fn(() => new Promise<PushPlugin>((resolve) => (arrive = resolve)));
    const push = createDeferredPush(load, { error: () => undefined });
    const ids: string[] = [];

    push.initJPushService();
    push.setLoggerEnable(true);
    push.addNotificationListener(() => undefined);
    push.getRegistrationID(({ registerID }) => ids.push(registerID));
    expect(calls).toEqual([]);

    arrive(pushPlugin(calls));
    await flush();
    // Even with the plug-in loaded, a call is forwarded in a promise callback, so it needs its own
    // flush before the log shows it.
    push.addDeviceTokenListener(() => undefined);
    await flush();
    expect(calls).toEqual(['init', 'logger true', 'listener', 'device token listener']);
    expect(ids).toEqual(['reg-1']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers with no registration id when the push plug-in cannot be fetched, and tries again on the next call', async () => {
    const errors: unknown[][] = [];
    const load = vi
      .fn<() => Promise<PushPlugin>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue(pushPlugin([]));
    const push = createDeferredPush(load, { error: (...args) => errors.push(args) });
    const ids: string[] = [];

    push.getRegistrationID(({ registerID }) => ids.push(registerID));
    // Both calls come before the rejection is handled, so they share one load: two empty answers
    // but a single logged error. The failure then clears the stored promise, which lets the third
    // call load again.
    push.getRegistrationID(({ registerID }) => ids.push(registerID));
    await flush();
    expect(ids).toEqual(['', '']);
    expect(errors).toHaveLength(1);

    push.getRegistrationID(({ registerID }) => ids.push(registerID));
    await flush();
    expect(ids).toEqual(['', '', 'reg-1']);
  });

  it('reports the captcha as unavailable when its code cannot be fetched', async () => {
    const captcha = createDeferredCaptcha(() => Promise.reject(new Error('chunk failed')), { error: () => undefined });
    const handler = vi.fn();
    // Storing options starts no load; showCaptcha does, and its fallback answers the handler.
    captcha.init({ captcha_id: 'id', is_no_sense_mode: false });
    captcha.showCaptcha(handler);
    await flush();
    expect(handler).toHaveBeenCalledWith({ method: 'onError', data: { message: CAPTCHA_UNAVAILABLE } });
  });

  it('logs a failing plug-in call instead of letting it escape', async () => {
    const errors: unknown[][] = [];
    const broken: CaptchaPlugin = {
      init: () => undefined,
      showCaptcha: () => {
        throw new Error('broken');
      },
    };
    // The load succeeds and showCaptcha throws inside the promise callback, so the error lands in
    // the runner's final catch rather than in the unavailable answer.
    const captcha = createDeferredCaptcha(async () => broken, { error: (...args) => errors.push(args) });
    captcha.showCaptcha(() => undefined);
    await flush();
    expect(errors).toHaveLength(1);
  });
});
