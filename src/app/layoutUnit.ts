import type { Host } from '../host/types';

/** The design is 750 units wide; the root unit is a hundredth of that, and never above 100 px. */
export const MAX_LAYOUT_UNIT_PX = 100;

export function layoutUnit(width: number): number {
  return Math.min(width / 7.5, MAX_LAYOUT_UNIT_PX);
}

/**
 * Applies the layout unit of the current window now and after every resize or orientation
 * change. A window that reports no usable width (hidden, not laid out yet) keeps the last unit.
 * Gives back the function that stops listening.
 */
export function startLayoutUnit(host: Pick<Host, 'system'>, apply: (px: number) => void): () => void {
  const update = (width: number) => {
    if (Number.isFinite(width) && width > 0) apply(layoutUnit(width));
  };
  update(host.system.info().windowWidth);
  return host.system.onResize((info) => update(info.windowWidth));
}
