// Keyboard and screen-reader focus for everything drawn over the screens (dialogs, sheets,
// pickers, the splash, the captcha, the preview): the overlay takes the focus when it opens, Tab
// and Shift+Tab stay inside it, Esc closes it where it can be closed, and the focus goes back to
// what opened it once it closes. Overlays open over one another (a question over a sheet): only the
// one on top answers the keyboard.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([type="hidden"]):not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
]
  .map((selector) => `${selector}:not([tabindex="-1"])`)
  .join(', ');

export interface ModalFocusOptions {
  /** What takes the focus when it opens; the first control of the overlay, or the overlay itself, otherwise. */
  initial?: Ref<HTMLElement | undefined>;
  /** Esc closes the overlay; without it Esc does nothing (a question that must be answered). */
  close?: () => void;
}

interface Trap {
  panel: () => HTMLElement | undefined;
  options: ModalFocusOptions;
}

/** Open overlays, the last one on top. */
const open: Trap[] = [];

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Where Tab goes from `active` inside `panel`: the element to focus, or undefined to let the browser go on. */
export function nextFocus(items: HTMLElement[], active: Element | null, backwards: boolean): HTMLElement | undefined {
  const first = items[0];
  const last = items[items.length - 1];
  if (!first || !last) return undefined;
  const at = active instanceof HTMLElement ? items.indexOf(active) : -1;
  if (at < 0) return backwards ? last : first;
  if (backwards && at === 0) return last;
  if (!backwards && at === items.length - 1) return first;
  return undefined;
}

function onKeydown(event: KeyboardEvent): void {
  const top = open[open.length - 1];
  const panel = top?.panel();
  if (!top || !panel) return;
  if (event.key === 'Escape') {
    if (!top.options.close) return;
    event.preventDefault();
    event.stopPropagation();
    top.options.close();
    return;
  }
  if (event.key !== 'Tab') return;
  const items = focusables(panel);
  if (items.length === 0) {
    event.preventDefault();
    panel.focus({ preventScroll: true });
    return;
  }
  const next = nextFocus(items, panel.ownerDocument.activeElement, event.shiftKey);
  if (next) {
    event.preventDefault();
    next.focus();
  }
}

/** Focus that lands behind the overlay on top (a tap on the page, a screen reader's move) is brought back. */
function onFocusIn(event: FocusEvent): void {
  const top = open[open.length - 1];
  const panel = top?.panel();
  const target = event.target;
  if (!panel || !(target instanceof Node) || panel.contains(target)) return;
  // An overlay drawn later (the toast, a question) is not "behind".
  if (target instanceof Element && target.closest('[aria-modal="true"], [role="status"], [role="alert"]')) return;
  (focusables(panel)[0] ?? panel).focus({ preventScroll: true });
}

function listen(page: Document, on: boolean): void {
  if (on) {
    page.addEventListener('keydown', onKeydown, true);
    page.addEventListener('focusin', onFocusIn);
  } else {
    page.removeEventListener('keydown', onKeydown, true);
    page.removeEventListener('focusin', onFocusIn);
  }
}

/**
 * Gives the overlay drawn in `panel` (mounted while it is shown) the focus rules above. `panel`
 * should be focusable itself (tabindex="-1"), for an overlay without controls.
 */
export function useModalFocus(panel: Ref<HTMLElement | undefined>, options: ModalFocusOptions = {}): void {
  const trap: Trap = { panel: () => panel.value, options };
  let opener: HTMLElement | null = null;
  let page: Document | undefined;

  onMounted(() => {
    const el = panel.value;
    if (!el) return;
    page = el.ownerDocument;
    const active = page.activeElement;
    opener = active instanceof HTMLElement && active !== page.body ? active : null;
    if (open.length === 0) listen(page, true);
    open.push(trap);
    const first = options.initial?.value ?? focusables(el)[0] ?? el;
    first.focus({ preventScroll: true });
  });

  onBeforeUnmount(() => {
    const at = open.indexOf(trap);
    if (at < 0) return;
    const wasTop = at === open.length - 1;
    open.splice(at, 1);
    if (open.length === 0 && page) listen(page, false);
    // Back to the control that opened it, when it is still on show; else to the overlay below.
    if (!wasTop) return;
    const below = open[open.length - 1]?.panel();
    const target = opener?.isConnected ? opener : below ? (focusables(below)[0] ?? below) : null;
    target?.focus({ preventScroll: true });
  });
}
