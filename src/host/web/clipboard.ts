/*
 * Writes and reads the clipboard through the browser's async API. Writing falls back to copying
 * from a hidden text area; reading has no fallback, so it rejects as soon as the API fails.
 */
import type { ClipboardHost } from '../types';

/** Copies through a hidden text area, for browsers without the async clipboard (plain http). */
function copyWithTextArea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none';
  // The area has to be in the document before its text can be selected and copied.
  doc.body.appendChild(area);
  area.select();
  area.setSelectionRange(0, text.length);
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export function createWebClipboard(win: Window): ClipboardHost {
  return {
    async setData(text) {
      try {
        // Where `navigator.clipboard` is undefined this throws a TypeError, caught just like a
        // refusal.
        await win.navigator.clipboard.writeText(text);
        return;
      } catch {
        // Missing or refused: fall back below.
      }
      if (!copyWithTextArea(win.document, text)) throw new Error('setClipboardData:fail');
    },
    async getData() {
      try {
        return await win.navigator.clipboard.readText();
      } catch {
        throw new Error('getClipboardData:fail');
      }
    },
  };
}
