/*
 * Drives the front screen, the exchange-rate screen reached from it and the customer-service
 * button in a real browser. Every test enters through openHome, which also returns the service's
 * own reply, so that what is drawn can be compared with what was sent. The splash layer is
 * dismissed before anything beneath it is tapped, except in the test about the splash itself. The
 * WeChat tests run against a second service started with other settings, so they pass its origin
 * to openHome. Responses and requests are awaited from before the action that causes them.
 */
import type { Locator, Page } from '@playwright/test';
import { fixedEndpoints } from '../src/common/endpoints';
import { API_PREFIX } from '../src/common/settings';
import { startService, type RunningService } from './service';
import {
  animationsDone,
  dismissSplash,
  expect,
  expectAccessible,
  expectDrawnOnTop,
  origin,
  screen,
  shot,
  stored,
  test,
} from './support';

const HOME = 'pages/index/index';
const EXCHANGE_RATE = 'pages/exchangeRate/exchangeRate';

/**
 * The rate screen prints rate, code and name of a record in this order, separated by spaces; the
 * expected rows are built the same way.
 */
interface CurrencyRecord {
  currency_code: string;
  currency_name: string;
  rate: number;
}

/**
 * Holds just the fields these tests read. The interval counts seconds, the currency list is keyed
 * by currency code, and the order of the categories decides which block of the screen each one
 * gets. The splash entry may be absent, so its readers need a fallback.
 */
interface HomeReplyData {
  splash_ad?: { ad_id: string; interval_time: number };
  currency_list: Record<string, CurrencyRecord>;
  goods_category: { category: string }[];
}

/** The data of the next front-page reply; call before the load starts. */
async function nextHomeReply(page: Page): Promise<HomeReplyData> {
  // Comparing the pathname alone lets the query differ, while the method check ignores other calls
  // to the same path.
  const response = await page.waitForResponse(
    (r) => new URL(r.url()).pathname === API_PREFIX + fixedEndpoints.home.indexUrl && r.request().method() === 'GET',
  );
  return ((await response.json()) as { data: HomeReplyData }).data;
}

async function openHome(page: Page, at = origin()): Promise<HomeReplyData> {
  // The wait is started but not awaited here: it has to be listening when the navigation sends the
  // request. Awaiting it on this line would hang, because nothing has been asked for yet.
  const reply = nextHomeReply(page);
  await page.goto(at + '/');
  // A visible rate shows that the reply has reached the screen, so callers can go on to read
  // elements without waiting for the load themselves.
  await expect(screen(page, HOME).locator('.rate__value').first()).toBeVisible();
  return reply;
}

const home = (page: Page) => screen(page, HOME);
const scroller = (page: Page) => home(page).locator('.zv-scroll');
const section = (page: Page, title: string) => home(page).locator('section', { hasText: title });

/** Pictures that finished loading without an image: a wrong address or a file the service lacks. */
function brokenPictures(page: Page): Promise<string[]> {
  // A failed picture counts as complete just like a loaded one; the natural width of 0 tells them
  // apart. Pictures still on their way are not reported, so let the view settle before calling
  // this.
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.complete && img.naturalWidth === 0)
      .map((img) => img.currentSrc || img.src),
  );
}

/** True once every picture in view has finished loading (lazy ones start when scrolled to). */
function picturesInViewSettled(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')].every((img) => {
      const box = img.getBoundingClientRect();
      // Partial overlap is enough. In a window 800 pixels high, a picture whose top is at 790
      // counts as in view and one at 800 does not. Boxes without width, such as hidden pictures,
      // are left out.
      const inView =
        box.width > 0 &&
        box.bottom > 0 &&
        box.top < window.innerHeight &&
        box.right > 0 &&
        box.left < window.innerWidth;
      // A picture that failed is complete too, so a broken address does not keep callers polling;
      // brokenPictures reports it instead.
      return !inView || img.complete;
    }),
  );
}

async function scrollHomeTo(page: Page, top: number): Promise<void> {
  // The instant jump puts the scroller at its final place at once, so the poll below judges the
  // pictures of that place and not those passed on the way.
  await scroller(page).evaluate((el, y) => el.scrollTo({ top: y, behavior: 'instant' }), top);
  await expect.poll(() => picturesInViewSettled(page)).toBe(true);
}

/**
 * Playwright gives null for an element that is not visible. Throwing here turns that into a clear
 * failure and lets the callers do arithmetic without null checks.
 */
const boxOf = async (locator: Locator) => {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
};

