/*
 * Drives the pager as a list screen would and answers its requests by hand, so each test decides
 * when a reply comes and in which order. `setup` builds a pager whose `fetch` stores each request
 * with the handles that settle it, and collects the toast texts. Time is faked, so the pause
 * before a page passes when a test advances the clock. A typical test restarts, answers the newest
 * request, reaches the bottom, then compares the reactive state and the page numbers sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from './envelope';
import { LOAD_MORE_DELAY_MS, PagerTexts, PositionPager, type PositionPagerOptions } from './positionPager';

/**
 * One request the pager has sent, held open until a test settles it. Both handles return a promise
 * that resolves after the pager has handled the outcome, so the state may be checked right after
 * awaiting them.
 */
interface Sent {
  page: number;
  answer(reply: ResponseEnvelope): Promise<void>;
  fail(errMsg: string): Promise<void>;
}

/** A page of ten entries named after their page, with the position fields of the reply. */
function page(n: number, to: unknown, total: unknown, entries: unknown = names(n)): ResponseEnvelope {
  return { code: '200', msg: '', data: { data: entries, current_page: n, to, total } };
}
/**
 * `page` uses this constant in a default value above its declaration, which works because defaults
 * are evaluated at the call. `names(3, 5)` gives p3-0 to p3-4.
 */
const names = (n: number, size = 10) => Array.from({ length: size }, (_, i) => `p${n}-${i}`);

function setup(options: Partial<PositionPagerOptions<string>> = {}) {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const pager = new PositionPager<string>({
    fetch: (n) =>
      new Promise((resolve, reject) => {
        // Advancing by 0 ms uses up none of the pause but lets pending promise callbacks run,
        // among them the rest of `load` after its await.
        const settle = async () => void (await vi.advanceTimersByTimeAsync(0));
        sent.push({
          page: n,
          answer: (reply) => (resolve(reply), settle()),
          fail: (errMsg) => (reject({ errMsg }), settle()),
        });
      }),
    toast: (text) => void toasts.push(text),
    ...options,
  });
  const last = () => sent.at(-1) as Sent;
  const pages = () => sent.map((s) => s.page);
  return { pager, state: pager.state, sent, last, pages, toasts };
}

