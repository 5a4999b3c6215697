// The two ways the lists are paged: by position (`to`, `total` records, `current_page`: stored
// accounts, the wallet statement, the messages) and by page count (`total` pages: the points
// statement, the coupons, the orders and the after-sales list).
import { wholeNumberField } from './fields';

export const PAGE_SIZE = 10;
/** Far past any list a member has; a larger page number is not one the screens send. */
const MAX_PAGE = 100_000;

export const PAGE_MSG = { badPage: '页码不正确' } as const;

/** The page asked for: 1 when the field is absent or empty; null when it is not a page number. */
export function readPage(value: unknown): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return 1;
  const page = wholeNumberField(value, MAX_PAGE);
  return page === null || page < 1 ? null : page;
}

export const offsetOf = (page: number) => (page - 1) * PAGE_SIZE;

/** How many pages `records` fill. */
export const pageCount = (records: number) => Math.ceil(records / PAGE_SIZE);

export interface PositionPage<T> {
  data: T[];
  current_page: number;
  per_page: number;
  /** Position of the first and last record of this page over the whole list; past the end both are the total. */
  from: number;
  to: number;
  total: number;
}

export function positionPage<T>(rows: T[], page: number, total: number): PositionPage<T> {
  const before = Math.min(offsetOf(page), total);
  return {
    data: rows,
    current_page: page,
    per_page: PAGE_SIZE,
    from: rows.length === 0 ? before : before + 1,
    to: before + rows.length,
    total,
  };
}

export interface CountedPage<T> {
  data: T[];
  current_page: number;
  per_page: number;
  /** The number of pages. */
  total: number;
}

export function countedPage<T>(rows: T[], page: number, records: number): CountedPage<T> {
  return { data: rows, current_page: page, per_page: PAGE_SIZE, total: pageCount(records) };
}
