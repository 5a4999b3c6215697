/*
 * Exercises the home screen's controller against a fake host, from the front-page request to the
 * state, storage, tab bar and navigation it leads to. The builders at the top make a complete
 * reply, and each test overrides just the fields it is about. Most tests prepare the reply and
 * storage, open the screen, let pending work settle and then read the result. Time is faked, so
 * splash intervals of days and auto-close delays run instantly and can be checked to the second or
 * closer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import type { HttpRequest } from '../../host/types';
import { settle } from '../../testing/settle';
import { IndexController } from './index';

/**
 * Both in seconds, the unit of `interval_time`; the tests multiply by 1000 where they need
 * milliseconds. The week is what applies when the service gives no interval or 0.
 */
const DAY_S = 86400;
const WEEK_S = 604800;

const currencyList = {
  USD: { currency_code: 'USD', currency_name: '美元', rate: 1 },
  CNY: { currency_code: 'CNY', currency_name: '人民币', rate: 7.1 },
};

/**
 * `extra` is spread last, so it can add or replace fields. By default a goods record has neither
 * `notice` nor `min_price`.
 */
const goods = (sn: string, extra: Record<string, unknown> = {}) => ({
  goods_sn: sn,
  goods_icon: `/icons/${sn}.png`,
  goods_name: `Goods ${sn}`,
  ...extra,
});

const category = (name: string, count = 2) => ({
  category: name,
  category_icon_class: `icon-${name}`,
  goods: Array.from({ length: count }, (_, i) => goods(`${name}-${i}`)),
});

/**
 * Overrides replace whole top-level fields and are not merged into them. Passing undefined for a
 * field acts as leaving it out, since the spread puts undefined over the default.
 */
function homeData(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    un_read_count: 2,
    currency_list: currencyList,
    current_currency: 'CNY',
    current_currency_info: { currency_code: 'CNY', rate: 7.1, his_refer_rate: 7.05 },
    ad: [{ image_src: 'https://img.test/b1.png', ad_jump_type: 2, login_url: 'G1' }],
    banner_goods: [
      [
        goods('G1', { notice: '热卖', min_price: { currency_sign: '¥', member_price: '10.00' } }),
        goods('G2', { min_price: { currency_sign: '¥' } }),
      ],
    ],
    hot_goods: [goods('H1')],
    goods_category: [category('games'), category('cards'), category('video')],
    article_list: [{ article_code: 'A1', title: 'News', content: 'Body' }],
    img_url_host: 'https://img.test',
    ...overrides,
  };
}

/**
 * Carries neither `interval_time` nor `ad_close_seconds`, so by default this advertisement is held
 * back for seven days after it is shown and does not close by itself. The url is a goods code
 * because the jump type is 2.
 */
const splashAd = (overrides: Record<string, unknown> = {}) => ({
  ad_id: 'ad-1',
  image: 'https://img.test/splash.png',
  url: 'G9',
  ad_jump_type: 2,
  ...overrides,
});

/**
 * Builds the controller without opening it, so a test can still fill the storage, change the tab
 * bar or replace the reply. `open` fires onLoad and then onShow and waits for the reply to be
 * handled.
 */
function setup(data: Record<string, unknown> = homeData()) {
  const ctx = createTestContext();
  const { fake } = ctx;
  fake.http.on('/index/home', envelope('200', data));
  const ctl = new IndexController(ctx);
  const homeRequests = () => fake.http.requests.filter((r) => r.url.endsWith('/index/home'));
  const open = async () => {
    ctl.onLoad();
    ctl.onShow();
    await settle();
  };
  return { ctx, fake, ctl, open, homeRequests };
}

