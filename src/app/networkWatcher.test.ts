/*
 * Drives the network watcher through a fake host: a test puts a screen on top, changes the network
 * status, then reads the modals and calls the fake recorded. The watcher acts only while the home
 * screen is on top, so both the acting and the silent case are covered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/settle';
import { startNetworkWatcher } from './networkWatcher';
import { createTestContext } from '../testing/appContext';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function onScreen(route: string) {
  const { fake } = createTestContext();
  fake.nav.relaunch(route);
  // Putting the route on the stack is itself a recorded relaunch; it is dropped before the watcher
  // starts, so that later counts hold only the watcher's own.
  fake.calls.length = 0;
  startNetworkWatcher(fake);
  return fake;
}
const lost = { isConnected: false, networkType: 'none' };

describe('network watcher', () => {
  it.each([
    [true, ['nav.relaunch'], 'relaunches the home screen'],
    [false, ['runtime.quit'], 'quits'],
  ])('on the home screen a lost network asks; answer %s %s', async (confirm, ops) => {
    const fake = onScreen('pages/index/index');
    fake.setNetwork(lost);
    expect(fake.modals).toEqual([
      {
        title: '系统提示',
        content: '当前设备无网络或网络较差',
        showCancel: true,
        cancelText: '取消',
        confirmText: '确定',
      },
    ]);
    fake.answerModal(confirm);
    await settle();
    // The question is recorded as a call too; leaving it out keeps just what the answer led to.
    expect(fake.calls.map((c) => c.op).filter((op) => op !== 'ui.modal')).toEqual(ops);
  });

  it('reloads the home screen whenever it is connected again or changes network', () => {
    const fake = onScreen('pages/index/index');
    fake.setNetwork({ isConnected: true, networkType: 'wifi' });
    fake.setNetwork({ isConnected: true, networkType: '4g' });
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index'], ['pages/index/index']]);
  });

  it('does nothing while another screen is on top', () => {
    const fake = onScreen('pages/index/index');
    // The home screen is still in the stack underneath, but the watcher looks at the last entry
    // alone.
    fake.nav.open('pages/product_details/product_details?goods_code=G1');
    fake.setNetwork(lost);
    fake.setNetwork({ isConnected: true, networkType: 'wifi' });
    expect(fake.modals).toEqual([]);
    expect(fake.callsOf('nav.relaunch')).toEqual([]);
  });
});
