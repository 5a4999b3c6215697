/** Distance from the bottom at which a screen counts as scrolled to its end. */
export const REACH_BOTTOM_PX = 50;
/** A pull released past this starts the refresh. */
export const PULL_TRIGGER_PX = 50;
export const PULL_MAX_PX = 80;

/** How far the refresh indicator opens for a finger moved `distance` px down: half, up to the maximum. */
export function pullOffset(distance: number): number {
  return distance > 0 ? Math.min(PULL_MAX_PX, Math.round(distance / 2)) : 0;
}
