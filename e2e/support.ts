import { expect, type Page, test as base } from '@playwright/test';
import type { APIRequestContext, Locator } from '@playwright/test';

export const origin = () => {
  const value = process.env.E2E_ORIGIN;
  if (!value) throw new Error('E2E_ORIGIN is not set: the global setup starts the demo service');
  return value;
};

export const ADMIN_KEY = process.env.ADMIN_KEY ?? 'zarvelo-dev-admin-key';

/** A page that collects what a member would never want: uncaught errors; and the console's errors. */
export const test = base.extend<{ errors: string[]; consoleErrors: string[] }>({
  errors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await use(errors);
  },
  consoleErrors: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') lines.push(message.text());
    });
    await use(lines);
  },
});

export { expect };

export const screen = (page: Page, route: string) => page.locator(`.zv-screen[data-route="${route}"]`);
export const tab = (page: Page, text: string) => page.locator('.zv-tab', { hasText: text });

/** Reads a value of the app's storage as the app stored it. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((k) => window.localStorage.getItem('zarvelo:' + k), key);
  return text === null ? undefined : JSON.parse(text);
}

/** Signs the member in before the app starts by storing a token, as the login screen would. */
export async function withToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => window.localStorage.setItem('zarvelo:token', JSON.stringify(value)), token);
}

/** A fresh token of the demo member, signed in through the service's login. */
export async function memberToken(request: APIRequestContext): Promise<string> {
  const reply = await request.post(origin() + '/api/login', {
    form: {
      login_account: 'demo@zarvelo.test',
      login_pwd: 'Demo1234',
      login_type: 'email',
      phone_country_code: '1',
      registration_id: '',
    },
  });
  return ((await reply.json()) as { data: { token: string } }).data.token;
}

/** Fills the login screen's e-mail form (ticking the agreement) and taps "登录". */
export async function signInByEmail(page: Page, email: string, password: string): Promise<void> {
  const form = screen(page, 'pages/login/login');
  await form.getByPlaceholder('请输入邮箱号').fill(email);
  await form.getByPlaceholder('请输入密码').fill(password);
  const box = form.getByRole('checkbox', { name: '我已阅读并同意《服务条款》及《隐私政策》' });
  if (!(await box.isChecked())) await box.check();
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/** The newest code the demo outbox holds for a destination and purpose. */
export async function codeFor(request: APIRequestContext, destination: string, purpose: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const html = await (await request.get(origin() + '/site/outbox')).text();
      const entry = new RegExp(
        `<li class="message" data-destination="${destination.replace(/[.+]/g, '\\$&')}"[^>]*data-purpose="${purpose}" data-kind="code">[\\s\\S]*?<div class="code">(\\d{6})</div>`,
      ).exec(html);
      code = entry?.[1] ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/** A new member registered by e-mail through the registration screen; ends signed in on home. */
export async function registerByEmail(page: Page, request: APIRequestContext, email: string, password: string) {
  const route = 'pages/register/register';
  await page.goto(origin() + '/#/' + route);
  const form = screen(page, route);
  await form.getByPlaceholder('请输入邮箱号').fill(email);
  await form.getByPlaceholder('请输入密码').fill(password);
  await form.getByRole('button', { name: '获取验证码', exact: true }).click();
  const captcha = page.getByRole('dialog', { name: '安全验证' });
  await captcha.getByRole('checkbox', { name: '我不是机器人' }).click();
  await expect(captcha).toBeHidden();
  await form.getByPlaceholder('请输入验证码').fill(await codeFor(request, email, 'register'));
  await form.getByRole('checkbox', { name: '我已阅读并同意《服务条款》及《隐私政策》' }).check();
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await expect(screen(page, 'pages/index/index')).toBeVisible();
  await expect.poll(() => stored(page, 'token')).toMatch(/^[A-Za-z0-9_-]{43}$/);
}

/** A screenshot under test-results/screens, or under E2E_SCREENS (a run beside another one keeps its own). */
/** A screenshot and axe once the screen has settled: no notification banner over it, no animation running. */
export async function look(page: Page, name: string): Promise<void> {
  await expect(page.locator('.zv-banner')).toHaveCount(0, { timeout: 8_000 });
  await animationsDone(page);
  await shot(page, name);
  await expectAccessible(page);
}

/**
 * Watches, from before the app starts, what the page's security policy blocks (as the page itself
 * hears of it) and every request to another host than the service's.
 */
export async function watchPolicy(page: Page): Promise<{ blocked(): Promise<string[]>; outside: string[] }> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __zvBlocked: string[] }).__zvBlocked = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(origin()) && !url.startsWith('data:')) outside.push(url);
  });
  return {
    blocked: () => page.evaluate(() => (window as unknown as { __zvBlocked: string[] }).__zvBlocked),
    outside,
  };
}

