/*
 * Checks the unit's arithmetic, then its use on a fake host whose window is resized.
 */
import { describe, expect, it } from 'vitest';
import { createFakeHost } from '../testing/fakeHost';
import { layoutUnit, startLayoutUnit } from './layoutUnit';

describe('layoutUnit', () => {
  it.each([
    [375, 50],
    [750, 100],
    [900, 100],
    [320, 320 / 7.5],
  ])('gives a %s px wide screen a unit of %s px', (width, unit) => {
    expect(layoutUnit(width)).toBeCloseTo(unit, 10);
  });

  it('applies the unit at start and again on each resize, until stopped', () => {
    const fake = createFakeHost({ systemInfo: { windowWidth: 375 } });
    const applied: number[] = [];
    const stop = startLayoutUnit(fake, (px) => applied.push(px));
    fake.resize({ windowWidth: 900 });
    // Zero is not a usable width, so nothing is applied: the expected list holds only 50 and the
    // capped 100.
    fake.resize({ windowWidth: 0 });
    stop();
    // A listener still attached would add 80 here.
    fake.resize({ windowWidth: 600 });
    expect(applied).toEqual([50, 100]);
  });
});
