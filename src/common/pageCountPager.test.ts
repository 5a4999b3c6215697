/*
 * Tests the pager with a hand-operated service: each fetch is recorded in `sent` and stays
 * unanswered until the test calls its answer or fail. That lets a test choose when and in which
 * order replies arrive. Fake timers drive the pager's two 500 ms delays, and its callbacks write
 * to `toasts` and `events` for the assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResponseEnvelope } from './envelope';
import { NEW_DATA_DELAY_MS, PageCountPager, STOP_REFRESH_DELAY_MS } from './pageCountPager';

interface Sent {
  page: number;
  answer(reply: ResponseEnvelope): Promise<void>;
  fail(errMsg: string): Promise<void>;
}

/**
 * `total` is left unknown so that a case can send the page count as text, such as '3'.
 */
const ok = (total: unknown, entries: unknown): ResponseEnvelope => ({
  code: '200',
  msg: '',
  data: { total, data: entries },
});
const ids = (...names: string[]) => names.map((id) => ({ id }));

function setup() {
  const sent: Sent[] = [];
  const toasts: string[] = [];
  const events: string[] = [];
  const pager = new PageCountPager<{ id: string }>({
    fetch: (page) =>
      new Promise((resolve, reject) => {
        // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so the
        // pager has handled the reply by the time answer or fail resolves.
        const settle = async () => void (await vi.advanceTimersByTimeAsync(0));
        // The rejection is a plain object with errMsg because that is the field the pager reads
        // for its toast.
        sent.push({ page, answer: (r) => (resolve(r), settle()), fail: (errMsg) => (reject({ errMsg }), settle()) });
      }),
    toast: (text) => void toasts.push(text),
    onNewData: () => void events.push('newData'),
    keyOf: (entry) => entry.id,
    stopRefresh: () => void events.push('stopRefresh'),
  });
  // Reads state.list anew on each call: a restart assigns a new array, so a saved reference would
  // show the old entries.
  const shown = () => pager.state.list.map((e) => e.id);
  return { pager, state: pager.state, sent, last: () => sent.at(-1) as Sent, toasts, events, shown };
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('page-count pager', () => {
  // With total 1 the pager is on its last page at once, so no arrival asks for more. With 3, the
  // first two arrivals fetch pages 2 and 3 and the other two do nothing.
  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
    ['3', [1, 2, 3]],
  ])('with total %j asks for the pages %j, one per arrival at the bottom', async (total, expected) => {
    const { pager, sent, last } = setup();
    void pager.restart();
    await last().answer(ok(total, ids('a')));
    for (let i = 0; i < 4; i += 1) {
      void pager.reachBottom();
      void pager.reachBottom(); // a second arrival while the page is under way asks for nothing
      // Round i would add request number i + 2; if the list is complete nothing was sent, and
      // there is nothing to answer.
      if (sent.length > i + 1) await last().answer(ok(total, ids(`p${last().page}`)));
    }
    expect(sent.map((s) => s.page)).toEqual(expected);
  });

  // The known count goes from 2 to 3, which sets off the toast at once; the entries of that page
  // are still appended.
  it('shows 有新数据 when a later page reports more pages, then starts over after 500 ms', async () => {
    const { pager, last, toasts, events, shown } = setup();
    void pager.restart();
    await last().answer(ok(2, ids('a', 'b')));
    void pager.reachBottom();
    await last().answer(ok(3, ids('c')));
    expect(toasts).toEqual(['有新数据']);
    expect(shown()).toEqual(['a', 'b', 'c']);
    // 499 ms, then 1 more, pins the delay to exactly 500 ms. The check is for 'newData' alone,
    // since 'stopRefresh' is recorded in the same array during that time.
    await vi.advanceTimersByTimeAsync(NEW_DATA_DELAY_MS - 1);
    expect(events).not.toContain('newData');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain('newData');
  });

  // restart puts the known count back to 0, which turns the comparison off, so 5 is accepted
  // silently. reload keeps that 5, and 6 is then more than the list knew.
  it('never shows 有新数据 after a restart, but does after a reload that keeps the counts', async () => {
    const { pager, last, toasts } = setup();
    void pager.restart();
    await last().answer(ok(2, ids('a')));
    void pager.restart();
    await last().answer(ok(5, ids('a')));
    expect(toasts).toEqual([]);
    void pager.reload();
    await last().answer(ok(6, ids('a')));
    expect(toasts).toEqual(['有新数据']);
  });

  it('drops the reply to a request made before a restart, whenever it comes', async () => {
    const { pager, sent, state, shown } = setup();
    void pager.restart();
    await (sent[0] as Sent).answer(ok(3, ids('a')));
    void pager.reachBottom(); // page 2 of the old list is under way
    void pager.restart(); // tab tap: a new list at once
    expect(sent.map((s) => s.page)).toEqual([1, 2, 1]);
    // The replies are given in reverse order, the new list's first. If the late one were applied,
    // it would add 'old' and raise totalPage to 3.
    const [, old, fresh] = sent as [Sent, Sent, Sent];
    await fresh.answer(ok(1, ids('x')));
    await old.answer(ok(3, ids('old')));
    expect(shown()).toEqual(['x']);
    expect([state.currentPage, state.totalPage]).toEqual([1, 1]);
  });

  // 'b' was recorded as a key with page 1, so page 2 contributes just 'c'.
  it('does not list twice an entry that moved to the next page', async () => {
    const { pager, last, shown } = setup();
    void pager.restart();
    await last().answer(ok(2, ids('a', 'b')));
    void pager.reachBottom();
    await last().answer(ok(2, ids('b', 'c')));
    expect(shown()).toEqual(['a', 'b', 'c']);
  });

  // The failure sets currentPage from 2 back to 1, so the next arrival at the bottom computes page
  // 2 again.
  it('asks again for a page that failed instead of skipping it, and keeps the entries', async () => {
    const { pager, sent, last, toasts, shown } = setup();
    void pager.restart();
    await last().answer(ok(3, ids('a')));
    void pager.reachBottom();
    await last().fail('request:fail timeout');
    expect(toasts).toEqual(['request:fail timeout']);
    void pager.reachBottom();
    expect(sent.map((s) => s.page)).toEqual([1, 2, 2]);
    expect(shown()).toEqual(['a']);
  });

  // Code 1000 means the empty state when nothing is listed, and a toast of its msg otherwise. In
  // the malformed row the data is no object: no entries are added, the page count falls back to
  // the current page, 2, and 'a' stays.
  it.each([
    ['an empty first page', [], { code: '1000', msg: '没有订单', data: null }, true, []],
    ['a later page past the end', ids('a'), { code: '1000', msg: '没有更多', data: null }, false, ['没有更多']],
    ['a malformed reply', ids('a'), { code: '200', msg: '', data: 'oops' }, false, []],
  ])('on %s: empty state %j and toasts as the list needs', async (_, first, reply, nodata, toastsAfter) => {
    const { pager, state, last, toasts } = setup();
    void pager.restart();
    // An empty `first` means the reply under test answers page 1 itself; otherwise page 1 succeeds
    // and the reply answers page 2.
    if (first.length === 0) await last().answer(reply as ResponseEnvelope);
    else {
      await last().answer(ok(2, first));
      void pager.reachBottom();
      await last().answer(reply as ResponseEnvelope);
    }
    expect(state.show_nodata).toBe(nodata);
    expect(toasts).toEqual(toastsAfter);
    expect(state.list.length).toBe(first.length);
  });

  it('ends the pull-down 500 ms after sending even when no reply came, and nothing runs after stop', async () => {
    const { pager, state, events } = setup();
    void pager.restart();
    expect(state.on_load_num).toBe(1);
    await vi.advanceTimersByTimeAsync(STOP_REFRESH_DELAY_MS);
    expect(events).toEqual(['stopRefresh']);
    // This restart goes through although the first request is unanswered, and it sets a new 500 ms
    // timer. stop clears that timer, so no second 'stopRefresh' appears.
    void pager.restart();
    pager.stop();
    await vi.advanceTimersByTimeAsync(STOP_REFRESH_DELAY_MS);
    expect(events).toEqual(['stopRefresh']);
  });
});
