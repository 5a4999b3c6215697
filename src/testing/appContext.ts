// Builds the application context on a fake host, for controller tests.
import { createAppContext, type AppContext } from '../common/context';
import { defaultSettings } from '../common/settings';
import { createFakeHost, type FakeHost } from './fakeHost';
import { createCatalogue } from '../locale/catalogue';
import { zhHans } from '../locale/zh-Hans';

export const TEST_ORIGIN = 'https://shop.test';
export const TEST_BASE_URL = TEST_ORIGIN + '/api';

export function createTestContext(fake: FakeHost = createFakeHost()): AppContext & { fake: FakeHost } {
  // With the whole catalogue at hand, as the screen loader has it before it makes any screen but home.
  const catalogue = createCatalogue('zh-CN', { loaded: { 'zh-Hans': zhHans } });
  return { ...createAppContext(fake, defaultSettings(TEST_ORIGIN), catalogue), fake };
}

/** An envelope reply as the service sends it. */
export const envelope = (code: unknown, data: unknown = null, msg: unknown = '') => ({ data: { code, msg, data } });
