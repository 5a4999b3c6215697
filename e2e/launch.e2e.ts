/*
 * Opens the app in a browser and checks what launch leaves on the screen, in the stored values and
 * among the requests sent. The first group covers a new visitor, a push message and a lost
 * network. The fault group plants a token and replaces the refresh reply before the page opens,
 * because launch sends that request by itself. Request listeners are likewise attached before
 * navigation, so nothing sent early is missed. The stored registration id serves several tests as
 * the sign that launch has got far enough to go on.
 */
import {
  ADMIN_KEY,
  dismissSplash,
  expect,
  expectDrawnOnTop,
  look,
  origin,
  screen,
  shot,
  stored,
  tab,
  test,
  withToken,
} from './support';

test.describe('first launch', () => {
  test('stores the registration id, opens home, and keeps visitors out of the member tabs', async ({
    page,
    errors,
    consoleErrors,
  }) => {
    // Only paths are kept, so the checks below compare neither host nor query. The listener has to
    // precede goto, or the launch requests would go unrecorded.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(new URL(request.url()).pathname));

    await page.goto(origin() + '/');
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/index\/index/);
    // Waiting for the id also gives the absence checks below their meaning: before launch has run
    // this far, an empty list would prove nothing.
    await expect.poll(() => stored(page, 'registerID')).toMatch(/.+/);
    expect(sent).not.toContain('/api/push/register_id');
    expect(sent).not.toContain('/api/refresh');
    // The service writes the settings into the page: there is no config.js to wait for.
    expect(sent).not.toContain('/config.js');
    await shot(page, 'launch-home');
    await dismissSplash(page);

    // Each round ends back on the home screen, which is where the next one needs the tab bar again
    // after the login screen has removed it.
    for (const text of ['分类', '订单', '我的']) {
      await tab(page, text).click();
      const login = screen(page, 'pages/login/login');
      await expect(login).toBeVisible();
      await expect(page.locator('.zv-tab')).toHaveCount(0);
      await login.getByRole('button', { name: '返回' }).click();
      await expect(screen(page, 'pages/index/index')).toBeVisible();
    }
    // Only lines about an unbuilt screen count here; other console errors do not fail this check.
    expect(consoleErrors.filter((line) => line.includes('no screen is built'))).toEqual([]);
    await tab(page, '首页').click();
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a pushed notification lights the red dot on 我的', async ({ page, request, errors }) => {
    await page.goto(origin() + '/');
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    // The polling assertion yields no value when it passes, so the id is read once more
    // afterwards.
    const registrationId = await expect
      .poll(() => stored(page, 'registerID'))
      .toMatch(/.+/)
      .then(() => stored(page, 'registerID'));
    const dot = tab(page, '我的').locator('.zv-tab__dot');
    // No dot before the message is sent, so the one seen later must come from the push.
    await expect(dot).toHaveCount(0);

    // The stream may still be connecting: send until the service reaches the device.
    await expect
      .poll(async () => {
        const reply = await request.post(origin() + '/api/push/send', {
          headers: { 'x-admin-key': ADMIN_KEY },
          data: { title: '订单通知', content: '您的订单已发货', registration_id: registrationId },
        });
        // Both outcomes become one string to poll on. An HTTP failure gives its status, such as
        // "503", which can never equal "200", while a successful reply gives the service's own
        // code.
        return reply.ok() ? ((await reply.json()) as { code: string }).code : String(reply.status());
      })
      .toBe('200');

    await expect(dot).toBeVisible();
    await expect(page.locator('.zv-banner')).toContainText('您的订单已发货');
    // A lower bound, because the polling above may send the message more than once before it is
    // accepted.
    expect(Number(await stored(page, 'noReadMsgNum'))).toBeGreaterThanOrEqual(1);
    await page.waitForTimeout(400); // let the banner finish sliding in
    await shot(page, 'push-red-dot');
    expect(errors).toEqual([]);
  });

  test('losing the network on the home screen asks what to do', async ({ page, context, errors }) => {
    await page.goto(origin() + '/');
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    // The network watcher comes with the launch, which starts after the home screen's first paint.
    await expect.poll(() => stored(page, 'registerID')).toMatch(/.+/);
    await context.setOffline(true);
    const modal = page.locator('.zv-modal');
    await expect(modal).toContainText('系统提示');
    await expect(modal).toContainText('当前设备无网络或网络较差');
    await expect(modal.getByRole('button', { name: '取消' })).toBeVisible();
    await shot(page, 'network-lost');
    // The connection is restored before the button is pressed, so the answer to the dialog is
    // handled online.
    await context.setOffline(false);
    await modal.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('the loading screen shows its picture, text and two buttons, all legible', async ({ page, errors }) => {
  await page.goto(origin() + '/#/pages/loading/loading');
  const loading = screen(page, 'pages/loading/loading');
  await expect(loading.getByText('加载中……')).toBeVisible();
  // Without exact matching, "跳转" would also match "跳转1", and the locator would find two buttons.
  for (const name of ['跳转1', '跳转']) await expect(loading.getByRole('button', { name, exact: true })).toBeVisible();
  await look(page, 'loading');
  expect(errors).toEqual([]);
});

test.describe('service faults at launch', () => {
  // Each reply has either json or body, and the handler picks the content type by which one is
  // present. The first case pairs status 500 with code "200", so the HTTP status must win. The
  // numeric case sends 200 instead of "200" and expects the service's msg, so the type of the code
  // matters as well as its value.
  const cases = [
    {
      name: 'status 500',
      reply: { status: 500, json: { code: '200', msg: '', data: null } },
      shows: '服务器失败请联系客服',
    },
    { name: 'status 404', reply: { status: 404, body: 'Not Found' }, shows: '获取数据失败' },
    { name: 'a body that is not JSON', reply: { status: 200, body: '<html>oops</html>' }, shows: '请求失败' },
    {
      name: 'a numeric code',
      reply: { status: 200, json: { code: 200, msg: '代码格式错误', data: {} } },
      shows: '代码格式错误',
    },
    {
      name: '"401"',
      reply: { status: 200, json: { code: '401', msg: '', data: null } },
      shows: '身份失效，请重新登录！',
    },
  ];

  for (const { name, reply, shows } of cases) {
    test(`a token refresh answered with ${name} shows "${shows}" and leaves no spinner`, async ({ page, errors }) => {
      // A random token can be searched for in addresses without matching anything else by chance.
      const token = 'e2e-token-' + Math.random().toString(36).slice(2);
      const addresses: string[] = [];
      page.on('request', (request) => addresses.push(request.url()));
      await withToken(page, token);
      await page.route('**/api/refresh', (route) =>
        route.fulfill(
          'json' in reply
            ? { status: reply.status, contentType: 'application/json', body: JSON.stringify(reply.json) }
            : { status: reply.status, contentType: 'text/html', body: reply.body },
        ),
      );
      await page.goto(origin() + '/');
      await expect(page.getByText(shows)).toBeVisible();
      await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
      await expect(screen(page, 'pages/index/index')).toBeVisible();
      // Full addresses were recorded, query included, so a token passed in a URL would show up
      // here.
      expect(addresses.filter((address) => address.includes(token))).toEqual([]);
      expect(errors).toEqual([]);
    });
  }

  test('a refresh that never arrives fails quietly and keeps the old token', async ({ page, errors }) => {
    await withToken(page, 'e2e-token-kept');
    // Aborting gives the page no response at all, unlike the cases above, which all deliver a
    // status and a body.
    await page.route('**/api/refresh', (route) => route.abort('connectionrefused'));
    await page.goto(origin() + '/');
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
    expect(await stored(page, 'token')).toBe('e2e-token-kept');
    expect(errors).toEqual([]);
  });

  test('the "401" notice stays answerable while a later call hangs under the loading layer', async ({
    page,
    context,
    errors,
  }) => {
    await withToken(page, 'e2e-token-expired');
    await page.route('**/api/refresh', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '401', msg: '', data: null }) }),
    );
    await page.goto(origin() + '/');
    const notice = page.locator('.zv-modal', { hasText: '身份失效，请重新登录！' });
    await expect(notice).toBeVisible();
    // The network comes back: the home screen loads afresh, and that load never ends.
    await page.route('**/api/index/home', () => undefined);
    // Going offline first is what makes the next line a return of the network; setting online
    // alone would change nothing.
    await context.setOffline(true);
    await context.setOffline(false);
    // The loading layer must be up before the button is tested, or the check could pass with
    // nothing covering it.
    await expect(page.locator('[role="progressbar"]')).toBeVisible();
    // A visibility check ignores overlapping elements, so the position on top is tested
    // separately.
    await expectDrawnOnTop(notice.getByRole('button', { name: '确定' }));
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(screen(page, 'pages/login/login')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test('a reload keeps the push registration id and registers no new device', async ({ page, errors }) => {
  const registrations: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/push/devices') {
      registrations.push(request.url());
    }
  });
  await page.goto(origin() + '/');
  await expect.poll(() => stored(page, 'registerID')).toMatch(/.+/);
  // Reads the raw entry from the browser's storage, under a key with its own prefix.
  const pushKey = () => page.evaluate(() => window.localStorage.getItem('zarvelo-push:registration_id'));
  const first = await pushKey();
  await page.waitForTimeout(300); // the notification stream is open
  for (let round = 0; round < 3; round += 1) {
    await page.reload();
    await expect(screen(page, 'pages/index/index')).toBeVisible();
    await page.waitForTimeout(300);
  }
  expect(await pushKey()).toBe(first);
  // The listener stays attached across reloads, so one registration is the total for four page
  // loads: the first visit and three reloads.
  expect(registrations).toHaveLength(1);
  expect(errors).toEqual([]);
});
