/*
 * Exercises the category screen's loading, its category taps and the opening of a product against
 * a fake host. setup() builds a controller whose category endpoint names the goods after the code
 * asked for, so shown() tells which request filled the grid. Tests that depend on reply order call
 * slowReplies() to delay the requests sent after it, then let settle() run the fake timers past
 * the longest delay. The expected values follow two separate tickets in the controller: one for
 * the column and the picker, one for the goods and the highlight.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { settle } from '../../testing/settle';
import type { HttpRequest } from '../../host/types';
import { SortController } from './sort';

const currencyList = {
  USD: { currency_code: 'USD', currency_name: '美元', rate: 1 },
  CNY: { currency_code: 'CNY', currency_name: '人民币', rate: 7.1 },
};
const goods = (sn: string) => ({ goods_sn: sn, goods_icon: `https://img.test/${sn}.svg`, goods_name: `商品 ${sn}` });
const categories = [
  { category_code: 'games', category_name: '游戏充值' },
  { category_code: 'cards', category_name: '礼品卡' },
];

/** The service's answer: the goods of the asked category (the first without one), named after it. */
function categoryReply(req: HttpRequest) {
  // A full load sends no code and gets `games`, the first category, so a reload after a tap on
  // `cards` visibly returns to the start.
  const code = typeof req.data?.code === 'string' ? req.data.code : 'games';
  return envelope('200', {
    currency_list: currencyList,
    current_currency: 'CNY',
    category: categories,
    cateGoods: [goods(`${code}-1`), goods(`${code}-2`)],
    default_category: code,
  });
}

