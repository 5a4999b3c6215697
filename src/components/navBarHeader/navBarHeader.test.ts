/*
 * Drives NavBarHeaderController against a fake host and checks what it asks of that host
 * (navigation, requests, toasts, clipboard text) as well as its reactive state. `setup` opens the
 * home screen and then the tested screen before it builds the header, so the recorded navigations
 * start with two opens that the assertions slice off or look past. `kefu` builds on `setup`,
 * registering a reply before it sends the customer-service request. No component is mounted:
 * layout is checked as the CSS widths held in the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { createFakeHost, type FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { parseUrl } from '../../host/url';
import { NavBarHeaderController, type NavBarHeaderSettings } from './navBarHeader';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A header on the screen `route` (on top of the home screen), on a window `windowWidth` px wide. */
function setup(route: string | undefined, settings: NavBarHeaderSettings = {}, windowWidth = 375) {
  const fake = createFakeHost({ systemInfo: { windowWidth } });
  const ctx = createTestContext(fake);
  if (route !== undefined) {
    fake.nav.open('pages/index/index');
    fake.nav.open(route);
  }
  // The screens must be open by now, because the constructor already runs onShow, which takes the
  // widths from the route on top of the stack.
  const header = new NavBarHeaderController(ctx, { title: '订单详情', centerContent: 'title', ...settings });
  return { fake, header };
}

/**
 * Flattens a recorded call to its name followed by its arguments, e.g. ['nav.back', 1]. With a
 * route given to `setup`, the first two entries are its own opens, hence the slice(2) in the
 * tests.
 */
const navigations = (fake: ReturnType<typeof createFakeHost>) =>
  fake.calls.filter((c) => c.op.startsWith('nav.')).map((c) => [c.op, ...c.args]);

/**
 * `after` is a snapshot taken once goKefu has finished; whatever a test does with the header later
 * does not show up in it.
 */
async function kefu(reply: FakeReply) {
  const screen = setup('pages/order_info/order_info');
  screen.fake.http.on('/kefu', reply);
  const done = screen.header.goKefu();
  await settle();
  await done;
  return { ...screen, after: navigations(screen.fake).slice(2) };
}

describe('navBarHeader back arrow', () => {
  // The relaunch rows use screens listed in returnIndexRoute, and a product's query must not stop
  // its route from matching. There 'sort' becomes '/pages/sort/sort', while '../../pages/x?y=1'
  // fails the name pattern (letters, digits, underscores) and falls back to the home screen. Order
  // details is not listed, so its 'sort' is ignored and the bar goes back one screen.
  it.each([
    ['pages/order/order', undefined, ['nav.relaunch', 'pages/index/index']],
    ['pages/user/user', undefined, ['nav.relaunch', 'pages/index/index']],
    ['pages/login/login', 'sort', ['nav.relaunch', '/pages/sort/sort']],
    ['pages/product_details/product_details?goods_code=G1', 'sort', ['nav.relaunch', '/pages/sort/sort']],
    ['pages/product_details/product_details?goods_code=G1', undefined, ['nav.relaunch', 'pages/index/index']],
    ['pages/product_details/product_details?goods_code=G1', '../../pages/x?y=1', ['nav.relaunch', 'pages/index/index']],
    ['pages/order_info/order_info', 'sort', ['nav.back', 1]],
    ['pages/search/search', undefined, ['nav.back', 1]],
  ])('on %s with backPage %s does %o', (route, backPage, expected) => {
    const { fake, header } = setup(route, { showBack: 'true', backPage });
    header.goToBack();
    expect(navigations(fake).at(-1)).toEqual(expected);
  });

  // Without a route `setup` opens nothing, so the stack is empty, topRoute gives undefined and the
  // whole list can be compared without a slice.
  it('goes back when no screen is open', () => {
    const { fake, header } = setup(undefined);
    header.goToBack();
    expect(navigations(fake)).toEqual([['nav.back', 1]]);
  });

  it('home icon relaunches the home screen and the search look-alike opens the search screen', () => {
    const { fake, header } = setup('pages/sort/sort', { centerContent: 'search' });
    header.goToIndex();
    header.goSearch();
    expect(navigations(fake).slice(2)).toEqual([
      ['nav.relaunch', 'pages/index/index'],
      ['nav.open', 'pages/search/search'],
    ]);
  });
});

describe('navBarHeader search input', () => {
  // These keywords hold characters with a meaning in a query: unescaped, the '&' in the first
  // would start another parameter. The opened address is parsed before comparing, so the test
  // fixes the value that arrives and not how it is escaped.
  it.each(['王者 荣耀&50%', 'a=b+c #1', '100%'])('hands the keyword %o to the results screen unchanged', (keywords) => {
    const { fake, header } = setup('pages/search/search', { centerContent: 'search_input' });
    header.setKeywords(keywords);
    header.searchConfirm();
    const opened = navigations(fake).slice(2);
    expect(opened).toHaveLength(1);
    expect(parseUrl(String(opened[0]?.[1]))).toEqual({ route: 'pages/search_list/search_list', query: { keywords } });
  });

  it('opens nothing for an empty keyword', () => {
    const { fake, header } = setup('pages/search/search', { centerContent: 'search_input' });
    header.setKeywords('');
    header.searchConfirm();
    expect(navigations(fake).slice(2)).toEqual([]);
  });
});