export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${process.env.E2E_SCREENS ?? 'test-results/screens'}/${name}.png` });
}

/** Closes the splash advertisement when the home screen shows one (it covers the tab bar). */
export async function dismissSplash(page: Page): Promise<void> {
  // The splash comes with the home screen's data: wait for that data (or the splash) first.
  const home = page.locator('.zv-screen[data-route="pages/index/index"]');
  await expect(page.locator('.splash__close').or(home.locator('.tile')).first()).toBeVisible();
  const close = page.locator('.splash__close');
  if (await close.isVisible().catch(() => false)) await close.click();
}

/** Waits until no finite animation or transition runs on the page (dialogs zooming in, overlays fading). */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () => document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

/** Expects `locator` to be painted on top at its centre: not covered by a dialog, a mask or a bar. */
export async function expectDrawnOnTop(locator: Locator, timeout = 2_000): Promise<void> {
  const reached = () =>
    locator
      .evaluate(
        (el) => {
          // Hit testing skips layers that let taps through; for the moment of the probe the element
          // and its ancestors take part, so the answer follows what is painted on top.
          const chain: HTMLElement[] = [];
          for (let node: HTMLElement | null = el as HTMLElement; node; node = node.parentElement) chain.push(node);
          const saved = chain.map((node) => node.style.pointerEvents);
          chain.forEach((node) => (node.style.pointerEvents = 'auto'));
          const box = el.getBoundingClientRect();
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          chain.forEach((node, index) => (node.style.pointerEvents = saved[index] ?? ''));
          return hit !== null && el.contains(hit);
        },
        undefined,
        { timeout },
      )
      .catch(() => false);
  await expect.poll(reached, { timeout }).toBe(true);
}

// Colours the app's own description prescribes (the selected tab's "#0af" and the host's title bar,
// white on "#00aaff") fall short of WCAG's contrast ratio; everything else must pass.
// Also prescribed: the order tabs' selected label (#0af), the operation record's current step
// (#007AFF), the fund statement's amounts (red #f2281b in, green #009688 out) and dialog buttons
// marked as drawn in the shop's colour (the points rules' "确认" in #0af), the message centre's
// unread envelope and its highlighted "全部已读" (#0af). A node counts when its selector or its own
// tag names one of these classes.
const PRESCRIBED_COLOURS = [
  'zv-tab',
  'zv-navbar',
  'order-list__tab--active',
  'van-step--process',
  'van-step__title--active',
  'fund-details__amount',
  'app-dialog__button--shop-colour',
  'msg-list__icon--unread',
  'msg-tabbar__item--on',
];

const drawnInShopColour = (node: { target: unknown[]; html: string }) => {
  const tag = node.html.slice(0, node.html.indexOf('>') + 1);
  return PRESCRIBED_COLOURS.some((name) => node.target.join(' ').includes('.' + name) || tag.includes(name));
};

/** Runs axe-core (WCAG 2.2 A and AA) on what the page shows now and expects no violation. */
export async function expectAccessible(page: Page): Promise<void> {
  // A notification's banner covers the header bar for a few seconds, as a phone's would; the
  // screen is judged once it has gone.
  await expect(page.locator('.zv-banner')).toHaveCount(0, { timeout: 8_000 });
  const { AxeBuilder } = await import('@axe-core/playwright');
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  // A label without a class of its own (the text inside a highlighted "全部已读") takes the colour
  // of the item around it: it counts when an element enclosing it names one of the classes.
  const enclosed = (selector: unknown) =>
    typeof selector === 'string'
      ? page.evaluate(
          ([css, names]) => {
            const el = document.querySelector(css);
            return el !== null && names.some((name) => el.closest('.' + name) !== null);
          },
          [selector, PRESCRIBED_COLOURS] as const,
        )
      : Promise.resolve(false);
  const violations = await Promise.all(
    results.violations.map(async (violation) => {
      const kept = [];
      for (const node of violation.nodes) {
        const prescribed =
          violation.id === 'color-contrast' &&
          (drawnInShopColour(node) || (node.target.length === 1 && (await enclosed(node.target[0]))));
        if (!prescribed) kept.push(node);
      }
      return { ...violation, nodes: kept };
    }),
  );
  const found = violations
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  expect(found, 'accessibility violations').toEqual([]);
}

/**
 * Expects the text of `locator` to be drawn whole: a box of its own, inside the screen's width and
 * not cut by its own box or by any enclosing box that clips what overflows it.
 */
export async function expectShownWhole(locator: Locator): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  await expect(locator).toBeVisible();
  const cuts = await locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const text = range.getBoundingClientRect();
    const found: string[] = [];
    if (text.width < 2 || text.height < 2) found.push(`a text box of ${text.width}×${text.height}`);
    if (text.left < 0 || text.right > window.innerWidth + 0.5) found.push('beyond the screen width');
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const name = node.className ? `.${String(node.className).split(' ')[0]}` : node.tagName;
      if (style.clipPath !== 'none' || style.clip !== 'auto') found.push(`clipped by ${name}`);
      const clips = style.overflowX !== 'visible' || style.overflowY !== 'visible';
      if (!clips) continue;
      const box = node.getBoundingClientRect();
      const inside =
        text.left >= box.left - 0.5 &&
        text.right <= box.right + 0.5 &&
        text.top >= box.top - 0.5 &&
        text.bottom <= box.bottom + 0.5;
      if (!inside) found.push(`cut by ${name}`);
    }
    return found;
  });
  expect(cuts, `"${await locator.textContent()}" is drawn whole`).toEqual([]);
}

/**
 * The text of `part` in every row of the screen's list, in list order, once the list holds `count`
 * rows: the screen is scrolled from the top to its end half a view at a time, as a finger would,
 * which brings the further pages too, and each view's rows are read. Fails when a view draws a row
 * twice or out of order, or the rows read leave a gap.
 */
export async function readEveryRow(scope: Locator, part: string, count: number): Promise<string[]> {
  return scope.locator('.zv-scroll').evaluate(
    async (el, [selector, rows]) => {
      const seen = new Map<number, string>();
      const frames = async () => {
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
      };
      el.scrollTo({ top: 0, behavior: 'instant' });
      for (let waits = 0; waits < 600;) {
        await frames();
        const places = [...el.querySelectorAll('li[aria-posinset]')].map((row) => {
          const place = Number(row.getAttribute('aria-posinset'));
          seen.set(place, row.querySelector(selector)?.textContent?.trim() ?? '');
          return place;
        });
        if (places.some((place, i) => i > 0 && place <= (places[i - 1] ?? 0))) throw new Error(`drawn: ${places}`);
        const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
        if (atEnd && seen.size >= rows) break;
        // At the end the next page is on its way.
        if (atEnd) waits += 1;
        else el.scrollBy({ top: el.clientHeight / 2, behavior: 'instant' });
      }
      const places = [...seen.keys()].sort((a, b) => a - b);
      if (places.some((place, i) => place !== i + 1)) throw new Error(`read: ${places}`);
      return places.map((place) => seen.get(place) ?? '');
    },
    [part, count] as const,
  );
}

/** An unpaid order of a $10 card, placed as the confirmation places it. */
export async function unpaidOrder(request: APIRequestContext, token: string): Promise<string> {
  const reply = await request.post(origin() + '/api/order/done', {
    headers: { authorization: 'Bearer ' + token, 'idempotency-key': crypto.randomUUID() },
    data: { goods_sub_code: 'G40001U01', goods_num: 1, bonus_id: 0, use_balance_agree: '', order_note: '' },
  });
  const body = (await reply.json()) as { code: string; msg: string; data: { order_sn: string } };
  expect(body.code, body.msg).toBe('200');
  return body.data.order_sn;
}

/** Scrolls the screen to its end and expects `last` to stand whole above the fixed `bar`. */
export async function lastContentClearsTheBar(shown: Locator, last: Locator, bar: Locator): Promise<void> {
  await shown.evaluate((el) => {
    const scroller = el.querySelector('.zv-scroll');
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await expect
    .poll(async () => {
      const [content, footer] = await Promise.all([last.boundingBox(), bar.boundingBox()]);
      return content !== null && footer !== null && content.y + content.height <= footer.y + 0.5;
    })
    .toBe(true);
}
