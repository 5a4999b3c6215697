/*
 * Checks the overlay state by calling the host methods as a page would and reading what the shell
 * would draw. Toasts run on fake time, while dialogs are answered through answerModal and observed
 * through the promises they return. Each test makes its own model with a stub sanitiser, so no
 * queue or timer is shared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUi } from './uiModel';

afterEach(() => {
  // Runs after a failed test too, so fake time never leaks into the dialog tests, which wait on
  // real timers.
  vi.useRealTimers();
});

describe('toast', () => {
  it.each([
    ['the default 1500', undefined, 1500],
    ['its own 3000', 3000, 3000],
  ])('hides by itself after %s ms', (_name, duration, shownFor) => {
    vi.useFakeTimers();
    const ui = createUi(async (html) => html);
    ui.host.toast({ title: '复制成功', duration });
    // Stops one millisecond short, so the two checks pin the exact moment of hiding.
    vi.advanceTimersByTime(shownFor - 1);
    expect(ui.state.toast?.title).toBe('复制成功');
    vi.advanceTimersByTime(1);
    expect(ui.state.toast).toBeUndefined();
  });

  it('lets a new toast replace the old one with its own full duration', () => {
    vi.useFakeTimers();
    const ui = createUi(async (html) => html);
    ui.host.toast({ title: 'first', duration: 1000 });
    vi.advanceTimersByTime(900);
    ui.host.toast({ title: 'second', duration: 1000 });
    // Now at 1800 ms: the first toast's timer would have fired at 1000 had it not been cleared,
    // and the second still has 100 ms left.
    vi.advanceTimersByTime(900);
    expect(ui.state.toast?.title).toBe('second');
  });
});

describe('modal', () => {
  it('shows one dialog at a time and answers each in turn', async () => {
    const ui = createUi(async (html) => html);
    const first = ui.host.modal({ title: 'A', content: 'a' });
    // Neither dialog carries markup, so both queue without waiting for the sanitiser, in the order
    // of the calls.
    const second = ui.host.modal({ title: 'B', showCancel: false, confirmText: '好的' });
    await Promise.resolve();
    expect(ui.state.modal).toMatchObject({ title: 'A', confirmText: '确定', cancelText: '取消', showCancel: true });

    ui.answerModal(false);
    expect(await first).toEqual({ confirm: false, cancel: true });
    // The next dialog is put on show before the answered promise resolves, so it is already there
    // once the first await returns.
    expect(ui.state.modal).toMatchObject({ title: 'B', confirmText: '好的', showCancel: false });
    ui.answerModal(true);
    expect(await second).toEqual({ confirm: true, cancel: false });
    expect(ui.state.modal).toBeUndefined();
  });

  it('draws rich text only after sanitising it, and as plain text when the sanitiser fails', async () => {
    const clean = createUi(async () => '<b>safe</b>');
    void clean.host.modal({ content: '<b>safe</b><img src=x onerror=alert(1)>', html: true });
    await vi.waitFor(() => expect(clean.state.modal?.html).toBe('<b>safe</b>'));

    const broken = createUi(() => Promise.reject(new Error('chunk failed')));
    void broken.host.modal({ content: '<img src=x onerror=alert(1)>', html: true });
    // Waiting for the dialog itself matters: html would also read as undefined before anything is
    // shown.
    await vi.waitFor(() => expect(broken.state.modal).toBeDefined());
    expect(broken.state.modal?.html).toBeUndefined();
  });
});

it('hides the one loading indicator on the first hideLoading, however often it was shown', () => {
  const ui = createUi(async (html) => html);
  ui.host.showLoading({ title: '加载中' });
  ui.host.showLoading();
  // No count is kept, so one hide clears both shows.
  ui.host.hideLoading();
  expect(ui.state.loading).toBeUndefined();
});
