import type { ListCount } from './listCounts';
import type { Db } from './open';

// Pages of a long list by position, read from a key instead of counted off from the start.
//
// The screens ask for page n of a list: the rows from position (n - 1) × size on, as the list
// stands at that moment. LIMIT with OFFSET gives exactly that, but steps over every row before
// the page, table rows and joins included, so a page deep in a long list costs as much as the
// list. Here the list is cut into blocks of ANCHOR_SPACING rows, and the key (sort value and id,
// unique) of the first row of a block is kept once it is known; a page is read from its block's
// key, stepping over fewer than ANCHOR_SPACING rows. A block's key is found from the nearest
// known block before it, stepping over the rows between in the list's index alone, so scrolling on
// finds each block's key from the last one. The keys are kept while the list's change count
// (list_counts) stands: a row joining, leaving or moving in the list makes them be found again.
// The rows are the same as with OFFSET, whatever was asked before.

/** Rows between two kept keys; pages within the first ANCHOR_SPACING rows need none. */
export const ANCHOR_SPACING = 100;
/** Lists whose keys are kept at once per database, the least recently read dropped first. */
export const KEPT_LISTS = 256;

/** A row's place in its list: its sort value (a time, or the id again) and its id. */
export type ListKey = readonly [number, number];

export interface KeyedList<Row> {
  /** Names the list with its owner and filter among the lists of the database. */
  name: string;
  count: ListCount;
  /** The key of the row `skip` rows on from the row of key `from` (from the start for null). */
  keyAt(from: ListKey | null, skip: number): ListKey | undefined;
  /** `limit` rows from the row of key `from` on (from the start for null), leaving out the first `skip`. */
  rows(from: ListKey | null, skip: number, limit: number): Row[];
}

interface Kept {
  changes: number;
  /** Sort value and id of the first row of each block, NaN while not known; block 0 is the start. */
  keys: Float64Array;
}

const keptByDb = new WeakMap<Db, Map<string, Kept>>();

function keptFor(db: Db, list: KeyedList<unknown>): Kept {
  let lists = keptByDb.get(db);
  if (!lists) keptByDb.set(db, (lists = new Map()));
  let kept = lists.get(list.name);
  lists.delete(list.name);
  if (!kept || kept.changes !== list.count.changes) {
    kept = {
      changes: list.count.changes,
      keys: new Float64Array(2 * Math.ceil(list.count.rows / ANCHOR_SPACING)).fill(Number.NaN),
    };
    if (lists.size >= KEPT_LISTS) lists.delete(lists.keys().next().value!);
  }
  lists.set(list.name, kept);
  return kept;
}

/** The key of the first row of `block` (1 or more), from the nearest block before it whose key is known. */
function blockKey(db: Db, list: KeyedList<unknown>, block: number): ListKey | undefined {
  const { keys } = keptFor(db, list);
  if (2 * block + 1 >= keys.length) return undefined;
  if (!Number.isNaN(keys[2 * block]!)) return [keys[2 * block]!, keys[2 * block + 1]!];
  let known = block - 1;
  while (known > 0 && Number.isNaN(keys[2 * known]!)) known -= 1;
  const from: ListKey | null = known === 0 ? null : [keys[2 * known]!, keys[2 * known + 1]!];
  const key = list.keyAt(from, (block - known) * ANCHOR_SPACING);
  if (key) [keys[2 * block], keys[2 * block + 1]] = key;
  return key;
}

/** The rows from position `offset` on, `limit` of them, as LIMIT with OFFSET would give them. */
export function keyedPage<Row>(db: Db, list: KeyedList<Row>, offset: number, limit: number): Row[] {
  if (offset >= list.count.rows) return [];
  const block = Math.floor(offset / ANCHOR_SPACING);
  // Within the first block, or (should the count have gone wrong) past the list's known end,
  // counting off is right.
  const from = block === 0 ? undefined : blockKey(db, list, block);
  return from ? list.rows(from, offset - block * ANCHOR_SPACING, limit) : list.rows(null, offset, limit);
}
