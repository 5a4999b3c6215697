// For a bar fixed to the bottom of the screen (the buy bar, the order's actions): its height,
// measured whenever it changes, as --fixed-footer-height on the element that holds it, which keeps
// that much room under its content. With larger text, or labels that wrap, the bar grows and the
// end of the content still scrolls out from under it.
import type { Directive } from 'vue';

const watching = new WeakMap<HTMLElement, ResizeObserver>();

export const vFixedFooter: Directive<HTMLElement> = {
  mounted(bar) {
    const holder = bar.parentElement;
    if (!holder) return;
    const measure = () => holder.style.setProperty('--fixed-footer-height', `${bar.offsetHeight}px`);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(bar);
    watching.set(bar, observer);
  },
  beforeUnmount(bar) {
    watching.get(bar)?.disconnect();
    watching.delete(bar);
    bar.parentElement?.style.removeProperty('--fixed-footer-height');
  },
};
