/*
 * Checks copyText by its three visible effects together: the resolved flag, the clipboard's text
 * and the toasts shown.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../testing/fakeHost';
import { copyText } from './copyText';

describe('copyText', () => {
  // The number row expects the text "1234", and the empty row expects no toast at all, neither
  // success nor failure.
  it.each([
    ['a text, with the success icon', 'ZV2026', 'success', true, 'ZV2026', [{ title: '复制成功', icon: 'success' }]],
    ['a number, text-only', 1234, undefined, true, '1234', [{ title: '复制成功', icon: 'none' }]],
    ['an empty value: nothing', '', undefined, false, '', []],
  ] as const)('copies %s', async (_, value, icon, copied, clipboard, toasts) => {
    const fake = createFakeHost();
    expect(await copyText(fake, value, icon)).toBe(copied);
    expect(fake.clipboardText()).toBe(clipboard);
    expect(fake.toasts).toEqual(toasts);
  });

  it('tells the member to copy by hand when the clipboard refuses, never "复制成功"', async () => {
    const fake = createFakeHost();
    // The rejection must be caught inside copyText: the call resolves false instead of throwing.
    fake.clipboard.setData = () => Promise.reject(new Error('NotAllowedError'));
    expect(await copyText(fake, 'ZV2026')).toBe(false);
    expect(fake.toasts.map((t) => t.title)).toEqual(['复制失败，请长按文字手动复制']);
  });
});
