/*
 * Drives the push module through a fake host: tests start it, send it notifications and read the
 * stored unread count, the tab's red dot, application events and navigation. Start-up is checked
 * for the order of plug-in calls, which differs between Android and iOS. The count kept under
 * noReadMsgNum links most cases, since notifications raise it and the red dot is decided from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../testing/appContext';
import { createFakeHost } from '../testing/fakeHost';
import { settle } from '../testing/settle';
import { createPush } from './jg-push';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('push module', () => {
  it('starts delivery on Android without asking for authorization', () => {
    const { fake, push } = createTestContext();
    push.init();
    // The whole list is compared, so an added authorization request on Android would fail here.
    expect(fake.calls.map((c) => c.op)).toEqual([
      'push.initJPushService',
      'push.setLoggerEnable',
      'push.addNotificationListener',
    ]);
  });

  it('on iOS asks for authorization first and warns once when notifications are off', async () => {
    const fake = createFakeHost({ systemInfo: { platform: 'ios' } });
    // The status must be in place before init, and settle then lets the asynchronous answer arrive
    // before calls and toasts are read.
    fake.pushState.authorizationStatus = 1;
    createPush(fake).init();
    await settle();
    expect(fake.calls.map((c) => c.op).slice(0, 3)).toEqual([
      'push.requestNotificationAuthorization',
      'push.addDeviceTokenListener',
      'push.initJPushService',
    ]);
    expect(fake.toasts).toEqual([{ title: '您还没有打开通知权限', duration: 3000, icon: 'none' }]);
  });

  it('counts an arriving notification from a missing count, lights "我的" and tells the app', () => {
    const { fake, push } = createTestContext();
    const heard: unknown[] = [];
    // Listening starts before the notification is sent, or the event would be missed.
    fake.events.on('userMsgCenter', (payload) => heard.push(payload));
    push.init();
    fake.notify({ notificationEventType: 'notificationArrived' });
    expect(fake.storage.get('noReadMsgNum')).toBe(1);
    expect(fake.tabs.redDots.has(3)).toBe(true);
    expect(heard).toEqual([{ show_red_dot: true }]);
    // An arrival must not move the member to another screen; only a tap opens the message centre.
    expect(fake.callsOf('nav.open')).toEqual([]);
  });

  it('tells the open order screens when an arriving notification is about an order', () => {
    const { fake, push } = createTestContext();
    const heard: unknown[] = [];
    fake.events.on('orderChanged', (payload) => heard.push(payload));
    push.init();
    fake.notify({ notificationEventType: 'notificationArrived', extras: { order_sn: 'Z1', order_status: 4 } });
    fake.notify({ notificationEventType: 'notificationArrived', extras: { order_sn: 7 } });
    fake.notify({ notificationEventType: 'notificationArrived', extras: {} });
    fake.notify({ notificationEventType: 'notificationOpened', extras: { order_sn: 'Z1', order_status: 4 } });
    // Four notifications give one event: a numeric order_sn, a missing one and a tapped
    // notification are all passed over.
    expect(heard).toEqual([{ order_sn: 'Z1', order_status: 4 }]);
  });

  it('counts a tapped notification again and opens the message centre', () => {
    const { fake, push } = createTestContext();
    fake.storage.set('noReadMsgNum', 2);
    push.init();
    fake.notify({ notificationEventType: 'notificationOpened' });
    expect(fake.storage.get('noReadMsgNum')).toBe(3);
    expect(fake.callsOf('nav.open')).toEqual([['pages/user_message/user_message']]);
  });

  // Undefined and the empty text mean "no count given", so the stored count goes up by one: 5
  // becomes 6, and a missing count becomes 1. A given 0 is a real value and resets 5 to 0, while
  // '7' is stored unchanged as text.
  it.each([
    [undefined, undefined, 1],
    [0, undefined, 1],
    [5, 0, 0],
    [5, '', 6],
    [undefined, '7', '7'],
  ])('stored %j, setNoReadMsgNum(%j) stores %j', (stored, count, expected) => {
    const { fake, push } = createTestContext();
    if (stored !== undefined) fake.storage.set('noReadMsgNum', stored);
    push.setNoReadMsgNum(count);
    expect(fake.storage.get('noReadMsgNum')).toBe(expected);
  });

  // The text '0' is truthy in JavaScript, so this row fails if the count is merely tested for
  // truth.
  it.each([
    [undefined, false],
    [0, false],
    ['0', false],
    [2, true],
  ])('with the count %j the red dot shows: %s', (count, shown) => {
    const { fake, push } = createTestContext();
    // The dot is lit beforehand, so the rows expecting false prove that it is taken away, not just
    // never set.
    fake.tabs.redDots.add(3);
    if (count !== undefined) fake.storage.set('noReadMsgNum', count);
    push.setTabBarBadgeRedDot(3);
    expect(fake.tabs.redDots.has(3)).toBe(shown);
    expect(push.setUserMsgCenterRedDot()).toBe(shown);
  });

  it('gives the registration id the plug-in reports, or the empty text', async () => {
    const { fake, push } = createTestContext();
    expect(await push.customGetRegisterID()).toBe('fake-registration-1');
    fake.pushState.registrationId = undefined as unknown as string;
    expect(await push.customGetRegisterID()).toBe('');
  });
});
