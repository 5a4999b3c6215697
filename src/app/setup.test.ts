import { describe, expect, it, vi } from 'vitest';
import { defaultSettings } from '../common/settings';
import { createFakeHost } from '../host/fake/fakeHost';
import { setup } from './setup';
import { envelope, TEST_BASE_URL, TEST_ORIGIN } from './testing';

describe('setup', () => {
  it('starts the launch calls once their code has arrived, without a screen being opened', async () => {
    const fake = createFakeHost();
    fake.storage.set('token', 'tok-old');
    fake.http.on('/', 'hang');
    fake.http.on('/checkUpdates', envelope('1000', []));
    setup(fake, defaultSettings(TEST_ORIGIN));
    expect([...fake.tabs.routes()].sort()).toEqual([
      'pages/index/index',
      'pages/order/order',
      'pages/sort/sort',
      'pages/user/user',
    ]);

    await vi.waitFor(() => expect(fake.http.requests).toHaveLength(3));
    const paths = fake.http.requests.map((r) => r.url.replace(TEST_BASE_URL, '')).sort();
    expect(paths).toEqual(['/checkUpdates', '/push/register_id', '/refresh']);
    expect(fake.callsOf('nav.relaunch')).toEqual([]);
  });
});
