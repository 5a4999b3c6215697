// Where the rows of a long list lie and which of them to draw. Rows are laid one under the other
// with a fixed gap; a row's height is the one measured once it was drawn, or the estimate until
// then. Offsets are kept as running sums that are brought up to date lazily from the first row
// whose height changed, so an appended page costs what its own rows cost, whatever the length of
// the list above it; finding the rows for a scroll position is a binary search.

export interface RowWindowOptions {
  /** Height of a row not measured yet, in px. */
  estimate: number;
  /** Space between two rows, in px. */
  gap: number;
  /** Rows this far (px) above and below the viewport are drawn too, so a quick scroll shows no gap. */
  overscan: number;
}

export class RowWindow {
  private readonly sizes: number[] = [];
  /** `starts[i]`: the top of row i; valid for the rows below `valid`. */
  private readonly starts: number[] = [];
  private valid = 0;

  constructor(private readonly options: RowWindowOptions) {}

  get count(): number {
    return this.sizes.length;
  }

  /** The rows are now `count` long: new rows at the end take the estimate, rows past the end go. */
  resize(count: number): void {
    const n = Math.max(0, Math.floor(count));
    if (n < this.sizes.length) {
      this.sizes.length = n;
      this.starts.length = n;
      this.valid = Math.min(this.valid, n);
      return;
    }
    for (let i = this.sizes.length; i < n; i += 1) this.sizes.push(this.options.estimate);
  }

  /** A different list: nothing measured is kept. */
  reset(count: number): void {
    this.resize(0);
    this.resize(count);
  }

  /**
   * Row `index` was drawn `drawn` px high. Returns how much taller it is than it was taken to be
   * (0 when nothing changed). Heights are kept in whole pixels, rounded up (a row never reaches
   * into the next one, and rows of one kind share one height, so a well-chosen estimate needs no
   * second layout). A height of 0 is a list that is not displayed (a screen kept below another
   * one), not a row: it is ignored, so the list keeps its length while hidden.
   */
  measure(index: number, drawn: number): number {
    if (!Number.isInteger(index) || index < 0 || index >= this.sizes.length) return 0;
    if (!(drawn > 0) || !Number.isFinite(drawn)) return 0;
    // Sub-pixel noise in a layout (212.0001) is not a taller row.
    const size = Math.ceil(drawn - 0.01);
    const before = this.sizes[index] ?? this.options.estimate;
    if (before === size) return 0;
    this.sizes[index] = size;
    this.valid = Math.min(this.valid, index + 1);
    return size - before;
  }

  /**
   * Rows drawn at these heights, seen with the view's top at `viewTop` px from the top of the list.
   * Returns whether anything moved, and how far the view must follow (`shift`, px): a row wholly
   * above the view that changed pushes what is in view, so the view moves with it and the member
   * sees no jump; a row in view grows downward, keeping its top where it is.
   */
  measureRows(drawn: readonly { index: number; size: number }[], viewTop: number): { changed: boolean; shift: number } {
    let changed = false;
    let shift = 0;
    for (const { index, size } of [...drawn].sort((a, b) => a.index - b.index)) {
      const top = this.start(index);
      const grown = this.measure(index, size);
      if (grown === 0) continue;
      changed = true;
      if (top + this.size(index) - grown <= viewTop) shift += grown;
    }
    return { changed, shift };
  }

  size(index: number): number {
    return this.sizes[index] ?? this.options.estimate;
  }

  /** Top of row `index`, from the top of the list. */
  start(index: number): number {
    if (index <= 0 || this.sizes.length === 0) return 0;
    const last = Math.min(index, this.sizes.length - 1);
    this.settle(last);
    return this.starts[last] ?? 0;
  }

  /** Height of the whole list. */
  get total(): number {
    const last = this.sizes.length - 1;
    return last < 0 ? 0 : this.start(last) + this.size(last);
  }

  /** The row at `offset` px from the top of the list (the first or last row beyond either end). */
  indexAt(offset: number): number {
    const last = this.sizes.length - 1;
    if (last <= 0) return 0;
    this.settle(last);
    let low = 0;
    let high = last;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if ((this.starts[mid] ?? 0) <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /**
   * The rows to draw, in list order: those within the overscan of the viewport `from`–`to`
   * (px from the top of the list) and the rows of `keep` (a focused row and its neighbours, so
   * focus and Tab keep working while they are scrolled away). Rows from `fresh` on (rows just
   * added to the list) are drawn only where they are in view: the frame that shows a new page
   * draws no more than it must, and the rest of the overscan follows once that frame is out.
   */
  range(from: number, to: number, keep: readonly number[] = [], fresh = Infinity): number[] {
    const count = this.sizes.length;
    if (count === 0) return [];
    const { overscan } = this.options;
    const first = this.indexAt(from - overscan);
    const last = Math.max(first, this.indexAt(to + overscan));
    const inView = to > 0 && from < this.total;
    const shownFirst = inView ? this.indexAt(from) : Infinity;
    const shownLast = inView ? this.indexAt(to) : -1;
    const rows: number[] = [];
    for (let i = first; i <= last; i += 1) {
      if (i < fresh || (i >= shownFirst && i <= shownLast)) rows.push(i);
    }
    const extra = keep.filter((i) => Number.isInteger(i) && i >= 0 && i < count && !rows.includes(i));
    if (extra.length === 0) return rows;
    return [...new Set([...rows, ...extra])].sort((a, b) => a - b);
  }

  private settle(upTo: number): void {
    if (upTo < this.valid) return;
    const { gap } = this.options;
    if (this.valid === 0) {
      this.starts[0] = 0;
      this.valid = 1;
    }
    for (let i = this.valid; i <= upTo; i += 1) {
      this.starts[i] = (this.starts[i - 1] ?? 0) + (this.sizes[i - 1] ?? 0) + gap;
    }
    this.valid = upTo + 1;
  }
}
