/*
 * Walks the app's update flow in a browser against two demo services of its own, one offering an
 * optional update and one a forced one. The services start once, before the first test, and are
 * shared by the tests, while the page is fresh for each. A test first launches the app and waits
 * for the update dialog; from there it declines, goes back, or accepts and follows the progress
 * dialog to the install attempt. Network routes that hold up the package must be set before the
 * download is started.
 */
import type { Page } from '@playwright/test';
import { INSTALL_REFUSED } from '../src/host/web/runtime';
import { startService, type RunningService } from './service';
import { animationsDone, expect, expectAccessible, expectDrawnOnTop, screen, shot, test } from './support';

const UPDATE = 'pages/version_update/version_update';
const HOME = 'pages/index/index';

// Markup an update record could carry: only the formatting may reach the dialog.
const NOTES =
  '<p>修复了订单页的显示问题</p><ul><li>新增欧元价格</li></ul>' +
  '<script>window.__injected = "script"</script>' +
  '<img src="http://127.0.0.1:1/missing.png" onerror="window.__injected = \'onerror\'">' +
  '<a href="javascript:window.__injected = \'link\'">查看详情</a>';

let optional: RunningService;
let forced: RunningService;

test.beforeAll(async () => {
  // Both can start side by side because each takes its own free port and data directory. The
  // variables are assigned only once both services answer.
  [optional, forced] = await Promise.all([
    startService({ UPDATE_VERSION_CODE: '104', UPDATE_CONTENT: NOTES }),
    startService({ UPDATE_VERSION_CODE: '104', UPDATE_IS_FORCE: 'true', UPDATE_IS_FULL: 'false' }),
  ]);
});

test.afterAll(async () => {
  // The variables are still undefined when the start failed; without the optional calls a
  // TypeError here would add to the real error.
  await Promise.all([optional?.stop(), forced?.stop()]);
});

/**
 * Locators are looked up again at each use, so the same helper also finds the dialog drawn after a
 * restart.
 */
const updateDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '立即更新' });
const progressDialog = (page: Page) => page.getByRole('dialog', { name: '下载' });

/** Launches the app against `service`; its update check relaunches the update screen. */
async function launch(page: Page, service: RunningService): Promise<void> {
  // The address carries no route: the app has to reach the update screen by itself, which the next
  // three checks wait for.
  await page.goto(service.origin + '/');
  await expect(screen(page, UPDATE)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/version_update\/version_update$/);
  await expect(updateDialog(page)).toBeVisible();
}

/** A tap on the dimmed page beside a centred dialog. */
const tapOverlay = (page: Page) => page.mouse.click(20, 120);

