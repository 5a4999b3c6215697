// Push delivery through the vendor's push plug-in: the unread count, the red dot on "我的"
// and the application-wide notice that a notification came in.
import type { Host } from '../host/types';
import { EventNames } from './eventNames';
import { Routes } from './routes';
import { StorageKeys } from './storageKeys';

/** Index of the "我的" tab item, which carries the unread red dot. */
export const USER_TAB_INDEX = 3;

/**
 * Setting the count does not redraw the dot: a caller of setNoReadMsgNum follows it with
 * setTabBarBadgeRedDot, as the listener in init does.
 */
export interface PushModule {
  init(): void;
  customGetRegisterID(): Promise<string>;
  setNoReadMsgNum(count?: number | string): void;
  setTabBarBadgeRedDot(index: number): void;
  setUserMsgCenterRedDot(): boolean;
}

/**
 * Reads the count as a finite number whatever form it was stored in: '7' gives 7, undefined gives
 * NaN and so 0. The increment relies on this, since '7' + 1 would join to '71'.
 */
function storedCount(host: Host): number {
  const count = Number(host.storage.get<unknown>(StorageKeys.noReadMsgNum));
  return Number.isFinite(count) ? count : 0;
}

/** The order a notification is about, from its extras ({ order_sn, order_status }); undefined otherwise. */
export function orderChangeOf(extras: unknown): { order_sn: string; order_status: number | undefined } | undefined {
  if (typeof extras !== 'object' || extras === null) return undefined;
  const { order_sn: orderSn, order_status: status } = extras as Record<string, unknown>;
  if (typeof orderSn !== 'string' || orderSn === '') return undefined;
  // An unusable status, such as the text '4', becomes undefined but does not suppress the change;
  // order_sn alone is enough.
  const orderStatus = typeof status === 'number' && Number.isInteger(status) ? status : undefined;
  return { order_sn: orderSn, order_status: orderStatus };
}

export function createPush(host: Host): PushModule {
  const plugin = host.push;
  let platform: string | undefined;
  // The system information is read on first use, and the platform is kept for later calls.
  const currentPlatform = () => (platform ??= host.system.info().platform);

  // Held in a constant so that the notification listener can call the sibling methods without
  // depending on `this`.
  const push: PushModule = {
    init() {
      if (currentPlatform() === 'ios') {
        plugin.requestNotificationAuthorization((result) => {
          if (result.status < 2) host.ui.toast({ title: '您还没有打开通知权限', duration: 3000, icon: 'none' });
        });
        plugin.addDeviceTokenListener((result) => {
          if (result.code !== 0) host.console.log(result.msg);
        });
      }
      plugin.initJPushService();
      plugin.setLoggerEnable(true);
      plugin.addNotificationListener((event) => {
        // The count must be stored before the dot is drawn, because setTabBarBadgeRedDot reads it
        // back from storage. This runs for every event type, so one notification that arrives and
        // is then opened adds 2.
        push.setNoReadMsgNum();
        push.setTabBarBadgeRedDot(USER_TAB_INDEX);
        host.events.emit(EventNames.userMsgCenter, { show_red_dot: true });
        const changed = orderChangeOf(event.extras);
        // Limited to arrivals, so opening the same notification does not announce the order change
        // a second time.
        if (changed && event.notificationEventType === 'notificationArrived') {
          host.events.emit(EventNames.orderChanged, changed);
        }
        if (event.notificationEventType === 'notificationOpened') host.nav.open(Routes.userMessage);
      });
    },

    customGetRegisterID() {
      // Turns the plug-in's callback into a promise without a reject path; a missing result or an
      // id that is not text resolves to ''.
      return new Promise((resolve) => {
        plugin.getRegistrationID((result) => {
          const id = result?.registerID;
          resolve(typeof id === 'string' ? id : '');
        });
      });
    },

    setNoReadMsgNum(count) {
      // 0 passes this test and so resets the count; undefined and '' fall through to the
      // increment.
      if (count !== undefined && count !== '') {
        host.storage.set(StorageKeys.noReadMsgNum, count);
        return;
      }
      host.storage.set(StorageKeys.noReadMsgNum, storedCount(host) + 1);
    },

    setTabBarBadgeRedDot(index) {
      if (storedCount(host) > 0) host.tabBar.showRedDot(index);
      else host.tabBar.hideRedDot(index);
    },

    setUserMsgCenterRedDot: () => storedCount(host) > 0,
  };
  return push;
}