function setup({ token = 'tok-1' }: { token?: string } = {}) {
  const ctx = createTestContext();
  const { fake } = ctx;
  if (token) fake.storage.set('token', token);
  fake.http.on('/goods/category', categoryReply);
  const ctl = new SortController(ctx);
  const sent = () => fake.http.requests.filter((r) => r.url === `${TEST_BASE_URL}/goods/category`);
  const shown = () => ctl.state.cateGoods.map((g) => g.goods_sn);
  /** Each request's reply waits the given ms, in the order the requests are sent. */
  const slowReplies = (...delays: number[]) => {
    const answer = fake.http.request;
    let n = 0;
    fake.http.request = (req: HttpRequest) => {
      const wait = delays[n++] ?? 0;
      // Matched now, in sending order; delivered later.
      const outcome = answer(req).then(
        (response) => () => Promise.resolve(response),
        (error: unknown) => () => Promise.reject(error as Error),
      );
      // `outcome` fulfils even for a failed request, with a function that replays the result. A
      // rejection is therefore not left unhandled while the timer waits, and reaches the caller
      // only when deliver() runs.
      return new Promise((resolve, reject) =>
        setTimeout(() => void outcome.then((deliver) => deliver().then(resolve, reject)), wait),
      );
    };
  };
  return { ctx, fake, ctl, sent, shown, slowReplies };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('category screen: loading', () => {
  it('loads with a POST without fields and fills the column, the grid, the highlight and the picker', async () => {
    const { ctl, sent, shown } = setup();
    const picker = vi.spyOn(ctl.header, 'pickerOnChange');
    ctl.onLoad();
    await settle();
    expect(sent()).toEqual([expect.objectContaining({ method: 'POST', data: {} })]);
    expect(ctl.state.category).toEqual(categories);
    expect(shown()).toEqual(['games-1', 'games-2']);
    expect(ctl.state.cateGoods[0]).toEqual({
      goods_sn: 'games-1',
      goods_name: '商品 games-1',
      image: 'https://img.test/games-1.svg',
    });
    expect(ctl.state.curCate).toBe('games');
    expect(picker).toHaveBeenCalledWith(currencyList, 'CNY');
  });

  it('relaunches the login screen and asks nothing without a stored token, also on a tab-item tap', async () => {
    const { fake, ctl, sent } = setup({ token: '' });
    ctl.onLoad();
    ctl.onTabItemTap();
    await settle();
    // Only onLoad() relaunches; onTabItemTap() does nothing without a token, hence a single call.
    expect(fake.callsOf('nav.relaunch')).toEqual([['pages/login/login']]);
    expect(sent()).toEqual([]);
  });

  it('loads again from the start on each tap of its own tab item', async () => {
    const { ctl, sent, shown } = setup();
    ctl.onLoad();
    await settle();
    await ctl.clickTab('cards');
    ctl.onTabItemTap();
    await settle();
    expect(sent().map((r) => r.data)).toEqual([{}, { code: 'cards' }, {}]);
    expect([shown(), ctl.state.curCate]).toEqual([['games-1', 'games-2'], 'games']);
  });

  it('loads the kept screen again from the start when 分类 is tapped after another tab', async () => {
    const { ctx, fake, sent } = setup();
    const tabs = ['pages/index/index', 'pages/sort/sort'];
    fake.nav.setTabRoutes(tabs);
    fake.tabBar.setItems(tabs.map((pagePath, index) => ({ pagePath, text: ['首页', '分类'][index] as string })));
    fake.nav.setScreenLoader(async (route) => ({
      controller: route === 'pages/sort/sort' ? new SortController(ctx) : {},
      meta: { title: '', pull: false, ownHeader: true },
    }));
    fake.tabBar.tap(1);
    await settle();
    const sort = fake.top()?.controller as SortController;
    await sort.clickTab('cards');
    fake.tabBar.tap(0);
    await settle();
    fake.tabBar.tap(1);
    await settle();
    // The same instance shows that the screen was kept, so the third request comes from a reload
    // and not from a new controller's onLoad().
    expect(fake.top()?.controller).toBe(sort);
    expect(sent().map((r) => r.data)).toEqual([{}, { code: 'cards' }, {}]);
    expect([sort.state.cateGoods.map((g) => g.goods_sn), sort.state.curCate]).toEqual([
      ['games-1', 'games-2'],
      'games',
    ]);
  });

  // The two failures take different paths through send(): a 1000 reply shows its own message, a
  // rejected request the text from failureText(). Neither returns data, so the highlight stays on
  // `games` although `cards` was tapped.
  it.each([
    ['a 1000 reply', envelope('1000', null, '分类不存在'), '分类不存在'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows %s as a toast and keeps what it showed', async (_, reply, text) => {
    const { fake, ctl, shown } = setup();
    ctl.onLoad();
    await settle();
    fake.http.once('/goods/category', reply);
    await ctl.clickTab('cards');
    expect(fake.toasts.map((t) => t.title)).toEqual([text]);
    expect([shown(), ctl.state.curCate, ctl.state.category]).toEqual([['games-1', 'games-2'], 'games', categories]);
  });

  it('keeps what it showed when a 200 reply carries no data', async () => {
    const { fake, ctl, shown } = setup();
    ctl.onLoad();
    await settle();
    // Null data fails the isRecord() check in send(), which logs an error and returns undefined,
    // so initData() stops before touching the state.
    fake.http.once('/goods/category', envelope('200', null));
    ctl.onTabItemTap();
    await settle();
    expect([shown(), ctl.state.category]).toEqual([['games-1', 'games-2'], categories]);
  });
});

describe('category screen: category taps', () => {
  it('sends the code, takes the goods and highlights the category the service answers with', async () => {
    const { fake, ctl, sent, shown } = setup();
    ctl.onLoad();
    await settle();
    // The reply names `games` though `cards` was asked for, so the test can tell the answered code
    // from the tapped one. It has no `category`, and the column must still be there, since
    // clickTab() does not write it.
    fake.http.once('/goods/category', envelope('200', { cateGoods: [goods('x')], default_category: 'games' }));
    await ctl.clickTab('cards');
    expect(sent()[1]?.data).toEqual({ code: 'cards' });
    expect([shown(), ctl.state.curCate, ctl.state.category]).toEqual([['x'], 'games', categories]);
  });

  it('applies only the newest tap when an earlier reply comes last', async () => {
    const { ctl, shown, slowReplies } = setup();
    ctl.onLoad();
    await settle();
    // Called after the first load, so the delays belong to the taps: `cards` answers at 500 ms,
    // `games` at 10 ms. The late `cards` reply no longer holds the newest goods ticket and is
    // dropped.
    slowReplies(500, 10);
    void ctl.clickTab('cards');
    void ctl.clickTab('games');
    await settle(1000);
    expect([shown(), ctl.state.curCate]).toEqual([['games-1', 'games-2'], 'games']);
  });

  it('keeps the column of a slow first load but the goods of a tap sent after it', async () => {
    const { ctl, shown, slowReplies } = setup();
    // Called before onLoad(), so the load waits 500 ms and the tap 10 ms. The load is still the
    // newest full load and fills the column; its goods ticket was replaced by the tap, so the grid
    // keeps `cards`.
    slowReplies(500, 10);
    ctl.onLoad();
    void ctl.clickTab('cards');
    await settle(1000);
    expect(ctl.state.category).toEqual(categories);
    expect([shown(), ctl.state.curCate]).toEqual([['cards-1', 'cards-2'], 'cards']);
  });

  it('shows no toast for a superseded request', async () => {
    const { fake, ctl, shown, slowReplies } = setup();
    ctl.onLoad();
    await settle();
    slowReplies(500, 10);
    // Replies are matched when a request is sent, so this one failure goes to `cards`, the first
    // tap, and is delivered at 500 ms, when `games` has already replaced it.
    fake.http.once('/goods/category', { errMsg: 'request:fail' });
    void ctl.clickTab('cards');
    void ctl.clickTab('games');
    await settle(1000);
    expect(fake.toasts).toEqual([]);
    expect(shown()).toEqual(['games-1', 'games-2']);
  });

  it('changes nothing when a reply comes after the screen was closed', async () => {
    const { ctl, shown } = setup();
    ctl.onLoad();
    await settle();
    // The request is on its way when onUnload() cancels both tickets; its reply is a success, but
    // it no longer passes the isLatest() check.
    void ctl.clickTab('cards');
    ctl.onUnload();
    await settle();
    expect(shown()).toEqual(['games-1', 'games-2']);
  });
});

describe('category screen: product cells', () => {
  // The second code has characters that would break the query apart if left unencoded; the host's
  // parsed query must give it back unchanged.
  it.each([
    ['G1', 'pages/product_details/product_details?goods_code=G1&backpage=sort'],
    ['A&b=1 #2', 'pages/product_details/product_details?goods_code=A%26b%3D1%20%232&backpage=sort'],
  ])('opens %s on the product screen with the category screen as back target', (sn, url) => {
    const { fake, ctl } = setup();
    ctl.goGoodsDetails(sn);
    expect(fake.callsOf('nav.open')).toEqual([[url]]);
    expect(fake.top()?.query).toEqual({ goods_code: sn, backpage: 'sort' });
  });
});
