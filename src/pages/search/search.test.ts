/*
 * Runs the search controller against scripted replies and checks its state, toasts, requests and
 * navigation. `setup` builds the controller without opening the screen, so a test can swap the
 * entry reply first or tap without loading anything. Clearing the history is tested on an opened
 * screen, because it needs entries to replace or keep.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { settle } from '../../testing/settle';
import { SearchController } from './search';

// A keyed collection for the history and a null best seller, as some services send them: the
// screen copes, though the contract says lists (the reply is scripted off the contract).
const searchData = {
  search_history: { 0: '王者荣耀', 1: 'Steam 50' },
  hot_search_list: ['原神', 'PUBG'],
  best_sellers: [{ goods_sn: 'G1', goods_icon: 'https://img.test/g1.svg', goods_name: '王者荣耀点券' }, null],
};

function setup(data: unknown = searchData) {
  const ctx = createTestContext();
  const { fake } = ctx;
  // The check is by identity: only the default object is let off the contract, and an equal copy
  // would not be.
  fake.http.on('/goods/search', envelope('200', data), { offContract: data === searchData });
  const ctl = new SearchController(ctx);
  const open = async () => {
    ctl.onLoad();
    ctl.onShow();
    await settle();
  };
  // A function, so the titles are read at the time of the assertion and not when `setup` ran.
  const toasts = () => fake.toasts.map((t) => t.title);
  return { ctx, fake, ctl, open, toasts };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search screen: entry', () => {
  it('asks once with a GET without fields and keeps history, hot words and best sellers', async () => {
    const { fake, ctl, open } = setup();
    await open();
    // A second show must not ask again; comparing the whole request list catches any extra call.
    ctl.onShow();
    expect(fake.http.requests).toEqual([
      expect.objectContaining({ url: `${TEST_BASE_URL}/goods/search`, method: 'GET', data: {} }),
    ]);
    // The keyed history becomes a list in key order, the null best seller is dropped, and
    // `goods_icon` arrives as `image`.
    expect(ctl.state).toEqual({
      search_history: ['王者荣耀', 'Steam 50'],
      hot_search_list: ['原神', 'PUBG'],
      best_sellers: [{ goods_sn: 'G1', goods_name: '王者荣耀点券', image: 'https://img.test/g1.svg' }],
    });
    expect(ctl.header.state.centerContent).toBe('search_input');
  });

  it.each([
    ['a 1000 reply', envelope('1000', null, '搜索暂不可用'), '搜索暂不可用'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows %s as a toast', async (_, reply, text) => {
    const { fake, ctl, open, toasts } = setup();
    // Takes the place of the reply scripted in `setup`, so it has to come before `open`.
    fake.http.on('/goods/search', reply);
    await open();
    expect(toasts()).toEqual([text]);
    expect(ctl.state.search_history).toEqual([]);
  });
});

describe('search screen: clearing the history', () => {
  // The second row shows that the list comes from the reply: emptying it locally would pass the
  // first row alone.
  it.each([
    ['an empty list', [], []],
    ['the history that is left', ['Steam 50'], ['Steam 50']],
  ])('takes %s from the reply', async (_, left, shown) => {
    const { fake, ctl, open } = setup();
    await open();
    fake.http.on('/goods/clear_search_history', envelope('200', left));
    await ctl.clearHistory();
    expect(fake.http.requests.at(-1)).toEqual(expect.objectContaining({ method: 'POST', data: {} }));
    expect(ctl.state.search_history).toEqual(shown);
  });

  it('keeps the history and shows the message on a 1000 reply', async () => {
    const { fake, ctl, open, toasts } = setup();
    await open();
    fake.http.on('/goods/clear_search_history', envelope('1000', null, '清除失败'));
    await ctl.clearHistory();
    expect(toasts()).toEqual(['清除失败']);
    // The reply carries null data, which must not overwrite the entries loaded on opening.
    expect(ctl.state.search_history).toEqual(['王者荣耀', 'Steam 50']);
  });
});

describe('search screen: taps', () => {
  // These characters would split or cut a query string if left unescaped. The last keyword already
  // looks percent-encoded, so decoding once too often would change it.
  it.each(['王者 荣耀&50%', 'a=b+c#d', '%E4%B8%AD'])(
    'a chip opens the results with "%s" arriving unchanged',
    (keyword) => {
      const { fake, ctl } = setup();
      ctl.searchFor(keyword);
      expect(fake.top()?.route).toBe('pages/search_list/search_list');
      expect(fake.top()?.query).toEqual({ keywords: keyword });
    },
  );

  it('opens a best seller on the product screen', () => {
    const { fake, ctl } = setup();
    ctl.goGoodsDetails('G1');
    // The `goods_sn` of a best seller travels under the query name `goods_code`.
    expect(fake.callsOf('nav.open')).toEqual([['pages/product_details/product_details?goods_code=G1']]);
  });
});
