/*
 * Exercises the results screen from a keyword in the header's input to requests, paging and
 * navigation, on a test context with a fake host. setup() answers the list endpoint and installs a
 * screen loader that collects each SearchListController it makes; searchFromHeader() goes through
 * the real header and route, so the keyword's way through the URL is covered too. Timers are fake,
 * and settle() lets replies and pauses run out; a controller can be read only after it, because
 * the loader is async.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { Routes } from '../../common/routes';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import { settle } from '../../testing/settle';
import type { HttpRequest } from '../../host/types';
import { SearchListController } from './search_list';

const RESULTS_URL = `${TEST_BASE_URL}/goods/search_list`;

const row = (sn: string) => ({
  goods_sn: sn,
  goods_img_full_path: `https://img.test/${sn}.svg`,
  goods_name: `商品 ${sn}`,
});

/** Pages of ten of 45 matches; the page is taken from the request. */
function resultPage(req: HttpRequest) {
  const page = Number(req.data?.page);
  // `to` is the position of the page's last row: page 5 gives min(50, 45) = 45, so it has 45 - 40
  // = 5 rows. Past the end, page 6 gives 45 - 50 = -5, which Array.from treats as length 0.
  const to = Math.min(page * 10, 45);
  const rows = Array.from({ length: to - (page - 1) * 10 }, (_, i) => row(`p${page}-${i}`));
  return envelope('200', { data: rows, current_page: page, to, total: 45 });
}

function setup() {
  const ctx = createTestContext();
  const { fake } = ctx;
  fake.http.on('/goods/search_list', resultPage);
  // The results screen as the host makes it when a route opens it.
  const screens: SearchListController[] = [];
  fake.nav.setScreenLoader(async (route) => {
    if (route !== Routes.searchList) return undefined;
    const controller = new SearchListController(ctx);
    screens.push(controller);
    return { controller, meta: { title: '', pull: true, ownHeader: true } };
  });
  const sent = () => fake.http.requests.filter((r) => r.url === RESULTS_URL);
  const pages = () => sent().map((r) => r.data?.page);
  return { ctx, fake, screens, sent, pages };
}

