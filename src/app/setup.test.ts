/*
 * Runs the whole setup on a fake host with a first paint the test settles by hand, to see what
 * goes out before and after it. The tab routes must be known at once, the launch's requests only
 * later.
 */
import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../common/settings';
import { createFakeHost } from '../testing/fakeHost';
import type { FirstPaint } from './firstPaint';
import { setup } from './setup';
import { envelope, TEST_BASE_URL, TEST_ORIGIN } from '../testing/appContext';

describe('setup', () => {
  it('holds the launch calls until the first paint, then starts them without waiting on each other', async () => {
    const fake = createFakeHost();
    // With a stored token the launch also refreshes it and reports the push id, which makes three
    // requests with the version check.
    fake.storage.set('token', 'tok-old');
    fake.http.on('/', 'hang');
    fake.http.on('/checkUpdates', envelope('1000', []));
    let paint!: () => void;
    const settled = new Promise<void>((resolve) => (paint = resolve));
    const firstPaint: FirstPaint = { settled, textsWanted: settled, firstData: vi.fn(), otherScreen: vi.fn() };
    setup(fake, defaultSettings(TEST_ORIGIN), { firstPaint });
    expect([...fake.tabs.routes()].sort()).toEqual([
      'pages/index/index',
      'pages/order/order',
      'pages/sort/sort',
      'pages/user/user',
    ]);

    // Long enough for a launch that ignored the first paint to show up as a request.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(fake.http.requests).toEqual([]);
    paint();
    // Two of the three never get a reply, so all three appear only if none waits for another.
    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(3));
    const paths = fake.http.requests.map((r) => r.url.replace(TEST_BASE_URL, '')).sort();
    expect(paths).toEqual(['/checkUpdates', '/push/register_id', '/refresh']);
    expect(fake.callsOf('nav.relaunch')).toEqual([]);
  });
});
