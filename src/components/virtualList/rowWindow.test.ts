import { describe, expect, it } from 'vitest';
import { RowWindow } from './rowWindow';

/** 100 px rows 10 px apart, drawn 50 px beyond the view: row i spans [110 i, 110 i + 100). */
const rowsOf = (count: number) => {
  const rows = new RowWindow({ estimate: 100, gap: 10, overscan: 50 });
  rows.resize(count);
  return rows;
};

describe('the row window', () => {
  it.each([
    ['the top of the list', 0, 300, [0, 1, 2, 3]],
    ['the view in the middle', 1000, 1300, [8, 9, 10, 11, 12]],
    ['the view past the end', 2500, 2800, [19]],
    ['the view above the list (a header still in view)', -400, -100, [0]],
  ])('draws the rows in and near %s', (_, from, to, drawn) => {
    expect(rowsOf(20).range(from, to)).toEqual(drawn);
  });

  it('draws nothing for an empty list and measures it 0 high', () => {
    const rows = rowsOf(0);
    expect(rows.range(0, 800)).toEqual([]);
    expect(rows.total).toBe(0);
  });

  it('lays the rows below a measured row after its real height', () => {
    const rows = rowsOf(5);
    expect(rows.total).toBe(5 * 100 + 4 * 10);
    expect(rows.measure(1, 180)).toBe(80);
    expect([rows.start(1), rows.start(2), rows.start(4)]).toEqual([110, 300, 520]);
    expect(rows.total).toBe(620);
    expect(rows.indexAt(299)).toBe(1);
    expect(rows.indexAt(300)).toBe(2);
    expect(rows.measure(1, 180)).toBe(0);
    // Whole pixels, rounded up: 96.3 px and 96.9 px are both a 97 px row.
    expect(rows.measure(2, 96.3)).toBe(-3);
    expect(rows.measure(2, 96.9)).toBe(0);
  });

  it.each([
    ['wholly above the view moves the view with it', 3, 140],
    ['reaching into the view grows downward, the view staying', 4, 0],
    ['below the view leaves the view', 9, 0],
  ])('a row measured taller %s', (_, index, shift) => {
    // The view's top is at 500 px: rows 0 to 3 end above it, row 4 spans it.
    expect(rowsOf(20).measureRows([{ index, size: 240 }], 500)).toEqual({ changed: true, shift });
  });

  it('adds up what the rows above the view changed by, and sees nothing moved when no height did', () => {
    const rows = rowsOf(20);
    const measured = [
      { index: 5, size: 100 },
      { index: 1, size: 150 },
      { index: 0, size: 80 },
    ];
    expect(rows.measureRows(measured, 600)).toEqual({ changed: true, shift: 30 });
    expect(rows.measureRows(measured, 600)).toEqual({ changed: false, shift: 0 });
  });

  it('keeps the heights while the list is not displayed (rows measured 0 high)', () => {
    const rows = rowsOf(3);
    rows.measure(0, 150);
    expect(rows.measure(0, 0)).toBe(0);
    expect(rows.measure(9, 150)).toBe(0);
    expect(rows.total).toBe(150 + 2 * 100 + 2 * 10);
  });

  it('keeps what was measured when a page is appended, and forgets it for another list', () => {
    const rows = rowsOf(10);
    rows.measure(3, 60);
    rows.resize(20);
    expect([rows.start(4), rows.start(19)]).toEqual([4 * 110 - 40, 19 * 110 - 40]);
    rows.reset(20);
    expect([rows.start(4), rows.start(19)]).toEqual([4 * 110, 19 * 110]);
  });

  it('draws rows just added only where they are in view, the rows drawn before staying', () => {
    const rows = rowsOf(20);
    // The view ends inside row 11; rows 10 to 19 have just come with a page.
    expect(rows.range(1000, 1300, [], 10)).toEqual([8, 9, 10, 11]);
    expect(rows.range(1000, 1300)).toEqual([8, 9, 10, 11, 12]);
    // Scrolled below the list: nothing new is in view.
    expect(rows.range(3000, 3300, [], 10)).toEqual([]);
  });

  it('keeps a focused row and its neighbours drawn, in list order, when they are scrolled away', () => {
    const rows = rowsOf(200);
    expect(rows.range(11000, 11300, [2, 3, 4])).toEqual([2, 3, 4, 99, 100, 101, 102, 103]);
    // A row next to the view is not drawn twice; rows that are not in the list are left out.
    expect(rows.range(0, 300, [-1, 0, 1, 250])).toEqual([0, 1, 2, 3]);
  });
});
