/*
 * Checks the article list controller against a fake host: what it requests, which summaries it
 * keeps, and where a tap on one leads. Each case registers a reply, starts the load and lets
 * pending work settle before it looks at the state, the toasts or the recorded navigation. Timers
 * are faked around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { offContract, type FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { ArticleListController } from './article_list';

const summary = (code: string) => ({
  article_code: code,
  title: `资讯 ${code}`,
  add_time_format: '2026-12-01',
  content: '本周新品上架',
});

async function open(reply: FakeReply) {
  const ctx = createTestContext();
  ctx.fake.http.on('/article/article_list', reply);
  const ctl = new ArticleListController(ctx);
  // The load is started without being awaited; `settle` then lets the request and what follows it
  // finish before the state is read.
  void ctl.onLoad();
  await settle();
  // `codes` is a function so that it reads the list when called, not when the page was opened.
  return { fake: ctx.fake, ctl, codes: () => ctl.state.list.map((a) => a.article_code) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('article list', () => {
  it.each([
    ['a list', [summary('A2'), summary('A1')]],
    ['a keyed collection', { 0: summary('A2'), 1: summary('A1') }],
  ])('shows the summaries sent as %s in reply order', async (_, data) => {
    // A keyed collection is what some services send for a list; the contract says a list.
    const reply = envelope('200', data);
    const { fake, codes, ctl } = await open(Array.isArray(data) ? reply : offContract(reply));
    expect(codes()).toEqual(['A2', 'A1']);
    expect(fake.http.requests[0]).toMatchObject({ method: 'post', data: {} });
    expect(ctl.noMoreText).toBe('没有更多了');
  });

  it.each([
    ['a "1000"', envelope('1000', null, '暂无资讯'), '暂无资讯'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('%s leaves the list empty with a toast', async (_, reply, toast) => {
    const { fake, codes } = await open(reply);
    expect(codes()).toEqual([]);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('opens an article by its code, encoded', async () => {
    const { fake, ctl } = await open(envelope('200', [summary('A 1&x=2')]));
    // The code holds a space, "&" and "=". Unencoded, "&x=2" would be read as a second parameter
    // and the article page would get only "A 1".
    ctl.goDetails(ctl.state.list[0]!);
    expect(fake.callsOf('nav.open')).toEqual([['pages/article_details/article_details?code=A%201%26x%3D2']]);
  });
});
