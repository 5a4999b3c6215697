// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createWebHost } from './webHost';

describe('web host after quitting', () => {
  it('opens no screen and reports no network change', async () => {
    const { host } = createWebHost();
    const onLoad = vi.fn();
    host.nav.setScreenLoader(async () => ({
      controller: { onLoad },
      meta: { title: '', pull: false, ownHeader: true },
    }));
    // A first relaunch before quitting proves that the loader and onLoad work, so the unchanged
    // count at the end means something.
    host.nav.relaunch('pages/index/index');
    await vi.waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
    const changes = vi.fn();
    host.network.onStatusChange(changes);

    host.runtime.quit();
    // The event alone would leave onLine at jsdom's own value, so both are changed together.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
    host.nav.relaunch('pages/index/index');
    // Screens load asynchronously; the pause gives a wrongly opened one time to call onLoad.
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(changes).not.toHaveBeenCalled();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(host.nav.stack()).toEqual([]);
  });
});
