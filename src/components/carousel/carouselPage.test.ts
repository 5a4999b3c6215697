/*
 * Checks which page a scroll offset lands on and how the next page is chosen.
 */
import { describe, expect, it } from 'vitest';
import { carouselPage, nextCarouselPage } from './carouselPage';

describe('carousel page', () => {
  // 140 / 300 rounds to 0 and 160 / 300 to 1, while 5000 is capped at page 3.
  it.each([
    [0, 300, 4, 0],
    [140, 300, 4, 0],
    [160, 300, 4, 1],
    [900, 300, 4, 3],
    [5000, 300, 4, 3],
    [-20, 300, 4, 0],
    [100, 0, 4, 0],
    [100, 300, 0, 0],
  ])('scrolled %s with pages %s wide and %s pages shows page %s', (left, width, count, page) => {
    expect(carouselPage(left, width, count)).toBe(page);
  });

  it('moves on and wraps round', () => {
    expect([0, 1, 2].map((p) => nextCarouselPage(p, 3))).toEqual([1, 2, 0]);
    expect(nextCarouselPage(0, 0)).toBe(0);
  });
});
