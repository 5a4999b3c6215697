// The position pager: lists whose pages carry `to` (position of the last entry delivered so far),
// `total` (entries in the whole list) and `current_page` (the page delivered). Search results use
// it, and the fund statement, messages, coupons and stored accounts after them.
//
// One page is on its way at a time: from a reach-bottom until its reply, further reach-bottoms
// are absorbed (the page under way is what they ask for), so a page is never loaded twice and
// none is skipped. The next page is always the last one delivered plus one, so a page that failed
// is asked for again by the next reach-bottom rather than passed over. A restart (pull-down, a new
// query) cancels the waiting timer and starts a new generation: a reply to an older request finds
// its generation gone and is dropped, so pages are appended once, in order, to the list they
// belong to. The host cannot abort a request, so after a restart the old one may still be on the
// wire; only its reply is ignored.
import { reactive } from 'vue';
import type { ResponseEnvelope } from './envelope';
import { listOf } from './keyedList';
import { countOf, isRecord, textOf } from './replyValues';

export const LOAD_MORE_DELAY_MS = 300;

/** Texts of the paging line, drawn as "—— " + text + " ——". */
export const PagerTexts = {
  loading: '加载中...',
  more: '加载更多',
  noMore: '没有更多数据了!',
} as const;

export interface PositionPagerState<T> {
  /** Entries shown, pages appended in order. */
  list: T[];
  to: number;
  total: number;
  /** The last page delivered; 0 before the first. */
  current_page: number;
  /** The paging line is shown. */
  showLoadMore: boolean;
  loadMoreText: string;
  /** The empty state is shown. */
  show_nodata: boolean;
}

export interface PositionPagerOptions<T> {
  /** Sends the request for one page (numbered from 1). */
  fetch(page: number): Promise<ResponseEnvelope>;
  /** Shows a failure to the member; an empty text shows nothing. */
  toast(text: string): void;
  /** One entry as the screen keeps it; undefined leaves the entry out. Entries are kept as sent without it. */
  entryOf?(raw: unknown): T | undefined;
  /** Ends the pull-down animation; called when a page has been sent, after `stopRefreshDelayMs`. */
  stopRefresh?(): void;
  stopRefreshDelayMs?: number;
  /** Reach-bottom does nothing while the paging line is hidden (the fund statement). */
  bottomNeedsLine?: boolean;
  /**
   * Sees each reply that still belongs to the list before the pager applies it; true when the
   * screen has dealt with it, so the pager leaves its state as it is.
   */
  onReply?(reply: ResponseEnvelope, page: number): boolean;
}

export class PositionPager<T = unknown> {
  readonly state: PositionPagerState<T>;
  private generation = 0;
  /** A page is waiting for its timer or its reply. */
  private busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: PositionPagerOptions<T>) {
    this.state = reactive({
      list: [],
      to: 0,
      total: 0,
      current_page: 0,
      showLoadMore: false,
      loadMoreText: PagerTexts.loading,
      show_nodata: false,
    }) as PositionPagerState<T>;
  }

  /** First page of a fresh list: the first load, a pull-down or a new query. */
  restart(): Promise<void> {
    this.cancel();
    const s = this.state;
    s.showLoadMore = false;
    s.list = [];
    s.current_page = 0;
    // `to` and `total` keep their values until the reply.
    return this.load(1);
  }

  /** The member reached the bottom of the list. */
  reachBottom(): void {
    const s = this.state;
    if (this.options.bottomNeedsLine && !s.showLoadMore) return;
    if (s.to >= s.total) {
      s.loadMoreText = PagerTexts.noMore;
      return;
    }
    if (this.busy) return;
    s.showLoadMore = true;
    this.busy = true;
    const generation = this.generation;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (generation === this.generation) void this.load(this.state.current_page + 1);
    }, LOAD_MORE_DELAY_MS);
  }

  /** The screen is leaving: nothing pending runs, no reply is applied, the list is let go. */
  stop(): void {
    this.cancel();
    this.clearRefreshTimer();
    const s = this.state;
    s.to = 0;
    s.list = [];
    s.loadMoreText = PagerTexts.more;
    s.showLoadMore = false;
  }

  private cancel(): void {
    this.generation += 1;
    this.busy = false;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private async load(page: number): Promise<void> {
    const generation = this.generation;
    this.busy = true;
    const sent = this.options.fetch(page);
    this.afterSending();
    let reply: ResponseEnvelope;
    try {
      reply = await sent;
    } catch (error) {
      if (generation !== this.generation) return;
      this.busy = false;
      this.options.toast(isRecord(error) ? textOf(error.errMsg) : '');
      return;
    }
    if (generation !== this.generation) return;
    this.busy = false;
    if (this.options.onReply?.(reply, page)) return;
    const code = textOf(reply.code);
    if (code === '200') this.apply(page, isRecord(reply.data) ? reply.data : {});
    else if (code === '1000') {
      if (this.state.list.length === 0) this.state.show_nodata = true;
      else this.options.toast(textOf(reply.msg));
    }
  }

  private apply(requested: number, data: Record<string, unknown>): void {
    const s = this.state;
    const delivered = countOf(data.current_page) ?? requested;
    // A page already in the list (a service that answers a page past the end with the last one)
    // is not appended again.
    const fresh = delivered > s.current_page;
    if (fresh) {
      const { entryOf } = this.options;
      const raw = listOf(data.data);
      const entries = entryOf ? raw.map(entryOf).filter((entry): entry is T => entry !== undefined) : (raw as T[]);
      s.list.push(...entries);
      s.current_page = delivered;
    }
    // Without a readable position the list is taken as complete rather than asked for forever.
    const to = countOf(data.to) ?? s.list.length;
    const total = countOf(data.total) ?? to;
    s.to = to;
    s.total = total;
    // An empty list is shown as the empty state, never as a blank screen.
    s.show_nodata = s.list.length === 0;
    if (s.to < s.total) {
      s.loadMoreText = PagerTexts.more;
      s.showLoadMore = true;
    }
  }

  private afterSending(): void {
    const { stopRefresh, stopRefreshDelayMs = 0 } = this.options;
    if (!stopRefresh) return;
    if (stopRefreshDelayMs <= 0) {
      stopRefresh();
      return;
    }
    this.clearRefreshTimer();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      stopRefresh();
    }, stopRefreshDelayMs);
  }

  private clearRefreshTimer(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
