import type { ConsoleHost, PushPlugin } from '../types';
import { deferredPlugin } from './deferredPlugin';

/** The push plug-in as the host hands it out: synchronous calls, forwarded once the implementation has loaded. */
export function createDeferredPush(load: () => Promise<PushPlugin>, console: Pick<ConsoleHost, 'error'>): PushPlugin {
  const run = deferredPlugin('push', load, console);
  return {
    initJPushService: () => run((push) => push.initJPushService()),
    setLoggerEnable: (enabled) => run((push) => push.setLoggerEnable(enabled)),
    addNotificationListener: (listener) => run((push) => push.addNotificationListener(listener)),
    requestNotificationAuthorization: (callback) => run((push) => push.requestNotificationAuthorization(callback)),
    addDeviceTokenListener: (listener) => run((push) => push.addDeviceTokenListener(listener)),
    // Without the plug-in there is no id, which callers already handle.
    getRegistrationID: (callback) =>
      run(
        (push) => push.getRegistrationID(callback),
        () => callback({ registerID: '' }),
      ),
  };
}
