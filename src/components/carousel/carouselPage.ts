/** The page a scrolled carousel shows: the one whose left edge is nearest. */
export function carouselPage(scrollLeft: number, pageWidth: number, count: number): number {
  if (!(pageWidth > 0) || count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / pageWidth)));
}

/** The page after `current`, wrapping round to the first. */
export function nextCarouselPage(current: number, count: number): number {
  return count > 0 ? (current + 1) % count : 0;
}