/** Opens the results screen for a keyword confirmed in the header's search input. */
async function searchFromHeader(env: ReturnType<typeof setup>, keywords: string): Promise<SearchListController> {
  const header = new NavBarHeaderController(env.ctx, { centerContent: 'search_input', showBack: 'true' });
  header.setKeywords(keywords);
  header.searchConfirm();
  await settle();
  return env.screens.at(-1) as SearchListController;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('search results: the keyword', () => {
  // Each sample holds characters that have a meaning in a query string. In the last one a second
  // decoding would turn `%E4%B8%AD` into 中, and a missing encoding would split `page=9` off as a
  // field of its own.
  it.each(['王者 荣耀&50%', 'a=b+c#d', '  100% + 50 ', '%E4%B8%AD&page=9'])(
    'reaches the service unchanged from the header: "%s"',
    async (keywords) => {
      const env = setup();
      const ctl = await searchFromHeader(env, keywords);
      expect(env.sent()).toEqual([expect.objectContaining({ method: 'POST', data: { keywords, page: 1 } })]);
      expect(ctl.header.state.keywords).toBe(keywords);
    },
  );

  it('sends every field of the route with the page', async () => {
    const { fake, sent } = setup();
    fake.nav.open(`${Routes.searchList}?keywords=steam&from=hot&page=7`);
    await settle();
    // The route's `page=7` goes into the form with the other fields, but the request writes the
    // pager's own page after them, so 1 wins.
    expect(sent()[0]?.data).toEqual({ keywords: 'steam', from: 'hot', page: 1 });
  });

  it.each([
    ['an empty keyword', '?keywords='],
    ['no keyword', ''],
  ])('sends nothing for %s, neither on pull-down nor at the bottom', async (_, query) => {
    const { fake, screens, sent } = setup();
    fake.nav.open(Routes.searchList + query);
    await settle();
    screens[0]?.onPullDownRefresh();
    screens[0]?.onReachBottom();
    await settle(1000);
    expect(sent()).toEqual([]);
    // The single call comes from onPullDownRefresh() itself: without a keyword onLoad() returns
    // before the pager starts, so the controller has to end the animation.
    expect(fake.callsOf('nav.stopPullDownRefresh')).toHaveLength(1);
  });
});

describe('search results: pages', () => {
  it('pages 10 at a time to the end: 加载更多, then 没有更多数据了! without a request', async () => {
    const env = setup();
    const ctl = await searchFromHeader(env, 'steam');
    const paging = ctl.pager.state;
    expect([paging.showLoadMore, paging.loadMoreText]).toEqual([true, '加载更多']);
    for (let i = 0; i < 4; i += 1) {
      ctl.onReachBottom();
      await settle(300);
    }
    expect(env.pages()).toEqual([1, 2, 3, 4, 5]);
    expect(paging.list).toHaveLength(45);
    expect(paging.list[10]).toEqual({ goods_sn: 'p2-0', goods_name: '商品 p2-0', image: 'https://img.test/p2-0.svg' });
    // The fifth page completes the 45 rows, yet the text changes only when the next reach-bottom
    // finds nothing left to ask for.
    expect(paging.loadMoreText).toBe('加载更多');
    ctl.onReachBottom();
    await settle(300);
    expect(env.pages()).toHaveLength(5);
    expect(paging.loadMoreText).toBe('没有更多数据了!');
    expect(env.sent().every((r) => r.data?.keywords === 'steam')).toBe(true);
  });

  it('shows the empty state without a toast when nothing matches', async () => {
    const env = setup();
    // Replaces the answer from setup(); here code 1000 means no match and must lead to the empty
    // state, not to a toast of its message.
    env.fake.http.on('/goods/search_list', envelope('1000', null, '暂无数据'));
    const ctl = await searchFromHeader(env, 'zzz');
    expect([ctl.pager.state.show_nodata, env.fake.toasts]).toEqual([true, []]);
    expect(ctl.noData.title).toBe('暂无搜索信息，请联系客服为您代购...');
    expect(ctl.noData.picture).toBe('n_defu');
  });

  it('ends the pull-down animation as soon as a page is sent, before its reply', async () => {
    const env = setup();
    const ctl = await searchFromHeader(env, 'steam');
    env.fake.http.on('/goods/search_list', 'hang');
    const before = env.fake.callsOf('nav.stopPullDownRefresh').length;
    ctl.onPullDownRefresh();
    expect(env.fake.callsOf('nav.stopPullDownRefresh')).toHaveLength(before + 1);
    expect(ctl.pager.state.list).toEqual([]);
  });

  it('two reach-bottoms and a pull-down inside the pause load page 1 alone, once', async () => {
    const env = setup();
    const ctl = await searchFromHeader(env, 'steam');
    ctl.onReachBottom();
    ctl.onReachBottom();
    // 100 ms is still within the pager's pause, so the page asked for by the reach-bottoms has not
    // been sent when the pull-down restarts the list. In the expected pages the first 1 is the
    // opening load and the second the restart; page 2 never goes out.
    await settle(100);
    ctl.onPullDownRefresh();
    await settle(1000);
    expect(env.pages()).toEqual([1, 1]);
    expect(ctl.pager.state.list.map((g) => g.goods_sn)).toEqual(Array.from({ length: 10 }, (_, i) => `p1-${i}`));
  });

  it('leaving the screen cancels the pending page', async () => {
    const env = setup();
    // Gives the results screen something to go back to; back() then closes it, and the pager's
    // stop() drops the page still waiting in the pause.
    env.fake.nav.open(Routes.search);
    const ctl = await searchFromHeader(env, 'steam');
    ctl.onReachBottom();
    env.fake.nav.back();
    await settle(1000);
    expect(env.pages()).toEqual([1]);
    expect(ctl.pager.state.list).toEqual([]);
  });

  it('opens a row on the product screen', async () => {
    const env = setup();
    const ctl = await searchFromHeader(env, 'steam');
    ctl.goGoodsDetails('p1-0');
    expect(env.fake.callsOf('nav.open').at(-1)).toEqual(['pages/product_details/product_details?goods_code=p1-0']);
  });
});
