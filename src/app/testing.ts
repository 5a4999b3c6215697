// Builds the application context on a fake host, for controller tests.
import { createEndpoints } from '../common/endpoints';
import { createPush } from '../common/jg-push';
import { createServiceClient } from '../common/request';
import { defaultSettings } from '../common/settings';
import { createUtilsCommon } from '../common/utilsCommon';
import { createFakeHost, type FakeHost } from '../host/fake/fakeHost';
import { createCatalogue } from '../locale/catalogue';
import { zhHans } from '../locale/zh-Hans';
import { createZhTran } from '../locale/zhTran';
import type { AppContext } from '../common/context';

export const TEST_ORIGIN = 'https://shop.test';
export const TEST_BASE_URL = TEST_ORIGIN + '/api';

export function createTestContext(fake: FakeHost = createFakeHost()): AppContext & { fake: FakeHost } {
  const settings = defaultSettings(TEST_ORIGIN);
  // With the whole catalogue at hand, as the screen loader has it before it makes any screen but home.
  const catalogue = createCatalogue('zh-CN', { loaded: { 'zh-Hans': zhHans } });
  const request = createServiceClient(fake, settings);
  return {
    fake,
    host: fake,
    settings,
    request,
    endpoints: createEndpoints(settings),
    utilsCommon: createUtilsCommon(fake),
    push: createPush(fake),
    t: catalogue.t,
    catalogue,
    zhTran: createZhTran({ store: request, page: fake.page, console: fake.console }),
  };
}

/** An envelope reply as the service sends it. */
export const envelope = (code: unknown, data: unknown = null, msg: unknown = '') => ({ data: { code, msg, data } });
