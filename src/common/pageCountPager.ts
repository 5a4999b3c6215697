// The page-count pager: lists whose replies carry `total` = the number of pages (orders, after-sales
// requests, points, coupons). Each page reply is `{ total, data: [...] }` inside the envelope.
//
// A restart (first load, tab change, pull-down, tab-bar tap, a push about a change) starts a new
// generation: a reply to a request of an earlier generation finds its generation gone and is
// dropped, so the list only ever holds entries of the request that is current, in page order.
// The host cannot abort a request; only its reply is ignored. A next page is asked for only when
// no page request of this generation is unanswered, so pages arrive in order.
//
// "有新数据": when a reply reports more pages than the list was started with, the service has
// gained entries since; the member is told and, a moment later, the screen starts over (the
// screen decides how, usually by relaunching itself). A restart sets the known page count back
// to 0, so a restart never triggers it.
//
// Entries move between pages while the member scrolls (a new order pushes the others down), so
// an entry whose key is already in the list is not appended a second time.
import { reactive } from 'vue';
import type { ResponseEnvelope } from './envelope';
import { listOf } from './keyedList';
import { countOf, isRecord, textOf } from './replyValues';

export const NEW_DATA_TEXT = '有新数据';
/** From the "有新数据" toast to the screen's start-over. */
export const NEW_DATA_DELAY_MS = 500;
/** From sending a page to ending the pull-down animation, whether or not the reply has come. */
export const STOP_REFRESH_DELAY_MS = 500;

export interface PageCountPagerState<T> {
  /** Entries shown, in reply order, pages appended. */
  list: T[];
  /** Page number of the last page requested. */
  currentPage: number;
  /** Number of pages the service reported. */
  totalPage: number;
  /** The `total` of the last reply; 0 after every restart. */
  total_item: number;
  /** The empty state is shown. */
  show_nodata: boolean;
  /** Set while a restart or next page is being sent. */
  isLoading: boolean;
  /** Page requests made since the pager was made. */
  on_load_num: number;
}

export interface PageCountPagerOptions<T> {
  /** Sends the request for one page (numbered from 1). */
  fetch(page: number): Promise<ResponseEnvelope>;
  /** Shows a text to the member; an empty text shows nothing. */
  toast(text: string): void;
  /** The service reported more pages than the list started with ("有新数据" has been shown). */
  onNewData(): void;
  /** One entry as the screen keeps it; undefined leaves it out. Without it entries are kept as sent. */
  entryOf?(raw: unknown): T | undefined;
  /** A key that names an entry across pages; entries with a key already listed are skipped. */
  keyOf?(entry: T): string | undefined;
  /** Ends the pull-down animation. */
  stopRefresh?(): void;
}

export class PageCountPager<T = unknown> {
  readonly state: PageCountPagerState<T>;
  private generation = 0;
  /** A page request of the current generation is unanswered. */
  private inFlight = false;
  private keys = new Set<string>();
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private newDataTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly options: PageCountPagerOptions<T>) {
    this.state = reactive({
      list: [],
      currentPage: 1,
      totalPage: 1,
      total_item: 0,
      show_nodata: false,
      isLoading: false,
      on_load_num: 0,
    }) as PageCountPagerState<T>;
  }

  /** A fresh list from page 1; earlier requests' replies are dropped. Ignored while a start is being sent. */
  restart(): Promise<void> {
    const s = this.state;
    if (s.isLoading) return Promise.resolve();
    s.isLoading = true;
    s.totalPage = 1;
    s.total_item = 0;
    return this.fromFirstPage();
  }

  /**
   * Page 1 again after the screen changed an entry; the page counts are kept, so a service that
   * gained entries meanwhile is reported as new data.
   */
  reload(): Promise<void> {
    this.state.isLoading = true;
    return this.fromFirstPage();
  }

  /** The member reached the bottom of the list. */
  reachBottom(): Promise<void> {
    const s = this.state;
    if (s.isLoading || this.inFlight || s.currentPage >= s.totalPage) return Promise.resolve();
    s.isLoading = true;
    s.currentPage += 1;
    return this.load(s.currentPage);
  }

  /** The screen is leaving: nothing pending runs and no reply is applied. */
  stop(): void {
    this.generation += 1;
    this.inFlight = false;
    this.state.isLoading = false;
    this.clearTimers();
  }

  private fromFirstPage(): Promise<void> {
    this.generation += 1;
    this.inFlight = false;
    if (this.newDataTimer !== undefined) clearTimeout(this.newDataTimer);
    this.newDataTimer = undefined;
    const s = this.state;
    s.list = [];
    this.keys = new Set();
    s.currentPage = 1;
    return this.load(1);
  }

  private async load(page: number): Promise<void> {
    const generation = this.generation;
    const s = this.state;
    s.on_load_num += 1;
    this.inFlight = true;
    let sent: Promise<ResponseEnvelope>;
    try {
      sent = this.options.fetch(page);
    } finally {
      s.isLoading = false;
    }
    this.scheduleStopRefresh();
    let reply: ResponseEnvelope;
    try {
      reply = await sent;
    } catch (error) {
      if (generation !== this.generation) return;
      this.inFlight = false;
      // The page never came: the next arrival at the bottom asks for it again instead of skipping it.
      if (page > 1) s.currentPage = page - 1;
      this.options.toast(isRecord(error) ? textOf(error.errMsg) : '');
      return;
    }
    if (generation !== this.generation) return;
    this.inFlight = false;
    const code = textOf(isRecord(reply) ? reply.code : undefined);
    if (code === '200') this.apply(isRecord(reply.data) ? reply.data : {});
    else if (code === '1000') {
      if (s.list.length === 0) s.show_nodata = true;
      else this.options.toast(textOf(reply.msg));
    }
  }

  private apply(data: Record<string, unknown>): void {
    const s = this.state;
    // Without a readable page count the list is taken as complete rather than asked for forever.
    const total = countOf(data.total) ?? s.currentPage;
    if (s.total_item > 0 && s.total_item < total) this.newData();
    s.totalPage = total;
    s.total_item = total;
    const { entryOf, keyOf } = this.options;
    for (const raw of listOf(data.data)) {
      const entry = entryOf ? entryOf(raw) : (raw as T);
      if (entry === undefined) continue;
      const key = keyOf?.(entry);
      if (key !== undefined && key !== '') {
        if (this.keys.has(key)) continue;
        this.keys.add(key);
      }
      s.list.push(entry);
    }
    // An empty page 1 is the empty state, never a blank screen.
    s.show_nodata = s.list.length === 0;
  }

  private newData(): void {
    this.options.toast(NEW_DATA_TEXT);
    if (this.newDataTimer !== undefined) clearTimeout(this.newDataTimer);
    this.newDataTimer = setTimeout(() => {
      this.newDataTimer = undefined;
      this.options.onNewData();
    }, NEW_DATA_DELAY_MS);
  }

  private scheduleStopRefresh(): void {
    const { stopRefresh } = this.options;
    if (!stopRefresh) return;
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      stopRefresh();
    }, STOP_REFRESH_DELAY_MS);
  }

  private clearTimers(): void {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    if (this.newDataTimer !== undefined) clearTimeout(this.newDataTimer);
    this.refreshTimer = undefined;
    this.newDataTimer = undefined;
  }
}