describe('navBarHeader customer service', () => {
  const web = 'pages/webview/kefu_web_view';
  const webjs = 'pages/webview/kefu_web_view_webjs';

  it.each([
    [{ type: 'contact', wx_id: 'zv_help' }, 'pages/contact/contact', { wx_id: 'zv_help' }],
    [{ type: 'contact' }, 'pages/contact/contact', { wx_id: '' }],
    [{ type: 'qy', url: 'https://kf.test/chat?a=1&b=2' }, web, { url: 'https://kf.test/chat?a=1&b=2' }],
    [{ type: 'qy' }, web, { url: 'https://shop.test/site/kefu_page' }],
    [{ type: 'qy', url: '/help?lang=zh&a=1' }, web, { url: 'https://shop.test/site/help?lang=zh&a=1' }],
    [{ type: 'qy_webjs', url: '/chat?a=1' }, webjs, { url: `${TEST_BASE_URL}/chat?a=1` }],
    [{ type: 'qy_webjs' }, webjs, { url: 'https://shop.test/api/kefu_page' }],
    [{ type: 'telegram', url: 'https://t.test/zv' }, web, { url: 'https://t.test/zv' }],
    [{ type: 'telegram' }, web, { url: 'https://shop.test/site/kefu_page' }],
    [null, web, { url: 'https://shop.test/site/kefu_page' }],
  ])('a reply %o opens %s with %o', async (data, route, query) => {
    const { fake, after } = await kefu(envelope('200', data));
    expect(fake.http.requests.map((r) => [r.method, r.url])).toEqual([['POST', `${TEST_BASE_URL}/kefu`]]);
    expect(after.map(([op, url]) => [op, parseUrl(String(url))])).toEqual([['nav.open', { route, query }]]);
    expect(fake.toasts).toEqual([]);
  });

  // The toast text has two sources: `msg` when a reply arrives with a code other than "200",
  // `errMsg` when the request itself is rejected.
  it.each([
    ['a "1000" reply', envelope('1000', null, '客服暂未开放'), '客服暂未开放'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows a toast and opens nothing on %s', async (_case, reply, toast) => {
    const { fake, header, after } = await kefu(reply);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(after).toEqual([]);
    expect(header.state.wxModalVisible).toBe(false);
  });

  it('shows the WeChat id in the modal, copies exactly it and closes on request', async () => {
    const { fake, header, after } = await kefu(envelope('200', { type: 'weixin', wx_id: 'zarvelo_cs' }));
    expect(after).toEqual([]);
    expect(header.state).toMatchObject({ wxModalVisible: true, wxId: 'zarvelo_cs' });

    await header.copyWxId();
    expect(fake.clipboardText()).toBe('zarvelo_cs');
    expect(fake.toasts.map((t) => t.title)).toEqual(['复制成功']);

    header.closeWxModal();
    expect(header.state.wxModalVisible).toBe(false);
  });

  // The missing id becomes '' and is still handed to the clipboard. copyWxId must swallow the
  // rejection, or the await below would throw.
  it('shows no toast when the clipboard refuses the copy', async () => {
    const { fake, header } = await kefu(envelope('200', { type: 'weixin' }));
    expect(header.state.wxId).toBe('');
    fake.clipboard.setData = () => Promise.reject(new Error('denied'));
    await header.copyWxId();
    expect(fake.toasts).toEqual([]);
  });
});

describe('navBarHeader layout', () => {
  // Widths are shares of a 750-unit design: 140 units at 414 px give 140 * 414 / 750 = 77.28px,
  // and 58 units at 375 px give 29px. The left width follows the left currency flag, the right one
  // the home screen and the back width the two search screens.
  it.each([
    [
      'pages/index/index',
      { showLCurrency: 'true' },
      414,
      { leftWidth: '77.28px', rightWidth: '77.28px', backWidth: '' },
    ],
    ['pages/search/search', { showBack: 'true' }, 375, { leftWidth: '', rightWidth: '', backWidth: '29px' }],
    ['pages/search_list/search_list', { showBack: 'true' }, 375, { leftWidth: '', rightWidth: '', backWidth: '29px' }],
    ['pages/sort/sort', { showLCurrency: 'true' }, 375, { leftWidth: '70px', rightWidth: '', backWidth: '' }],
    ['pages/order_info/order_info', { showBack: 'true' }, 375, { leftWidth: '', rightWidth: '', backWidth: '' }],
  ])('on %s with %o at %d px', (route, settings, width, widths) => {
    const { header } = setup(route, settings, width);
    header.onShow();
    expect(header.state).toMatchObject({ ...widths, kefuCentered: route !== 'pages/index/index', statusBarHeight: 24 });
  });

  // 'false' counts as set because a flag is tested for being non-empty, not for its meaning. With
  // both currency flags set, the left one decides the picker's type.
  it('reads any non-empty text as a set flag', () => {
    const { header } = setup('pages/index/index', { showBack: '', showLCurrency: 'true', showRCurrency: 'false' });
    expect(header.state).toMatchObject({ showBack: false, showLCurrency: true, showRCurrency: true });
    expect(header.picker?.state.pickerType).toBe('left');
  });

  it('hands the currencies to its picker, and has none without a currency flag', () => {
    const list = {
      USD: { currency_code: 'USD', currency_name: '美元' },
      EUR: { currency_code: 'EUR', currency_name: '欧元' },
    };
    const withPicker = setup('pages/product_details/product_details', { showRCurrency: 'true' }).header;
    withPicker.pickerOnChange(list, 'EUR');
    expect(withPicker.picker?.state).toMatchObject({
      pickerType: 'right',
      options: ['美元 USD', '欧元 EUR'],
      index: 1,
    });

    const without = setup('pages/order_info/order_info').header;
    expect(without.picker).toBeUndefined();
    expect(() => without.pickerOnChange(list, 'EUR')).not.toThrow();
  });
});