test.describe('an optional update', () => {
  test('opens the update screen with the sanitised notes and downloads the package to 100%', async ({
    page,
    errors,
  }) => {
    await launch(page, optional);
    const dialog = updateDialog(page);
    await expect(dialog).toContainText('发现新版本');
    const notes = dialog.locator('.version-update__notes');
    // A single expected string also demands a single match, so a second paragraph in the notes
    // would fail here.
    await expect(notes.locator('p')).toHaveText('修复了订单页的显示问题');
    await expect(notes.locator('li')).toHaveText('新增欧元价格');
    await expect(notes.locator('script, [onerror]')).toHaveCount(0);
    await expect(notes.locator('a[href^="javascript"]')).toHaveCount(0);
    // A dialog still fading in would blur the screenshot and could give axe half-transparent
    // colours to measure.
    await animationsDone(page);
    await shot(page, 'update-dialog');
    await expectAccessible(page);

    await dialog.getByRole('button', { name: '立即更新' }).click();
    await expect(dialog).toBeHidden();
    const progress = progressDialog(page);
    await expect(progress.locator('.van-progress__pivot')).toHaveText('100%');
    await expect(progress.getByRole('button', { name: '取消' })).toBeVisible();
    await animationsDone(page);
    await shot(page, 'update-progress');
    await expectAccessible(page);

    await progress.getByRole('button', { name: '安装' }).click();
    await expect(page.locator('.zv-toast')).toHaveText('安装失败: ' + INSTALL_REFUSED);
    await expect(progress).toBeHidden();
    await expect(screen(page, UPDATE)).toBeVisible();
    // Checked last, so the broken image had time to fire its handler. The link is never clicked,
    // so its script is covered only by the selector check on the notes above.
    expect(await page.evaluate(() => (window as { __injected?: unknown }).__injected)).toBeUndefined();
    expect(errors).toEqual([]);
  });

  test('"安装" before the download has finished says so and keeps the progress dialog', async ({ page, errors }) => {
    let release = () => {};
    // The executor runs at once, so `release` already holds the real resolver when the route below
    // is set.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holding the request keeps the progress at 0% until `release()`, so the early tap on "安装"
    // doesn't race the download.
    await page.route('**/packages/**', async (route) => {
      await held;
      await route.continue();
    });
    await launch(page, optional);
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    const progress = progressDialog(page);
    await expect(progress.locator('.van-progress__pivot')).toHaveText('0%');
    await progress.getByRole('button', { name: '安装' }).click();
    await expect(page.locator('.zv-toast')).toHaveText('下载未完成请稍后尝试');
    await expect(progress).toBeVisible();
    release();
    await expect(progress.locator('.van-progress__pivot')).toHaveText('100%');
    expect(errors).toEqual([]);
  });

  test('shows "下载未完成请稍后尝试" above the progress dialog, where the member can read it', async ({ page }) => {
    await page.route('**/packages/**', () => {
      // Never answered: the download stays at 0 percent.
    });
    await launch(page, optional);
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    await progressDialog(page).getByRole('button', { name: '安装' }).click();
    await expect(page.locator('.zv-toast')).toHaveText('下载未完成请稍后尝试');
    // The text check passes even for a covered toast; this one probes what is painted at its
    // centre.
    await expectDrawnOnTop(page.locator('.zv-toast'));
  });

  for (const { way, decline } of [
    { way: '"取消"', decline: (page: Page) => updateDialog(page).getByRole('button', { name: '取消' }).click() },
    { way: 'a tap outside the dialog', decline: tapOverlay },
  ]) {
    test(`declining with ${way} returns to the home screen`, async ({ page, errors }) => {
      await launch(page, optional);
      await decline(page);
      await expect(screen(page, HOME)).toBeVisible();
      // Zero matches means the update screen has left the document, not merely been hidden behind
      // home.
      await expect(screen(page, UPDATE)).toHaveCount(0);
      await expect(page).toHaveURL(/#\/pages\/index\/index$/);
      expect(errors).toEqual([]);
    });
  }

  test('the browser back on its screen asks for a second press, and a second one leaves', async ({ page, errors }) => {
    await launch(page, optional);
    await page.goBack();
    // Waiting for the toast makes sure the first press was handled before the second one is sent.
    await expect(page.locator('.zv-toast')).toHaveText('再按一次退出应用');
    await page.goBack();
    await expect(page.locator('.zv-quit')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('a forced update', () => {
  test('offers no way out: no "取消", a tap outside and the browser back keep it', async ({ page, errors }) => {
    await launch(page, forced);
    const dialog = updateDialog(page);
    await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: '取消' })).toHaveCount(0);
    await animationsDone(page);
    await shot(page, 'update-forced');

    await tapOverlay(page);
    await expect(dialog).toBeVisible();
    // Twice, as a member leaving a last screen would; the optional update shows what that does.
    await page.goBack();
    await page.goBack();
    await expect(screen(page, UPDATE)).toBeVisible();
    await expect(dialog).toBeVisible();
    await expect(page).toHaveURL(/#\/pages\/version_update\/version_update$/);
    await expect(page.locator('.zv-quit')).toHaveCount(0);
    // The first press on the optional update brings up a toast; here not even that hint may
    // appear.
    await expect(page.locator('.zv-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('downloads without a way to cancel, and a failed install restarts into the update again', async ({
    page,
    errors,
  }) => {
    await launch(page, forced);
    await updateDialog(page).getByRole('button', { name: '立即更新' }).click();
    const progress = progressDialog(page);
    await expect(progress.locator('.van-progress__pivot')).toHaveText('100%');
    await expect(progress.getByRole('button', { name: '取消' })).toHaveCount(0);
    await tapOverlay(page);
    await expect(progress).toBeVisible();

    // Listening starts before the tap, since a reload that came quickly would otherwise be missed
    // and the wait would time out.
    const restarted = page.waitForEvent('load');
    await progress.getByRole('button', { name: '安装' }).click();
    await expect(page.locator('.zv-toast')).toHaveText('安装失败: ' + INSTALL_REFUSED);
    // The update screen is already visible before the restart, so without this wait the next check
    // could pass on the old page.
    await restarted;
    await expect(screen(page, UPDATE)).toBeVisible();
    await expect(updateDialog(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
});
