// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { routeUrl } from '../../common/routeUrl';
import { StorageKeys } from '../../common/storageKeys';
import type { FakeReply } from '../../testing/fakeHost';
import { parseUrl } from '../../host/url';
import { MessageDetailsController } from './message_details';

const ROUTE = 'pages/message_details/message_details';

/**
 * Runs the page's opening path against one canned reply. The id goes through routeUrl and parseUrl
 * as in a real navigation, so an id such as a&b=1 tests the escaping too. The stored unread count
 * starts at 2, which lets a test tell an untouched count from an overwritten one.
 */
async function open(reply: FakeReply, id = '7') {
  const ctx = createTestContext();
  ctx.fake.storage.set(StorageKeys.token, 'tok-1');
  ctx.fake.storage.set(StorageKeys.noReadMsgNum, 2);
  ctx.fake.http.on('/message/detail', reply);
  const ctl = new MessageDetailsController(ctx);
  await ctl.onLoad(parseUrl(routeUrl(ROUTE, { id })).query);
  return { fake: ctx.fake, ctl, state: ctl.state };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('message details', () => {
  it('shows the message with its content cleaned, and takes the unread count the service answers', async () => {
    const detail = {
      title: '订单已发货',
      add_time_format: '2026-12-01 10:00',
      content: '<p>卡密已发放</p><img src="https://shop.test/a.png" onerror="alert(1)"><script>alert(2)</script>',
    };
    const { fake, ctl, state } = await open(envelope('200', { detail, unReadCount: '0' }), 'a&b=1');
    expect(fake.http.requests[0]).toMatchObject({ method: 'get', data: { id: 'a&b=1' } });
    expect([state.title, state.add_time_format, ctl.header.state.title]).toEqual([
      '订单已发货',
      '2026-12-01 10:00',
      '订单已发货',
    ]);
    // The script is gone together with its contents and onerror is dropped, while the paragraph
    // and the image address stay.
    expect(state.content).toBe('<p>卡密已发放</p><img src="https://shop.test/a.png" alt="">');
    // unReadCount arrives as the string '0' and has to be stored as the number 0.
    expect([fake.storage.get(StorageKeys.noReadMsgNum), fake.tabs.redDots.has(3)]).toEqual([0, false]);
  });

  it.each([
    ['a "1000"', envelope('1000', null, '消息不存在'), []],
    ['a transport failure', { errMsg: 'request:fail timeout' }, ['request:fail timeout']],
  ])('%s shows no message and keeps the count', async (_, reply, toasts) => {
    const { fake, state } = await open(reply);
    expect([state.loaded, state.content]).toEqual([false, '']);
    // A "1000" answer ends onLoad silently, even though it carries a message; only a failed
    // request shows its errMsg.
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts);
    expect(fake.storage.get(StorageKeys.noReadMsgNum)).toBe(2);
  });
});