/** A member's reach-bottom followed by the pause before the page is sent. */
async function bottom(pager: PositionPager<string>, wait = LOAD_MORE_DELAY_MS): Promise<void> {
  pager.reachBottom();
  await vi.advanceTimersByTimeAsync(wait);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('position pager: paging line', () => {
  it('shows 加载更多 after a first page of 20 of 45, loads the next pages, then 没有更多数据了! without a request', async () => {
    const { pager, state, last, pages } = setup();
    expect(state.loadMoreText).toBe(PagerTexts.loading);
    // Not awaited: the promise of `restart` resolves after the reply, which the next line gives,
    // so awaiting it here would hang the test.
    void pager.restart();
    // The page holds 10 entries while `to` says 20: the pager goes by the position in the reply,
    // not by the length of the list, and 20 < 45 shows the line.
    await last().answer(page(1, 20, 45));
    expect([state.showLoadMore, state.loadMoreText, state.list.length]).toEqual([true, '加载更多', 10]);

    pager.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS - 1);
    expect(pages()).toEqual([1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(pages()).toEqual([1, 2]);
    await last().answer(page(2, 40, 45));
    await bottom(pager);
    await last().answer(page(3, 45, 45, names(3, 5)));
    // The last page leaves the line as it was; only the next reach-bottom says there is no more.
    expect([state.showLoadMore, state.loadMoreText]).toEqual([true, '加载更多']);

    await bottom(pager);
    expect(pages()).toEqual([1, 2, 3]);
    expect([state.showLoadMore, state.loadMoreText]).toEqual([true, '没有更多数据了!']);
    expect(state.list).toEqual([...names(1), ...names(2), ...names(3, 5)]);
    expect([state.to, state.total, state.current_page]).toEqual([45, 45, 3]);
  });

  it('shows no line for a single page (to equal to total), neither at once nor on reach-bottom', async () => {
    const { pager, state, last, pages } = setup();
    void pager.restart();
    await last().answer(page(1, 7, 7, names(1, 7)));
    await bottom(pager);
    expect(state.showLoadMore).toBe(false);
    expect(pages()).toEqual([1]);
  });

  it('takes positions sent as numeric text and entries sent as a keyed collection', async () => {
    const { pager, state, last } = setup();
    void pager.restart();
    await last().answer(page(1, '2', '5', { 0: 'a', 1: 'b' }));
    expect([state.list, state.to, state.total, state.showLoadMore]).toEqual([['a', 'b'], 2, 5, true]);
    await bottom(pager);
    expect(last().page).toBe(2);
  });

  // Both replies fall back alike: without a readable `to` the list length 0 is taken, without a
  // readable `total` the value of `to`, and 0 >= 0 keeps the reach-bottom from asking for page 2.
  it.each([
    ['no data at all', { code: '200', msg: '', data: null }],
    ['unreadable positions', page(1, 'x', undefined, [])],
  ])('takes a reply with %s as a complete, empty list: the empty state, no paging', async (_, reply) => {
    const { pager, state, last, pages } = setup();
    void pager.restart();
    await last().answer(reply as ResponseEnvelope);
    await bottom(pager);
    expect([state.show_nodata, state.showLoadMore, pages()]).toEqual([true, false, [1]]);
  });

  // Without the option, 10 >= 10 would set the closing text. The hidden line makes `reachBottom`
  // return before that comparison, so the initial text is still there.
  it('keeps reach-bottom quiet while the line is hidden when asked to (the fund statement)', async () => {
    const { pager, state, last } = setup({ bottomNeedsLine: true });
    void pager.restart();
    await last().answer(page(1, 10, 10));
    await bottom(pager);
    expect(state.loadMoreText).toBe(PagerTexts.loading);
  });
});

describe('position pager: failures', () => {
  // The code is a number here and matches because the pager compares it as text. While the list is
  // empty, a 1000 sets the empty state and its message is dropped.
  it('shows the empty state without a toast when the first page answers 1000', async () => {
    const { pager, state, last, toasts } = setup();
    void pager.restart();
    await last().answer({ code: 1000, msg: '暂无数据', data: null } as unknown as ResponseEnvelope);
    expect([state.show_nodata, toasts]).toEqual([true, []]);
  });

  // Both failures release `busy` and leave `current_page` at 1, so the next reach-bottom computes
  // 1 + 1 and asks for page 2 again.
  it.each([
    ['a 1000 reply', (s: Sent) => s.answer({ code: '1000', msg: '查询失败', data: null }), '查询失败'],
    ['a transport failure', (s: Sent) => s.fail('request:fail timeout'), 'request:fail timeout'],
  ])(
    'keeps the entries on %s for a later page and asks for the same page again next time',
    async (_, failWith, text) => {
      const { pager, state, last, pages, toasts } = setup();
      void pager.restart();
      await last().answer(page(1, 10, 30));
      await bottom(pager);
      await failWith(last());
      expect([toasts, state.list.length, state.show_nodata]).toEqual([[text], 10, false]);

      await bottom(pager);
      expect(pages()).toEqual([1, 2, 2]);
    },
  );

  it('does not append a page the list already holds', async () => {
    const { pager, state, last } = setup();
    void pager.restart();
    await last().answer(page(1, 10, 30));
    await bottom(pager);
    // Page 2 was asked for and the reply calls itself page 1: 1 > 1 is false, so nothing is
    // appended, though `to` and `total` are still taken over.
    await last().answer(page(1, 10, 10));
    expect(state.list).toEqual(names(1));
  });
});

describe('position pager: races', () => {
  it('absorbs reach-bottoms within the pause and before the reply: each page once, none skipped', async () => {
    const { pager, state, last, pages } = setup();
    void pager.restart();
    await last().answer(page(1, 10, 45));

    pager.reachBottom();
    await vi.advanceTimersByTimeAsync(100);
    // Absorbed without restarting the timer, so page 2 leaves 300 ms after the first reach-bottom.
    // The third one finds the timer gone, but `busy` holds until the reply.
    pager.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    pager.reachBottom();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS * 2);
    expect(pages()).toEqual([1, 2]);

    await last().answer(page(2, 20, 45));
    await bottom(pager);
    await last().answer(page(3, 30, 45));
    expect(pages()).toEqual([1, 2, 3]);
    expect(state.list).toEqual([...names(1), ...names(2), ...names(3)]);
  });

  it('a pull-down within the pause cancels the waiting page and shows page 1 alone', async () => {
    const { pager, state, last, pages } = setup();
    void pager.restart();
    await last().answer(page(1, 10, 45));
    pager.reachBottom();
    await vi.advanceTimersByTimeAsync(100);

    void pager.restart();
    expect([state.list, state.showLoadMore]).toEqual([[], false]);
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS);
    expect(pages()).toEqual([1, 1]);
    await last().answer(page(1, 10, 45));
    expect(state.list).toEqual(names(1));
  });

  it('a pull-down while a page is on its way drops that page when it comes', async () => {
    const { pager, state, sent, last, pages } = setup();
    void pager.restart();
    await last().answer(page(1, 10, 45));
    await bottom(pager);
    // Kept before the restart, after which `last()` returns the newer request.
    const pageTwo = last();

    void pager.restart();
    await last().answer(page(1, 10, 45, ['fresh']));
    // Page 2 is higher than the fresh page 1, so the page comparison would let it in; the changed
    // generation is what keeps it out.
    await pageTwo.answer(page(2, 20, 45));
    expect(state.list).toEqual(['fresh']);
    expect([state.to, state.current_page]).toEqual([10, 1]);

    // The list goes on from the fresh page 1.
    await bottom(pager);
    expect(pages()).toEqual([1, 2, 1, 2]);
    expect(sent).toHaveLength(4);
  });

  it('after stop, sends nothing pending and applies no reply', async () => {
    const { pager, state, last, pages } = setup();
    void pager.restart();
    await last().answer(page(1, 10, 45));
    await bottom(pager);
    const pageTwo = last();
    pager.reachBottom();
    pager.stop();
    await pageTwo.answer(page(2, 20, 45));
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS * 2);
    expect(pages()).toEqual([1, 2]);
    expect([state.list, state.to, state.showLoadMore, state.loadMoreText]).toEqual([[], 0, false, '加载更多']);
  });

  it('a stop inside the pause cancels the page', async () => {
    const { pager, last, pages } = setup();
    void pager.restart();
    await last().answer(page(1, 10, 45));
    pager.reachBottom();
    pager.stop();
    await vi.advanceTimersByTimeAsync(LOAD_MORE_DELAY_MS * 2);
    expect(pages()).toEqual([1]);
  });
});

describe('position pager: pull-down animation', () => {
  // The request is left unanswered: sending ends the animation, not the reply. With a delay of 0
  // the callback runs inside `restart` itself, so the clock need not move.
  it.each([0, 500])('ends it %i ms after a page is sent', async (delay) => {
    const stopRefresh = vi.fn();
    const { pager } = setup({ stopRefresh, stopRefreshDelayMs: delay });
    void pager.restart();
    if (delay > 0) {
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(stopRefresh).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
    }
    expect(stopRefresh).toHaveBeenCalledTimes(1);
  });
});
