// Copy to the clipboard with the shop's feedback. The clipboard can refuse (no permission, a page
// not in focus, an old WebView); the member is then told to copy by hand instead of being left to
// believe the code was copied.
import type { Host, ToastIcon } from '../host/types';

export const COPY_SUCCESS_TEXT = '复制成功';
export const COPY_FAILURE_TEXT = '复制失败，请长按文字手动复制';

/**
 * Puts `value` on the clipboard as text; toasts "复制成功" (with `icon`, text-only by default) or
 * the failure text. Resolves true when the clipboard took it. Nothing is copied for an empty value.
 */
export async function copyText(
  host: Pick<Host, 'clipboard' | 'ui'>,
  value: unknown,
  icon: ToastIcon = 'none',
): Promise<boolean> {
  const text =
    typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value : '';
  if (text === '') return false;
  try {
    await host.clipboard.setData(text);
  } catch {
    host.ui.toast({ title: COPY_FAILURE_TEXT, icon: 'none', duration: 3000 });
    return false;
  }
  host.ui.toast({ title: COPY_SUCCESS_TEXT, icon });
  return true;
}
