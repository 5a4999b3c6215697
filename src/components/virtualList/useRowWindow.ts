// Binds a row window to the page: the list's scrolling ancestor (the screen's scroller) tells
// which part of the list is in view, a ResizeObserver measures the rows that are drawn, and focus
// pins the focused row and its neighbours. What is drawn changes only when the rows in view
// change, when a row's height does, or when the list does.
import { computed, onBeforeUnmount, onMounted, onUpdated, shallowRef, toRaw, type Ref } from 'vue';
import { RowWindow, type RowWindowOptions } from './rowWindow';

/** Rows held back beyond the view are drawn this soon at the latest, ms. */
const RELEASE_WITHIN_MS = 120;

/** The row index an item of the list carries (VirtualList writes it). */
const ROW_ATTRIBUTE = 'data-row';

/** The nearest ancestor that scrolls vertically; the page's own scroller when none does. */
export function scrollParentOf(element: HTMLElement): HTMLElement {
  const view = element.ownerDocument.defaultView;
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (view && /(auto|scroll|overlay)/.test(view.getComputedStyle(node).overflowY)) return node;
  }
  const page = element.ownerDocument;
  return (page.scrollingElement as HTMLElement | null) ?? page.documentElement;
}

function rowIndexOf(element: Element): number {
  return Number(element.getAttribute(ROW_ATTRIBUTE));
}

function sameRows(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

export interface RowWindowBinding {
  /** Indexes of the rows to draw, in list order. */
  drawn: Readonly<Ref<number[]>>;
  /** Height of the whole list, px: the scroller keeps the length of the whole list. */
  total: Readonly<Ref<number>>;
  /** Top of a row from the top of the list, px. */
  start(index: number): number;
  focusIn(event: FocusEvent): void;
  focusOut(event: FocusEvent): void;
}

export function useRowWindow(
  list: Ref<HTMLElement | undefined>,
  items: () => readonly unknown[],
  options: RowWindowOptions,
): RowWindowBinding {
  const rows = new RowWindow(options);
  /** Bumped when the drawn rows or their places change in a way Vue cannot see. */
  const version = shallowRef(0);
  let shown: readonly unknown[] | undefined;
  /** The part of the list in view, px from its top; kept while the list is not displayed. */
  let from = 0;
  let to = 0;
  let focused: number | undefined;
  let drawnNow: number[] = [];
  let scroller: HTMLElement | undefined;
  /** The page itself scrolls: its window sends the scroll events and is the view. */
  let pageView: Window | undefined;
  const observed = new Set<Element>();

  /** Rows from here on came with the last update: beyond the view they wait for the next task. */
  let fresh = Infinity;
  let releasing = false;
  let mounted = false;

  /** Appended rows keep the heights measured above them; another list starts from the estimate. */
  function sync(): void {
    const current = items();
    const count = current.length;
    const raw = toRaw(current);
    if (raw !== shown || count < rows.count) {
      shown = raw;
      rows.reset(0);
      focused = undefined;
    }
    if (count === rows.count) return;
    if (typeof requestAnimationFrame !== 'undefined') {
      fresh = Math.min(fresh, rows.count);
      releaseLater();
    }
    rows.resize(count);
  }

  /**
   * Once the frame that shows the new rows is out, the rest of the overscan is drawn when the page
   * is idle (at most a few frames later), so it never holds up a frame.
   */
  function releaseLater(): void {
    if (releasing) return;
    releasing = true;
    const release = () => {
      releasing = false;
      fresh = Infinity;
      if (mounted) moveWindow();
    };
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(release, { timeout: RELEASE_WITHIN_MS });
      else setTimeout(release);
    });
  }

  function keep(): number[] {
    return focused === undefined ? [] : [focused - 1, focused, focused + 1];
  }

  const drawn = computed(() => {
    void version.value;
    sync();
    drawnNow = rows.range(from, to, keep(), fresh);
    return drawnNow;
  });

  const total = computed(() => {
    void version.value;
    sync();
    return rows.total;
  });

  /** Reads which part of the list is in view; false while the list is not displayed. */
  function readViewport(): boolean {
    const el = list.value;
    if (!el || !scroller) return false;
    const height = pageView ? pageView.innerHeight : scroller.clientHeight;
    if (height === 0) return false;
    const viewTop = pageView ? 0 : scroller.getBoundingClientRect().top + scroller.clientTop;
    const top = el.getBoundingClientRect().top - viewTop;
    from = -top;
    to = height - top;
    return true;
  }

  function moveWindow(): void {
    if (!sameRows(rows.range(from, to, keep(), fresh), drawnNow)) version.value += 1;
  }

  function onScroll(): void {
    if (readViewport()) moveWindow();
  }

  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          let viewChanged = false;
          const drawn: { index: number; size: number }[] = [];
          for (const entry of entries) {
            if (entry.target === scroller) {
              // Shown again, or the viewport changed size.
              viewChanged = readViewport() || viewChanged;
              continue;
            }
            if (!entry.target.isConnected) continue;
            const size = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
            drawn.push({ index: rowIndexOf(entry.target), size });
          }
          const { changed, shift } = rows.measureRows(drawn, from);
          if (shift !== 0 && scroller) {
            scroller.scrollTop += shift;
            from += shift;
            to += shift;
          }
          if (changed || viewChanged) version.value += 1;
        });

  /** Observes the rows just drawn and lets go of those that left. */
  function syncObserved(): void {
    const el = list.value;
    if (!el || !observer) return;
    const now = new Set(Array.from(el.children));
    for (const row of observed) {
      if (now.has(row)) continue;
      observer.unobserve(row);
      observed.delete(row);
    }
    for (const row of now) {
      if (observed.has(row)) continue;
      observer.observe(row);
      observed.add(row);
    }
  }

  onMounted(() => {
    const el = list.value;
    if (!el) return;
    mounted = true;
    scroller = scrollParentOf(el);
    const page = el.ownerDocument;
    pageView = scroller === page.scrollingElement ? (page.defaultView ?? undefined) : undefined;
    (pageView ?? scroller).addEventListener('scroll', onScroll, { passive: true });
    if (!pageView) observer?.observe(scroller);
    if (readViewport()) version.value += 1;
    syncObserved();
  });

  onUpdated(syncObserved);

  onBeforeUnmount(() => {
    mounted = false;
    if (scroller) (pageView ?? scroller).removeEventListener('scroll', onScroll);
    observer?.disconnect();
    observed.clear();
  });

  return {
    drawn,
    total,
    start: (index) => rows.start(index),
    focusIn(event) {
      const row = event.target instanceof Element ? event.target.closest(`[${ROW_ATTRIBUTE}]`) : null;
      if (row && list.value?.contains(row)) focused = rowIndexOf(row);
    },
    focusOut(event) {
      const next = event.relatedTarget;
      // Focus moving to another row is taken up by focusIn; focus leaving the page comes back to
      // the same row, which stays drawn meanwhile.
      if (next === null || (next instanceof Node && list.value?.contains(next))) return;
      focused = undefined;
      moveWindow();
    },
  };
}
