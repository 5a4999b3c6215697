// @vitest-environment jsdom
import { createApp, h, nextTick } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { createNavigator } from './navigator';
import ScreenFrame from './ScreenFrame.vue';

/**
 * A plain Event has no touches, so the list is defined on it by hand. It is empty for touchend
 * because the finger has already left the screen.
 */
function touch(target: Element, type: string, clientY: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : [{ clientY }] });
  target.dispatchEvent(event);
}

describe('pull-down refresh', () => {
  it('closes the pulled-down space when the screen ends its refresh at once', async () => {
    const nav = createNavigator({ log: () => undefined, error: () => undefined });
    const reload = vi.fn();
    nav.setScreenLoader(async () => ({
      controller: {
        onPullDownRefresh() {
          // Stopping inside the handler ends the refresh before onPullDownRefresh has even
          // returned, the order in which a late update by the frame could leave the space open.
          nav.stopPullDownRefresh();
          reload();
        },
      },
      meta: { title: '', pull: true, ownHeader: true },
    }));
    await nav.relaunch('pages/version_update/version_update');
    const root = document.createElement('div');
    document.body.append(root);
    createApp({ render: () => h(ScreenFrame, { screen: nav.top()!, active: true, canGoBack: false }) }).mount(root);
    // waitFor retries as long as the callback throws, so the throw means "not yet" rather than
    // failure.
    const pull = await vi.waitFor(() => {
      const element = root.querySelector<HTMLElement>('.zv-pull');
      if (!element) throw new Error('no pull indicator yet');
      return element;
    });
    const scroller = root.querySelector('.zv-scroll')!;

    touch(scroller, 'touchstart', 100);
    // The finger moves 260 - 100 = 160 px; halved, that is 80 px, exactly PULL_MAX_PX and past the
    // 50 px trigger.
    touch(scroller, 'touchmove', 260);
    // Vue applies state changes to the DOM asynchronously, so the height is read only after a
    // tick.
    await nextTick();
    expect(pull.style.height).toBe('80px');
    touch(scroller, 'touchend', 260);
    await nextTick();

    expect(reload).toHaveBeenCalledTimes(1);
    expect(pull.style.height).toBe('0px');
    expect(root.querySelector('.zv-pull__spinner')).toBeNull();
  });
});
