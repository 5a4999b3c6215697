/*
 * Runs the recovery and connection-bar models against a fake network and a navigator whose loader
 * can be made to fail. A failed load reaches createRecovery through the navigator's failure
 * callback; the model then shows a toast or records the failed start, and asks again later. Each
 * test flips `reach` and the fake network in a chosen order, because the order decides whether a
 * load fails and whether its retry can succeed. Both suites run on fake timers, so pauses pass
 * without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHost } from '../../testing/fakeHost';
import type { LoadedScreen } from '../types';
import { createConnectionModel, RESTORED_MS } from './connectionModel';
import { createNavigator } from './navigator';
import { createRecovery, OPEN_FAILED_TEXT } from './recoveryModel';

const OFF = { isConnected: false, networkType: 'none' };
const ON = { isConnected: true, networkType: 'wifi' };

/** A navigator whose screens' code arrives only while `reachable` says so. */
function setUp() {
  const fake = createFakeHost();
  const nav = createNavigator({ log: () => undefined, error: () => undefined });
  let reachable = true;
  nav.setScreenLoader(async (route): Promise<LoadedScreen> => {
    if (!reachable) throw new TypeError('Failed to fetch dynamically imported module');
    return { controller: { route } as never, view: undefined, meta: { title: '', pull: false, ownHeader: true } };
  });
  const toasts: string[] = [];
  // Built before any navigation, so its failure and change callbacks are registered when the first
  // load runs.
  const recovery = createRecovery(nav, fake.network, (text) => toasts.push(text));
  const routes = () => nav.screens.map((screen) => screen.route);
  // `reach` is a setter closing over `reachable`; handing out the boolean itself would give tests
  // a copy that the loader never reads.
  return { fake, nav, recovery, toasts, routes, reach: (value: boolean) => (reachable = value) };
}

describe('a screen whose code does not arrive', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says so once, and opens when the network is back', async () => {
    const { fake, nav, toasts, routes, reach } = setUp();
    await nav.relaunch('pages/a/a');
    reach(false);
    fake.setNetwork(OFF);
    expect(await nav.open('pages/b/b')).toBe(false);
    // The second failure raises the model's `tries` to 2, and the toast appears only at 1. It also
    // takes over `latest`, so only this request is repeated and b ends up on the stack once.
    expect(await nav.open('pages/b/b')).toBe(false);
    expect(toasts).toEqual([OPEN_FAILED_TEXT]);
    reach(true);
    fake.setNetwork(ON);
    // The retry's promise is not returned to the test, so the result is polled; waitFor also
    // advances the fake timers between checks.
    await vi.waitFor(() => expect(routes()).toEqual(['pages/a/a', 'pages/b/b']));
  });

  it('is not opened later once the member has gone elsewhere', async () => {
    const { fake, nav, routes, reach } = setUp();
    await nav.relaunch('pages/a/a');
    reach(false);
    fake.setNetwork(OFF);
    await nav.open('pages/b/b');
    reach(true);
    await nav.relaunch('pages/c/c');
    fake.setNetwork(ON);
    // An absence can't be polled for: waitFor would pass on its first check. Time is let run
    // instead, so that a wrongly surviving retry for b could show itself.
    await vi.advanceTimersByTimeAsync(100);
    expect(routes()).toEqual(['pages/c/c']);
  });

  it('as the first screen, leaves the failure on show until a retry opens it', async () => {
    const { nav, recovery, toasts, routes, reach } = setUp();
    reach(false);
    await nav.relaunch('pages/a/a');
    expect(recovery.state.failedStart).toBe('pages/a/a');
    expect(toasts).toEqual([]);
    reach(true);
    // Retries without waiting for the network: the model relaunches the address held in
    // `failedStart`.
    recovery.retryStart();
    await vi.waitFor(() => expect(routes()).toEqual(['pages/a/a']));
    expect(recovery.state.failedStart).toBeUndefined();
  });

  it('while the network looks connected, is tried again after a pause', async () => {
    const { nav, routes, reach } = setUp();
    await nav.relaunch('pages/a/a');
    reach(false);
    await nav.open('pages/b/b');
    reach(true);
    // No network change is sent here, so only elapsed time can trigger the retry.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(routes()).toEqual(['pages/a/a', 'pages/b/b']);
  });
});

describe('the connection bar', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows while offline, then offers a refresh for a while once the network is back', () => {
    const fake = createFakeHost();
    const reloadTop = vi.fn();
    const connection = createConnectionModel(fake.network, reloadTop);
    expect(connection.state).toEqual({ offline: false, restored: false });
    fake.setNetwork(OFF);
    expect(connection.state).toEqual({ offline: true, restored: false });
    fake.setNetwork(ON);
    expect(connection.state).toEqual({ offline: false, restored: true });
    vi.advanceTimersByTime(RESTORED_MS);
    expect(connection.state.restored).toBe(false);

    fake.setNetwork(OFF);
    fake.setNetwork(ON);
    // No time has passed since the network came back, so it is the refresh, not the timer, that
    // takes the offer away.
    connection.refresh();
    expect(reloadTop).toHaveBeenCalledTimes(1);
    expect(connection.state.restored).toBe(false);
  });
});
