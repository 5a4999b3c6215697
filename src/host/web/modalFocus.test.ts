// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick, ref } from 'vue';
import { nextFocus, useModalFocus } from './modalFocus';

/** An overlay of `buttons` mounted into the page, as a dialog would be. */
function mountOverlay(buttons: string[], close?: () => void) {
  const Overlay = defineComponent(() => {
    const panel = ref<HTMLElement>();
    // The hook registers mount and unmount callbacks, so it has to be called here in setup, before
    // the render function is returned.
    useModalFocus(panel, { close });
    return () =>
      h(
        'div',
        { ref: panel, role: 'dialog', 'aria-modal': 'true', tabindex: -1 },
        buttons.map((text) => h('button', text)),
      );
  });
  // The host must be in the page before mounting, because the hook moves the focus on mount and a
  // detached element cannot take it.
  const host = document.body.appendChild(document.createElement('div'));
  const app = createApp(Overlay);
  app.mount(host);
  return () => {
    app.unmount();
    host.remove();
  };
}

const press = (key: string, shiftKey = false) =>
  document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }));
const focused = () => document.activeElement?.textContent;

// jsdom draws nothing: every element counts as on show.
Element.prototype.getClientRects = function () {
  // One entry is enough: `focusables` drops elements whose list is empty, and without this the
  // panel itself would take the focus instead of its first button.
  return [{}] as unknown as DOMRectList;
};

describe('overlay focus', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('takes the focus, keeps Tab inside, closes on Esc, and gives the focus back to its opener', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.textContent = '领券购买';
    // Focused before the overlay mounts, since the opener is whatever holds the focus at that
    // moment.
    opener.focus();
    const close = vi.fn();
    const unmount = mountOverlay(['关闭', '领取'], close);
    expect(focused()).toBe('关闭');
    // Shift+Tab at index 0 of two buttons wraps to index 1, "领取".
    press('Tab', true);
    expect(focused()).toBe('领取');
    press('Escape');
    expect(close).toHaveBeenCalledTimes(1);
    // `close` is only a mock, so Esc leaves the overlay mounted and it is taken down by hand.
    unmount();
    await nextTick();
    expect(focused()).toBe('领券购买');
  });

  it('answers the keyboard on the top overlay only, and Esc leaves one without a close alone', () => {
    const closeBelow = vi.fn();
    mountOverlay(['下层'], closeBelow);
    const unmountTop = mountOverlay(['确定']);
    expect(focused()).toBe('确定');
    press('Escape');
    expect(closeBelow).not.toHaveBeenCalled();
    unmountTop();
    expect(focused()).toBe('下层');
  });

  // Columns: name, index of the focused button (-1 means the body), Shift held, expected index;
  // undefined leaves the move to the browser.
  it.each([
    ['forward from the last', 2, false, 0],
    ['backward from the first', 0, true, 2],
    ['forward in the middle (the browser goes on)', 1, false, undefined],
    ['from outside, forward', -1, false, 0],
  ])('Tab %s', (_case, at, backwards, expected) => {
    const items: HTMLElement[] = ['a', 'b', 'c'].map(() => document.createElement('button'));
    const next = nextFocus(items, at >= 0 ? items[at]! : document.body, backwards);
    expect(next === undefined ? undefined : items.indexOf(next)).toBe(expected);
  });
});