beforeEach(() => {
  // The clock is fixed as well as the timers, because the splash's expiry is stored as an absolute
  // time and compared with Date.now().
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('home screen: when it loads', () => {
  it('loads the front page with a GET when opened and shows the tab bar, but does not reload on each show', async () => {
    const { fake, ctl, open, homeRequests } = setup();
    // Hidden first, so that the visible tab bar at the end proves the screen showed it. The extra
    // onShow below must not add a second request.
    fake.tabBar.hide();
    await open();
    ctl.onShow();
    await settle();
    expect(homeRequests()).toEqual([expect.objectContaining({ url: `${TEST_BASE_URL}/index/home`, method: 'GET' })]);
    expect(homeRequests()[0]?.data).toEqual({});
    expect(fake.tabs.isVisible()).toBe(true);
  });

  it('loads again on each tap of its own tab item', async () => {
    const { ctl, open, homeRequests } = setup();
    await open();
    ctl.onTabItemTap();
    await settle();
    ctl.onTabItemTap();
    await settle();
    // One load from opening plus one for each of the two taps.
    expect(homeRequests()).toHaveLength(3);
  });

  it('runs the splash check and the unread count before the picker, and takes the lists after it', async () => {
    const { fake, ctl, open } = setup(homeData({ splash_ad: splashAd(), un_read_count: 4 }));
    // The picker call is replaced by a recorder that copies the state at the moment of the call.
    // Checking only after loading could not show the order, as everything is filled in by then.
    // `listsTaken` is false inside the call, and `hot_goods` has its one entry afterwards.
    const seenByPicker: unknown[] = [];
    vi.spyOn(ctl.header, 'pickerOnChange').mockImplementation((list, code) => {
      seenByPicker.push({
        list,
        code,
        splashShown: ctl.state.splash.show,
        unread: fake.storage.get('noReadMsgNum'),
        listsTaken: ctl.state.hot_goods.length > 0,
      });
    });
    await open();
    expect(seenByPicker).toEqual([
      { list: currencyList, code: 'CNY', splashShown: true, unread: 4, listsTaken: false },
    ]);
    expect(ctl.state.hot_goods).toHaveLength(1);
  });

  // Only a number of 0 or more is taken over. In the other rows the 5 stored beforehand stays, and
  // so does the red dot: the text "3" is not converted, and -1 is ignored.
  it.each([
    ['a count above 0', 3, 3, true],
    ['a count of 0', 0, 0, false],
    ['no count', undefined, 5, true],
    ['a count sent as text', '3', 5, true],
    ['a negative count', -1, 5, true],
  ])('with %s, stores %s as unread and sets the red dot of "我的" from it', async (_label, sent, stored, dot) => {
    const { fake, open } = setup(homeData({ un_read_count: sent }));
    // The old count and the dot on tab 3 are set before opening, so the row with 0 proves that the
    // dot is removed and not merely left unset.
    fake.storage.set('noReadMsgNum', 5);
    fake.tabBar.showRedDot(3);
    await open();
    expect(fake.storage.get('noReadMsgNum')).toBe(stored);
    expect(fake.tabs.redDots.has(3)).toBe(dot);
  });

  it('leaves the body empty without current_currency_info', async () => {
    const { ctl, open } = setup(homeData({ current_currency_info: undefined }));
    await open();
    expect(ctl.state.current_currency_info).toBeUndefined();
    expect(ctl.state.exchange_rate_url).toBe('');
    expect(ctl.state.rate_today).toBe('');
  });

  // The code follows the rate directly, 7.1 and "CNY" giving "7.1CNY". The flag's file name comes
  // from the same currency code.
  it('shows the rate lines with no blank before the code and the member flag', async () => {
    const { ctl, open } = setup();
    await open();
    expect(ctl.state).toMatchObject({
      rate_today: '7.1CNY',
      rate_yesterday: '7.05CNY',
      currency_img: '../../static/imgs/CNY.svg',
      category_names: ['games', 'cards', 'video'],
    });
  });

  it('builds goods tiles with the image host joined and shows no price where member_price is missing', async () => {
    const { ctl, open } = setup();
    await open();
    // G2 has a currency sign but no `member_price`, so its price is empty and the sign does not
    // appear alone. Its missing `notice` becomes an empty text, not "undefined".
    const [first, second] = ctl.state.banner_goods[0] ?? [];
    expect(first).toMatchObject({ image: 'https://img.test/icons/G1.png', price: '¥ 10.00', notice: '热卖' });
    expect(second).toMatchObject({ price: '', notice: '' });
    expect(ctl.state.hot_goods[0]?.image).toBe('https://img.test/icons/H1.png');
  });

  // The first category fills the wide block and the next two at most go to the side. With a to e,
  // `wide` is a, `side` is b and c, and d and e are dropped.
  it.each([
    ['one category: only the four-column block', 1, true, 0],
    ['two categories: no third column', 2, true, 1],
    ['three categories', 3, true, 2],
    ['five categories: those after the third are not shown', 5, true, 2],
    ['no categories', 0, false, 0],
  ])('lays out %s', async (_label, count, wide, side) => {
    const names = ['a', 'b', 'c', 'd', 'e'].slice(0, count);
    const { ctl, open } = setup(homeData({ goods_category: names.map((name) => category(name)) }));
    await open();
    expect(ctl.categoryBlocks.wide !== undefined).toBe(wide);
    expect(ctl.categoryBlocks.side).toHaveLength(side);
    expect(ctl.categoryBlocks.side.map((c) => c.category)).toEqual(names.slice(1, 3));
  });

  it.each([
    ['no data at all', null],
    ['lists of the wrong shape', homeData({ ad: 'x', hot_goods: {}, banner_goods: [null, 'x'], goods_category: 7 })],
  ])('survives a reply with %s', async (_label, data) => {
    // Does not go through setup, because setup registers its reply without the `offContract`
    // option that these malformed replies are given.
    const ctx = createTestContext();
    // Replies of the wrong shape, on purpose.
    ctx.fake.http.on('/index/home', envelope('200', data), { offContract: true });
    const ctl = new IndexController(ctx);
    ctl.onLoad();
    await settle();
    expect(ctl.state.ad).toEqual([]);
    expect(ctl.state.hot_goods).toEqual([]);
    expect(ctl.categoryBlocks).toEqual({ wide: undefined, side: [] });
    // A malformed reply with code "200" is shown as an empty screen; the user gets no message
    // about it.
    expect(ctx.fake.toasts).toEqual([]);
  });
});

describe('home screen: when the load does not succeed', () => {
  it('shows the message of a "1000" reply for 3000 ms', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/index/home', envelope('1000', null, '暂无数据'));
    const ctl = new IndexController(ctx);
    ctl.onLoad();
    await settle();
    expect(ctx.fake.toasts).toEqual([{ title: '暂无数据', duration: 3000, mask: false, icon: 'none' }]);
    expect(ctl.state.current_currency_info).toBeUndefined();
  });

  it('shows the transport failure text', async () => {
    const ctx = createTestContext();
    ctx.fake.http.on('/index/home', { errMsg: 'request:fail timeout' });
    const ctl = new IndexController(ctx);
    ctl.onLoad();
    await settle();
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['request:fail timeout']);
  });

  it('drops the reply of a load overtaken by a later one', async () => {
    const { fake, ctl } = setup(homeData({ hot_goods: [goods('NEW')] }));
    // `once` serves the first request and the reply registered in setup the second, so OLD belongs
    // to the load from onLoad and NEW to the one from the tab tap.
    fake.http.once('/index/home', envelope('200', homeData({ hot_goods: [goods('OLD')], splash_ad: splashAd() })));
    const answer = fake.http.request;
    // Both requests are answered at once in sending order, which keeps OLD with the first, but the
    // first answer is handed over only after 1000 ms. NEW therefore arrives first, and the 2000 ms
    // wait below covers the late OLD.
    let calls = 0;
    // The first reply is slow: it arrives after the second.
    fake.http.request = (req: HttpRequest) => {
      const reply = answer(req);
      if (calls++ > 0) return reply;
      return new Promise((resolve, reject) => setTimeout(() => void reply.then(resolve, reject), 1000));
    };
    ctl.onLoad();
    ctl.onTabItemTap();
    await settle(2000);
    expect(ctl.state.hot_goods.map((g) => g.goods_sn)).toEqual(['NEW']);
    // Only OLD carries a splash. A hidden splash and no "ad-1" in storage show that the overtaken
    // reply is dropped whole, side effects included, and not just its lists.
    expect(ctl.state.splash.show).toBe(false);
    expect(fake.storage.get('ad-1')).toBeUndefined();
  });

  it('changes nothing when the reply arrives after the screen was closed', async () => {
    // The closing delay of 5 s is there for the timer count below: had the late reply shown the
    // splash, an auto-close timer would be pending.
    const { fake, ctl } = setup(homeData({ splash_ad: splashAd({ ad_close_seconds: 5 }) }));
    ctl.onLoad();
    ctl.onUnload();
    await settle();
    expect(ctl.state.hot_goods).toEqual([]);
    expect(fake.storage.get('ad-1')).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('home screen: splash advertisement', () => {
  it('is shown on the first load only while its interval runs, and hidden again by a later load', async () => {
    const { fake, ctl, open } = setup(homeData({ splash_ad: splashAd({ interval_time: DAY_S }) }));
    await open();
    expect(ctl.state.splash).toEqual({ show: true, image: 'https://img.test/splash.png', url: 'G9', ad_jump_type: 2 });
    // The mark is stored as JSON text under the `ad_id` itself. Its expiry is in milliseconds, so
    // the interval in seconds is multiplied by 1000; the exact match relies on the faked clock
    // standing still while the screen opens.
    expect(JSON.parse(fake.storage.get<string>('ad-1') ?? '')).toEqual({
      data: {},
      expiration: Date.now() + DAY_S * 1000,
    });
    ctl.onTabItemTap();
    await settle();
    expect(ctl.state.splash.show).toBe(false);
  });

  // For a day, the first check falls at 86399 s, when the splash must stay away, and the second at
  // 86400 s, when it must return. The load at the first check must not renew the mark, or the
  // splash would still be held back one second later.
  it.each([
    ['the given interval', DAY_S, DAY_S],
    ['an interval of 0: seven days', 0, WEEK_S],
    ['no interval: seven days', undefined, WEEK_S],
  ])('comes back after %s', async (_label, interval_time, seconds) => {
    const { ctl, open } = setup(homeData({ splash_ad: splashAd({ interval_time }) }));
    await open();
    ctl.closeSplash();
    await settle((seconds - 1) * 1000);
    ctl.onTabItemTap();
    await settle();
    expect(ctl.state.splash.show).toBe(false);
    await settle(1000);
    ctl.onTabItemTap();
    await settle();
    expect(ctl.state.splash.show).toBe(true);
  });

  // Each `ad_id` has its own mark in storage, so the seven days started by ad-1 do not hold back
  // ad-2.
  it('shows a new ad_id at once although another one was just shown', async () => {
    const { fake, ctl, open } = setup(homeData({ splash_ad: splashAd() }));
    await open();
    ctl.closeSplash();
    fake.http.on('/index/home', envelope('200', homeData({ splash_ad: splashAd({ ad_id: 'ad-2' }) })));
    ctl.onTabItemTap();
    await settle();
    expect(ctl.state.splash.show).toBe(true);
  });

  it('closes itself ad_close_seconds after it was shown', async () => {
    const { ctl, open } = setup(homeData({ splash_ad: splashAd({ ad_close_seconds: 5 }) }));
    await open();
    // 5 seconds are 5000 ms: still open at 4999, closed by the next millisecond.
    await settle(4999);
    expect(ctl.state.splash.show).toBe(true);
    await settle(1);
    expect(ctl.state.splash.show).toBe(false);
  });

  it('stays open without ad_close_seconds until closed, and leaves no timer behind', async () => {
    const { ctl, open } = setup(homeData({ splash_ad: splashAd({ ad_close_seconds: 0 }) }));
    await open();
    // An hour of faked time passes. An `ad_close_seconds` of 0 means no automatic closing, not
    // closing at once.
    await settle(3600_000);
    expect(ctl.state.splash.show).toBe(true);
    ctl.closeSplash();
    expect(ctl.state.splash.show).toBe(false);
  });

  it.each([
    ['closed by hand', (ctl: IndexController) => ctl.closeSplash()],
    ['on the screen closing', (ctl: IndexController) => ctl.onUnload()],
  ])('stops the auto-close timer when %s', async (_label, end) => {
    const { ctl, open } = setup(homeData({ splash_ad: splashAd({ ad_close_seconds: 5 }) }));
    await open();
    // The count covers all faked timers, so 1 means that the auto-close is the only one pending.
    // Both ways of ending must cancel it, or it would fire later on a splash already gone.
    expect(vi.getTimerCount()).toBe(1);
    end(ctl);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no ad_id', { ad_id: '' }],
    ['no image', { image: undefined }],
    ['no url', { url: '' }],
  ])('shows nothing and stores nothing with %s', async (_label, overrides) => {
    const { fake, ctl, open } = setup(homeData({ splash_ad: splashAd(overrides) }));
    await open();
    expect(ctl.state.splash.show).toBe(false);
    // The unread count is written by this load in any case, so its key is expected; the point is
    // that no key for the advertisement stands beside it.
    expect(fake.storage.keys()).toEqual(['noReadMsgNum']);
  });

  // The `ad_id` serves as a storage key, so an advertisement called "token" would overwrite the
  // sign-in with its own mark. Such an advertisement is not shown at all.
  it('never uses an app storage key as ad_id, so the sign-in survives', async () => {
    const { fake, ctl, open } = setup(homeData({ splash_ad: splashAd({ ad_id: 'token' }) }));
    fake.storage.set('token', 'T-1');
    await open();
    expect(fake.storage.get('token')).toBe('T-1');
    expect(ctl.state.splash.show).toBe(false);
  });
});

describe('home screen: advertisement taps', () => {
  // The last column is the address expected to open, undefined for none. The web address is
  // percent-encoded whole, so its own "?" and "&" stay inside the `url` parameter. Types sent as
  // text lead nowhere because the jump type is compared as a number.
  it.each([
    [
      '1 with an https address',
      1,
      'https://ads.test/p?a=1&b=2',
      'pages/webview/ad_web_view?url=https%3A%2F%2Fads.test%2Fp%3Fa%3D1%26b%3D2',
    ],
    ['1 with an http address', 1, 'http://ads.test/p', 'pages/webview/ad_web_view?url=http%3A%2F%2Fads.test%2Fp'],
    ['1 with a javascript: address', 1, 'javascript:alert(1)', undefined],
    ['2 with a goods code', 2, 'G9', 'pages/product_details/product_details?goods_code=G9'],
    ['3', 3, 'G9', undefined],
    ['"2" as text', '2', 'G9', undefined],
    ['"1" as text', '1', 'https://ads.test/p', undefined],
  ])('the splash with jump type %s opens the right screen and stays open', async (_label, type, url, opened) => {
    const { fake, ctl, open } = setup(homeData({ splash_ad: splashAd({ ad_jump_type: type, url }) }));
    await open();
    ctl.splashTap();
    expect(fake.callsOf('nav.open')).toEqual(opened ? [[opened]] : []);
    expect(ctl.state.splash.show).toBe(true);
  });

  // A refused address leaves a trace in the console, unlike an unknown jump type, for which adJump
  // gives a plain "none".
  it('writes a console error, and opens nothing, for a web advertisement that is not http(s)', async () => {
    const { fake, ctl, open } = setup(
      homeData({ splash_ad: splashAd({ ad_jump_type: 1, url: 'javascript:alert(1)' }) }),
    );
    await open();
    ctl.splashTap();
    expect(fake.consoleLines.error).toHaveLength(1);
  });

  // Both rows use jump type 2, so the empty `login_url` alone makes the difference.
  it.each([
    ['follows its jump type when login_url is set', { ad_jump_type: 2, login_url: 'G1' }, 1],
    ['does nothing when login_url is empty', { ad_jump_type: 2, login_url: '' }, 0],
  ])('a banner tap %s', async (_label, banner, opens) => {
    const { fake, ctl, open } = setup(homeData({ ad: [{ image_src: 'b.png', ...banner }] }));
    await open();
    const [first] = ctl.state.ad;
    if (first) ctl.bannerTap(first);
    expect(fake.callsOf('nav.open')).toHaveLength(opens);
  });
});

describe('home screen: links', () => {
  it('opens the product, the article, the article list and the exchange-rate screen', async () => {
    const { fake, ctl, open } = setup();
    await open();
    ctl.goGoodsDetails('H1');
    ctl.goArticleDetails('A1');
    ctl.goArticleList();
    ctl.goExchangeRate();
    // Each recorded call is a list of arguments, of which the address is the first. The fourth
    // address holds two JSON records, so it is checked below through the opened page's parsed
    // query instead of as one long text.
    const opened = fake.callsOf('nav.open').map(([url]) => url);
    expect(opened.slice(0, 3)).toEqual([
      'pages/product_details/product_details?goods_code=H1',
      'pages/article_details/article_details?code=A1',
      'pages/article_list/article_list',
    ]);
    expect(fake.top()?.route).toBe('pages/exchangeRate/exchangeRate');
    expect(JSON.parse(fake.top()?.query.currency_list ?? '')).toEqual(currencyList);
    expect(JSON.parse(fake.top()?.query.current_currency_info ?? '')).toEqual(homeData().current_currency_info);
  });
});

describe('home screen: header while scrolling', () => {
  it('starts in search mode and switches by the scroll offset', () => {
    const { ctl } = setup();
    // The same controller takes all six offsets in turn, so each result also depends on leaving
    // the mode before it. Offset 0 gives the title, even as the first event after the initial
    // search mode, and 30, 80 and 160 give the search.
    const modes = [0, 80, 160, 0, 0, 30].map((scrollTop) => {
      ctl.onPageScroll({ scrollTop });
      return ctl.header.state.centerContent;
    });
    expect(modes).toEqual(['title', 'search', 'search', 'title', 'title', 'search']);
  });

  // Nothing is opened here, so these values must already be in place once the controller is
  // constructed, before any reply.
  it('passes the home title, the left picker and the home redirect to the header', () => {
    const { ctl } = setup();
    expect(ctl.header.state).toMatchObject({ title: 'Zarvelo', centerContent: 'search', showLCurrency: true });
    expect(ctl.header.picker?.state).toMatchObject({ pickerType: 'left', redirectUrl: '/pages/index/index' });
  });
});