test.describe('home screen', () => {
  test('draws banners, rates, best sellers, recommendations, three category blocks and news', async ({
    page,
    errors,
  }) => {
    const reply = await openHome(page);
    await dismissSplash(page);
    const body = home(page);

    const banners = body.getByRole('region', { name: '广告' });
    await expect(banners.locator('.home__banner-image').first()).toBeVisible();
    // The number of dots is compared with the number of pages found, so the test does not depend
    // on how many banners the service has.
    await expect(banners.locator('.carousel__dot')).toHaveCount(await banners.locator('.carousel__page').count());

    const rate = body.locator('.rate');
    await expect(rate.locator('.rate__line').first()).toContainText('今日1USD');
    await expect(rate.locator('.rate__line').nth(1)).toContainText('昨日1USD');
    // The pattern is anchored at both ends: "7.12CNY" and "7CNY" pass, while a missing number, a
    // space or another currency fails.
    await expect(rate.locator('.rate__value').first()).toHaveText(/^\d+(\.\d+)?CNY$/);
    await expect(rate.locator('.rate__value').nth(1)).toHaveText(/^\d+(\.\d+)?CNY$/);

    // Best sellers carry a price in the display currency, and the dots follow the page in view.
    const best = section(page, '热销商品');
    await expect(best.locator('.tile').first()).toBeVisible();
    await expect(best.locator('.tile__price').first()).toHaveText(/^¥ \d+(\.\d+)?$/);
    const bestDots = best.locator('.carousel__dot');
    // The scroll below needs a second page to land on.
    expect(await bestDots.count()).toBeGreaterThan(1);
    await expect(bestDots.first()).toHaveClass(/carousel__dot--on/);
    // One client width is one page: a track 390 pixels wide is moved to 390, which brings the
    // second page into view and should light the second dot.
    await best.locator('.carousel__track').evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
    await expect(bestDots.nth(1)).toHaveClass(/carousel__dot--on/);
    await expect(bestDots.first()).not.toHaveClass(/carousel__dot--on/);

    const recommended = section(page, '推荐购买');
    expect(await recommended.locator('.tile').count()).toBeGreaterThan(0);

    // The first category spans four columns; the next two share a row; later ones are left out.
    const [first, second, third, ...later] = reply.goods_category.map((category) => category.category);
    // With five categories, the first gets the wide block, the second and third the side blocks,
    // and the last two end up in "later".
    const wideTiles = section(page, first ?? '').locator('.tile');
    const wide = await Promise.all([0, 1, 2, 3].map((index) => boxOf(wideTiles.nth(index))));
    // Rounding absorbs fractions of a pixel: tops of 411.8 and 412.2 both become 412, so the set
    // holds one value when the four tiles share a row.
    expect(new Set(wide.map((box) => Math.round(box.y))).size).toBe(1);
    // sort works in place, so it is given a copy; the tiles are in order when sorting changes
    // nothing.
    expect(wide.map((box) => box.x)).toEqual([...wide.map((box) => box.x)].sort((a, b) => a - b));
    // A fifth tile is optional. If present, it must wrap below the first one and line up with its
    // left edge.
    if ((await wideTiles.count()) > 4) {
      const fifth = await boxOf(wideTiles.nth(4));
      expect(fifth.y).toBeGreaterThan(wide[0]!.y);
      expect(Math.round(fifth.x)).toBe(Math.round(wide[0]!.x));
    }
    const side = body.locator('.home__side > section');
    await expect(side).toHaveCount(2);
    await expect(side.first()).toContainText(second ?? '');
    await expect(side.nth(1)).toContainText(third ?? '');
    const [left, right] = [await boxOf(side.first()), await boxOf(side.nth(1))];
    expect(Math.round(right.y)).toBe(Math.round(left.y));
    // The blocks may touch but not overlap: a left block at 10 that is 180 wide needs the right
    // one at 190 or beyond.
    expect(right.x).toBeGreaterThanOrEqual(left.x + left.width);
    for (const name of later) await expect(body.getByText(name, { exact: true })).toHaveCount(0);

    const news = body.locator('.news');
    await expect(news).toContainText('最新消息');
    await expect(news.getByRole('button', { name: '更多' })).toBeVisible();
    expect(await news.locator('.news__item').count()).toBeGreaterThan(0);
    await expect(news.locator('.news__item-title').first()).not.toBeEmpty();

    await scrollHomeTo(page, 0);
    await shot(page, 'home-top');
    // The heights are measured after the content is drawn, because the two scroll targets below
    // are derived from them.
    const { clientHeight, scrollHeight } = await scroller(page).evaluate((el) => ({
      clientHeight: el.clientHeight,
      scrollHeight: el.scrollHeight,
    }));
    // Stopping 80 pixels short of a full view keeps a strip of the first picture in the second: a
    // view of 700 scrolls to 620.
    await scrollHomeTo(page, clientHeight - 80);
    await shot(page, 'home-middle');
    // The full scroll height lies past the last possible position; the browser clamps it to the
    // bottom.
    await scrollHomeTo(page, scrollHeight);
    await shot(page, 'home-bottom');
    await expectAccessible(page);
    // Checked last, after the scrolling has brought lazily loaded pictures at the three positions
    // into view.
    expect(await brokenPictures(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('shows the splash advertisement once within its interval', async ({ page, errors }) => {
    const reply = await openHome(page);
    // The splash is left standing here, since dismissing it is what the test does by hand further
    // down.
    const splash = page.locator('.splash');
    await expect(splash).toBeVisible();
    await expect
      .poll(() => splash.locator('.splash__image').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await animationsDone(page);
    await shot(page, 'home-splash');
    await page.locator('.splash__close').click();
    await expect(splash).toHaveCount(0);

    // The entry is the JSON text of { data, expiration }, kept as a text value of the app's storage.
    const entry = await stored(page, reply.splash_ad?.ad_id ?? '');
    expect(typeof entry).toBe('string');
    const { expiration } = JSON.parse(String(entry)) as { expiration?: number };
    // Seconds become milliseconds to match Date.now(): an interval of 3600 gives 3600000.
    const interval = (reply.splash_ad?.interval_time ?? 0) * 1000;
    // The entry was written a little before this moment, so its expiry lies slightly below now
    // plus the interval. The lower bound allows a minute for the steps in between; the upper bound
    // catches an expiry set too far ahead.
    expect(expiration).toBeGreaterThan(Date.now() + interval - 60_000);
    expect(expiration).toBeLessThanOrEqual(Date.now() + interval);

    // The reload draws the page from the same reply that decides on the splash.
    await page.reload();
    await expect(home(page).locator('.rate__value').first()).toBeVisible();
    await expect(splash).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('switching the currency relaunches home priced in the new currency, and the service keeps it', async ({
    page,
    errors,
  }) => {
    await openHome(page);
    await dismissSplash(page);
    // A locator is looked up anew at each use, so this one still finds the face after the relaunch
    // and after the reload.
    const face = home(page).locator('.currency-picker__face');
    await expect(face).toHaveText('人民币');
    await face.click();

    const sheet = page.locator('.currency-sheet');
    await expect(sheet).toBeVisible();
    // Tapped once the sheet has slid in: a row tapped while still below the screen's edge would
    // have Playwright scroll the column to reach it, which no finger can do.
    await animationsDone(page);
    await sheet.locator('.van-picker-column__item', { hasText: '欧元 EUR' }).click();
    await expect(sheet.locator('.van-picker-column__item--selected')).toHaveText('欧元 EUR');
    // The column glides to the picked row; the picture is taken once the row sits in the band.
    await expect
      .poll(() =>
        sheet.evaluate((el) => {
          const band = el.querySelector('.van-picker__frame')?.getBoundingClientRect();
          const row = el.querySelector('.van-picker-column__item--selected')?.getBoundingClientRect();
          // Zero means the selected row's top edge coincides with the band's. While either element
          // is missing the result is undefined, which keeps the poll going.
          return band && row ? Math.round(row.top - band.top) : undefined;
        }),
      )
      .toBe(0);
    await animationsDone(page);
    await shot(page, 'home-currency-picker');
    // Listening starts before the confirming tap, otherwise a quick reply could arrive unseen.
    const reloaded = nextHomeReply(page);
    await sheet.getByRole('button', { name: '确认' }).click();
    await reloaded;

    // Run once after the relaunch and once after a full reload; the second run shows that the
    // choice outlives the page's own memory.
    const expectEuro = async () => {
      await expect(face).toHaveText('欧元');
      await expect(home(page).locator('.rate__value').first()).toHaveText(/^\d+(\.\d+)?EUR$/);
      // allTextContents reads at once without waiting, so the two waiting checks above must come
      // first. The length check matters because the loop would pass on an empty list.
      const prices = await section(page, '热销商品').locator('.tile__price').allTextContents();
      expect(prices.length).toBeGreaterThan(0);
      for (const price of prices) expect(price).toMatch(/^€ \d+(\.\d+)?$/);
    };
    await expect(sheet).toBeHidden();
    await expectEuro();
    // The relaunch must replace the old screen; a second one in the stack would mean it was opened
    // on top.
    await expect(page.locator('.zv-screen')).toHaveCount(1);
    await animationsDone(page);
    await shot(page, 'home-in-euro');

    await page.reload();
    await expectEuro();
    expect(errors).toEqual([]);
  });

  test('the rate link lists every rate but the yuan and the dollar, and the back arrow returns home', async ({
    page,
    errors,
  }) => {
    const reply = await openHome(page);
    await dismissSplash(page);
    await home(page).getByRole('button', { name: '汇率', exact: true }).click();

    const rates = screen(page, EXCHANGE_RATE);
    await expect(rates).toBeVisible();
    await expect(rates.locator('.nav-bar__title')).toHaveText('汇率');
    const expected = Object.entries(reply.currency_list)
      .filter(([code]) => code !== 'CNY' && code !== 'USD')
      .map(([, c]) => `${c.rate} ${c.currency_code} ${c.currency_name}`);
    expect(expected.length).toBeGreaterThan(0);
    // Given an array, toHaveText compares count, order and text, so the rows must follow the order
    // of the reply. A record with rate 0.92 would read "0.92 EUR" followed by its name.
    await expect(rates.locator('.exchange-rate__value')).toHaveText(expected);
    const rows = rates.locator('.exchange-rate__row');
    await expect(rows).toHaveCount(expected.length);
    for (const row of await rows.all()) {
      await expect(row).toContainText('今日');
      await expect(row).toContainText('1USD 美元');
    }
    await expect(rates.locator('.exchange-rate__value', { hasText: /\b(CNY|USD)\b/ })).toHaveCount(0);
    await expect.poll(() => picturesInViewSettled(page)).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
    await animationsDone(page);
    await shot(page, 'exchange-rate');
    await expectAccessible(page);

    await rates.getByRole('button', { name: '返回' }).click();
    await expect(home(page)).toBeVisible();
    // Going back has to remove the screen from the document, not just hide it.
    await expect(rates).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('customer service', () => {
  test('the default channel opens the customer-service web page, closed by its mark', async ({ page, errors }) => {
    await openHome(page);
    await dismissSplash(page);
    await home(page).getByRole('button', { name: '联系客服' }).click();

    const kefu = screen(page, 'pages/webview/kefu_web_view');
    // The web page lives in an iframe, which page locators do not enter by themselves.
    await expect(kefu.frameLocator('iframe').locator('h1')).toHaveText('Zarvelo 客服中心');
    const close = kefu.getByRole('button', { name: '关闭' });
    await expect(close).toBeVisible();
    await expectAccessible(page);
    await close.click();
    await expect(home(page)).toBeVisible();
    await expect(page.locator('.zv-screen')).toHaveCount(1);
    await expect(page).toHaveURL(/#\/pages\/index\/index$/);
    expect(errors).toEqual([]);
  });

  test.describe('on WeChat', () => {
    // Shared by the two tests below and started once for both, on an origin of its own.
    let wechat: RunningService;
    test.beforeAll(async () => {
      wechat = await startService({ KEFU_TYPE: 'weixin', KEFU_WX_ID: 'zv_demo' });
    });
    test.afterAll(async () => {
      // The optional call covers a start that failed, when there is nothing to stop.
      await wechat?.stop();
    });

    test('shows the WeChat id, copies it with "复制成功", and closes on a tap outside', async ({
      page,
      context,
      errors,
    }) => {
      // Clipboard permission is granted per origin, and this service does not run at the default
      // one.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: wechat.origin });
      await openHome(page, wechat.origin);
      await dismissSplash(page);
      await home(page).getByRole('button', { name: '联系客服' }).click();

      const modal = page.getByRole('dialog', { name: '客服微信号' });
      await expect(modal).toContainText('客服微信号');
      await expect(modal.locator('.wx-modal__id')).toHaveText('zv_demo');
      await modal.getByRole('button', { name: '复制' }).click();
      await expect(page.locator('.zv-toast')).toHaveText('复制成功');
      // Reads the browser's clipboard back, since the toast alone would not prove that the id was
      // copied.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('zv_demo');
      await animationsDone(page);
      await shot(page, 'kefu-wechat');

      // A click at a bare point near the left edge goes to whatever is on top there, as a finger's
      // tap would.
      await page.mouse.click(12, 120);
      await expect(modal).toHaveCount(0);
      await expect(home(page)).toBeVisible();
      expect(errors).toEqual([]);
    });

    test('shows "复制成功" above the WeChat modal, where the member can read it', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: wechat.origin });
      await openHome(page, wechat.origin);
      await dismissSplash(page);
      await home(page).getByRole('button', { name: '联系客服' }).click();
      await page.getByRole('dialog', { name: '客服微信号' }).getByRole('button', { name: '复制' }).click();
      await expect(page.locator('.zv-toast')).toHaveText('复制成功');
      // An element hidden behind another still counts as visible to Playwright, so being on top
      // needs its own check.
      await expectDrawnOnTop(page.locator('.zv-toast'));
    });
  });
});
