// @vitest-environment jsdom
// (a page window, so the update notes are sanitised as in the browser)
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { createFakeHost, type FakeHost, type FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import type { DownloadRequest, DownloadResult, SystemInfo } from '../../host/types';
import { createController } from './version_update';

// With a fake clock the restart delay after a refused install can be checked to the millisecond,
// and nothing waits in real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const PACKAGE_URL = 'https://shop.test/packages/1.0.4.wgt';
/**
 * The record is spread last, so a url given by a test replaces PACKAGE_URL, even when it is an
 * empty string.
 */
const update = (record: Record<string, unknown>) => envelope('200', { url: PACKAGE_URL, ...record });

/**
 * Builds the screen without loading it, so the opening state can still be read. The reply is
 * registered here because onLoad sends the check at once.
 */
function setup(reply: FakeReply = update({ is_force: false }), systemInfo: Partial<SystemInfo> = {}) {
  const fake = createFakeHost({ systemInfo });
  const ctx = createTestContext(fake);
  fake.http.on('/checkUpdates', reply);
  return { fake, ctx, ctl: createController(ctx) };
}

/**
 * Leaving out an argument, or passing undefined, falls back to the defaults of setup: an optional
 * update and the fake host's own system information.
 */
async function opened(reply?: FakeReply, systemInfo?: Partial<SystemInfo>) {
  const screen = setup(reply, systemInfo);
  await screen.ctl.onLoad();
  await settle();
  return screen;
}

/** Titles of the toasts shown; every toast here has no icon and blocks touches. */
function toastTitles(fake: FakeHost): string[] {
  // The look of each toast is checked whenever titles are read; with no toasts the loop does
  // nothing and the result is an empty list.
  for (const toast of fake.toasts) expect(toast).toMatchObject({ icon: 'none', mask: true });
  return fake.toasts.map((toast) => toast.title);
}

/**
 * A result resolves whatever its status code, { reject } makes the call itself fail, and 'pending'
 * leaves the download unfinished for good.
 */
type DownloadOutcome = (DownloadResult & { errMsg?: string }) | { reject: unknown } | 'pending';

/** Replaces the host's download: reports the given percentages, then ends as told. */
function scriptDownload(fake: FakeHost, percentages: number[], outcome: DownloadOutcome) {
  const requests: DownloadRequest[] = [];
  // The controller looks up http.download at the moment it downloads, so replacing it after the
  // screen was created and loaded still takes effect.
  fake.http.download = (req) => {
    requests.push(req);
    // The percentages are reported inside the call, before a promise is returned, so
    // state.progress already holds the last one when updateNow returns.
    for (const progress of percentages) {
      req.onProgress?.({ progress, totalBytesWritten: progress, totalBytesExpectedToWrite: 100 });
    }
    if (outcome === 'pending') return new Promise(() => {});
    return 'reject' in outcome ? Promise.reject(outcome.reject) : Promise.resolve(outcome);
  };
  return requests;
}

const DOWNLOADED = { statusCode: 200, tempFilePath: '_doc/download/1.0.4.wgt' };

/**
 * The last percentage picks the ending: [40, 100] delivers the file, while [50] or [20, 60] stays
 * pending with the progress dialog open.
 */
async function downloaded(record: Record<string, unknown>, percentages = [40, 100]) {
  const screen = await opened(update(record));
  scriptDownload(screen.fake, percentages, percentages.at(-1) === 100 ? DOWNLOADED : 'pending');
  screen.ctl.updateNow();
  await settle();
  return screen;
}

describe('version_update', () => {
  it('opens forced, with the dialogs hidden and the version rows empty', () => {
    const { ctl } = setup();
    // The whole state is compared, so a field added to the opening state with a value has to be
    // added here too.
    expect(ctl.state).toEqual({
      showUpdateDialog: false,
      is_force: true,
      is_full: true,
      is_market: false,
      title: '发现新版本',
      text: '版本更新',
      url: '',
      showCancel: false,
      closeOnOverlay: false,
      showProgressDialog: false,
      showProgressCancel: false,
      showProgressInstall: true,
      progress: 0,
      downloadedFile: '',
      appName: '',
      appVersion: '',
      appVersionCode: '',
      appWgtVersion: '',
      platform: '',
    });
    // Before any reply is_force is true, so the back key is held from the start.
    expect(ctl.onBackPress()).toBe(true);
  });

  it('fills the rows from the system information and asks with its platform', async () => {
    const { ctl, fake } = await opened(update({}), { platform: 'ios', appWgtVersion: '1.0.3.2' });
    expect(ctl.rows.map((row) => [row.label, row.value])).toEqual([
      ['应用名称', 'Zarvelo'],
      ['当前版本', 'V1.0.3'],
      ['版本号', 'V103'],
      ['WGT版本号', '1.0.3.2'],
      ['检查新版本', ''],
    ]);
    // The request carries the plain number 103, while the row above shows the same code with a "V"
    // in front.
    expect(fake.http.requests[0]).toMatchObject({
      url: TEST_BASE_URL + '/checkUpdates',
      method: 'POST',
      data: { platform: 'ios', version_code: 103, version: 1, app_name: 'Zarvelo' },
      headers: { 'content-type': 'application/json' },
    });
  });

  it('runs the update check with its message when "检查新版本" is tapped', async () => {
    const { ctl, fake } = await opened(envelope('1000', []));
    await ctl.checkNewVersion();
    await settle();
    // One request comes from onLoad and one from the tap. Loading says nothing when there is no
    // update, so the single toast belongs to the tap.
    expect(fake.http.requests).toHaveLength(2);
    expect(toastTitles(fake)).toEqual(['无更新']);
  });

  // After the name and the reply, the columns give the toasts, whether the update dialog shows,
  // whether it can be declined, and what onBackPress returns. A failed check keeps the opening
  // is_force of true, so the back key stays held with no dialog open. "1000" means no update only
  // when its data is empty; with a record it opens the dialog like "200".
  it.each([
    ['HTTP 500', { statusCode: 500, data: {} }, ['检查更新失败'], false, false, true],
    ['a transport failure', { errMsg: 'request:fail' }, ['检查更新失败'], false, false, true],
    ['"1000" with an empty list', envelope('1000', []), [], false, false, false],
    ['"1000" with a record', envelope('1000', { is_force: false }), [], true, true, false],
    ['a forced update', update({ is_force: true }), [], true, false, true],
    ['an optional update', update({ is_force: false }), [], true, true, false],
    ['an update whose flags are missing', envelope('200', {}), [], true, true, false],
  ])(
    'after %s: toasts %j, dialog %s, declinable %s, back key held %s',
    async (_case, reply, toasts, dialog, declinable, held) => {
      const { ctl, fake } = await opened(reply);
      expect(toastTitles(fake)).toEqual(toasts);
      expect(ctl.state).toMatchObject({
        showUpdateDialog: dialog,
        showCancel: declinable,
        closeOnOverlay: declinable,
        showProgressCancel: declinable,
      });
      // This needs its own column because it is not the opposite of declinable: after "1000" with
      // an empty list both are false.
      expect(ctl.onBackPress()).toBe(held);
    },
  );

  it('takes title, sanitised notes and flags from the record, with defaults for what is missing', async () => {
    // The number 1 and the string 'true' both count as set flags, and the absent is_force reads as
    // false. The sanitiser drops the onclick attribute and the script together with its content.
    const full = await opened(
      update({ title: '1.0.4', content: '<p onclick="x()">修复</p><script>1</script>', is_full: 1, is_market: 'true' }),
    );
    expect(full.ctl.state).toMatchObject({
      title: '1.0.4',
      text: '<p>修复</p>',
      is_full: true,
      is_market: true,
      is_force: false,
      url: PACKAGE_URL,
    });
    // The string 'false' must read as false although it is truthy in JavaScript. The record is
    // built with envelope directly, because update would add a url.
    const bare = await opened(envelope('200', { is_full: 'false' }));
    expect(bare.ctl.state).toMatchObject({ title: '发现更新', text: '发现更新', is_full: false, url: '' });
  });

  // The columns are the platform, the record, the addresses opened and the number of downloads.
  // Only a full update on iOS opens an address; a full market update on Android does neither, and
  // the other combinations download.
  it.each([
    ['ios', { is_full: true, url: 'https://apps.apple.com/app/x' }, ['https://apps.apple.com/app/x'], 0],
    ['ios', { is_full: true, url: '' }, ['APP_STORE'], 0],
    ['ios', { is_full: false }, [], 1],
    ['android', { is_full: true, is_market: true }, [], 0],
    ['android', { is_full: true, is_market: false }, [], 1],
    ['android', { is_full: false, is_market: true }, [], 1],
  ])('"立即更新" on %s with %j opens %j and downloads %i time(s)', async (platform, record, opened_, downloads) => {
    const { ctl, fake, ctx } = await opened(update(record), { platform });
    // A download that never ends keeps the progress dialog open, so its visibility can be compared
    // with the number of downloads below.
    const requests = scriptDownload(fake, [], 'pending');
    ctl.updateNow();
    await settle();
    // APP_STORE stands in the table for the configured store address, which is known only once the
    // case has built its context.
    const expected = opened_.map((url) => (url === 'APP_STORE' ? ctx.settings.APP_STORE_URL : url));
    expect(fake.callsOf('runtime.openURL')).toEqual(expected.map((url) => [url]));
    expect(requests.map((req) => req.url)).toEqual(Array(downloads).fill(PACKAGE_URL));
    expect(ctl.state.showUpdateDialog).toBe(false);
    expect(ctl.state.showProgressDialog).toBe(downloads > 0);
  });

  it('says so when the system refuses to open the App Store', async () => {
    const { ctl, fake } = await opened(update({ is_full: true }), { platform: 'ios' });
    // The refusal reaches the controller as a rejected promise, so the toast appears only after
    // settle.
    fake.runtimeState.openURLFailure = 'no handler';
    ctl.updateNow();
    await settle();
    expect(toastTitles(fake)).toEqual(['启动App Store失败: no handler']);
  });

  it('follows the download percentage and keeps the file once it is complete', async () => {
    const { ctl, fake } = await opened(update({}));
    // The callback and the resolver are kept so that the test can send progress and finish the
    // download separately, reading the state in between.
    let report: DownloadRequest['onProgress'];
    let finish: (result: DownloadResult) => void = () => {};
    fake.http.download = (req) => {
      report = req.onProgress;
      return new Promise((resolve) => (finish = resolve));
    };
    // updateNow reaches http.download before it returns, so report is already set when the loop
    // starts.
    ctl.updateNow();
    const seen: number[] = [];
    for (const progress of [12.4, 57, 140]) {
      report?.({ progress, totalBytesWritten: 0, totalBytesExpectedToWrite: 0 });
      seen.push(ctl.state.progress);
    }
    // 12.4 is rounded to 12, and 140 is cut to 100.
    expect(seen).toEqual([12, 57, 100]);
    // Reaching 100 percent does not count as done; the file handle is stored only when the
    // download resolves with status 200.
    expect(ctl.state.downloadedFile).toBe('');
    finish(DOWNLOADED);
    await settle();
    expect(ctl.state).toMatchObject({ downloadedFile: DOWNLOADED.tempFilePath, showProgressDialog: true });
    expect(fake.toasts).toEqual([]);
  });

  it('shows the status and failure text of a failed download and keeps the progress dialog open', async () => {
    const { ctl, fake } = await opened(update({ is_force: true }));
    // Progress reaches 100 but the status is 404, so the install below must be turned away by the
    // missing file and not by the percentage.
    scriptDownload(fake, [100], { statusCode: 404, tempFilePath: '', errMsg: 'downloadFile:fail not found' });
    ctl.updateNow();
    await settle();
    expect(ctl.state.showProgressDialog).toBe(true);
    await ctl.install();
    expect(toastTitles(fake)).toEqual(['下载失败: 404|downloadFile:fail not found', '下载未完成请稍后尝试']);
    expect(fake.callsOf('runtime.install')).toEqual([]);
  });

  it('goes back to the update dialog when the download cannot start, so it can be tried again', async () => {
    const { ctl, fake } = await opened(update({ is_force: true }));
    // The rejection arrives after 30 percent was shown, which is why progress is expected to go
    // back to 0.
    scriptDownload(fake, [30], { reject: { errMsg: 'downloadFile:fail timeout' } });
    ctl.updateNow();
    await settle();
    expect(toastTitles(fake)).toEqual(['下载失败: downloadFile:fail timeout']);
    expect(ctl.state).toMatchObject({ showProgressDialog: false, showUpdateDialog: true, progress: 0 });
  });

  it('answers "安装" at 60 percent with "下载未完成请稍后尝试" and nothing else', async () => {
    const { ctl, fake } = await downloaded({ is_force: true }, [20, 60]);
    await ctl.install();
    // Waiting well past the 1000 ms restart delay would reveal a restart that was scheduled by
    // mistake.
    await vi.advanceTimersByTimeAsync(5000);
    expect(toastTitles(fake)).toEqual(['下载未完成请稍后尝试']);
    expect(fake.callsOf('runtime.install')).toEqual([]);
    expect(fake.callsOf('runtime.restart')).toEqual([]);
    expect(ctl.state.showProgressDialog).toBe(true);
  });

  it('installs the complete download with the version check on and restarts', async () => {
    const { ctl, fake } = await downloaded({ is_force: false });
    await ctl.install();
    expect(ctl.state.showProgressDialog).toBe(false);
    // The force option is a constant of the install call and does not follow the is_force flag of
    // the update.
    expect(fake.callsOf('runtime.install')).toEqual([[DOWNLOADED.tempFilePath, { force: false }]]);
    expect(fake.callsOf('runtime.restart')).toEqual([[]]);
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('after a refused install with is_force %s, restarts %i time(s) 1000 ms later', async (force, restarts) => {
    const { ctl, fake } = await downloaded({ is_force: force });
    // The failure is set after the download has completed, so install gets past its own checks and
    // is refused by the host.
    fake.runtimeState.installFailure = 'version not higher';
    await ctl.install();
    expect(toastTitles(fake)).toEqual(['安装失败: version not higher']);
    // At 999 ms neither case has restarted; the next millisecond separates the forced update from
    // the optional one.
    await vi.advanceTimersByTimeAsync(999);
    expect(fake.callsOf('runtime.restart')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsOf('runtime.restart')).toHaveLength(restarts);
  });

  // The const assertion keeps the method and field names as literal types, so ctl[close] and
  // ctl.state[shown] type-check.
  it.each([
    ['update', 'closeUpdateDialog', 'showUpdateDialog'],
    ['progress', 'closeProgressDialog', 'showProgressDialog'],
  ] as const)(
    'closing the %s dialog of an optional update hides it and relaunches home',
    async (which, close, shown) => {
      // Stopping at 50 percent leaves the progress dialog open to be closed; the other case uses
      // the optional update that opened loads by default.
      const { ctl, fake } = which === 'progress' ? await downloaded({ is_force: false }, [50]) : await opened();
      expect(ctl.state[shown]).toBe(true);
      ctl[close]();
      expect(ctl.state[shown]).toBe(false);
      expect(fake.callsOf('nav.relaunch')).toEqual([['pages/index/index']]);
    },
  );

  it('cannot be closed while the update is forced', async () => {
    // Two screens are used, each with its own fake host, because starting the download hides the
    // update dialog.
    const { ctl, fake } = await downloaded({ is_force: true }, [50]);
    ctl.closeProgressDialog();
    const forced = await opened(update({ is_force: true }));
    forced.ctl.closeUpdateDialog();
    expect(ctl.state.showProgressDialog).toBe(true);
    expect(forced.ctl.state.showUpdateDialog).toBe(true);
    expect([...fake.callsOf('nav.relaunch'), ...forced.fake.callsOf('nav.relaunch')]).toEqual([]);
  });

  it('reloads on pull-down and ends the refresh before the reply arrives', async () => {
    const { ctl, fake } = await opened(envelope('1000', []));
    // Registering the path again changes the answer for the second check only; the first was
    // already answered with "no update".
    fake.http.on('/checkUpdates', update({ is_force: false, title: '1.0.5' }));
    ctl.onPullDownRefresh();
    expect(fake.callsOf('nav.stopPullDownRefresh')).toEqual([[]]);
    // Read before settle, this shows that the refresh indicator was stopped while the reply was
    // still outstanding.
    expect(ctl.state.showUpdateDialog).toBe(false);
    await settle();
    expect(fake.http.requests).toHaveLength(2);
    expect(ctl.state).toMatchObject({ showUpdateDialog: true, title: '1.0.5' });
    expect(ctl.onBackPress()).toBe(false);
  });
});
