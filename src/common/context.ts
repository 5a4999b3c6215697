import type { Host } from '../host/types';
import { createZhTran, type ZhTran } from '../locale/zhTran';
import type { Catalogue } from '../locale/catalogue';
import { createEndpoints, type Endpoints } from './endpoints';
import { createPush, type PushModule } from './jg-push';
import { createServiceClient, type ServiceClient } from './request';
import type { Settings } from './settings';
import { createUtilsCommon, type UtilsCommon } from './utilsCommon';

/** What every screen's controller is given besides the host. */
export interface AppContext {
  host: Host;
  settings: Settings;
  request: ServiceClient;
  endpoints: Endpoints;
  utilsCommon: UtilsCommon;
  push: PushModule;
  /** Catalogue lookup, e.g. t('order.btn_pay'). */
  t: Catalogue['t'];
  catalogue: Catalogue;
  /** The Simplified/Traditional converter. */
  zhTran: ZhTran;
}

/** The shared services on a host: what the app's set-up and the controllers' tests both build. */
export function createAppContext(host: Host, settings: Settings, catalogue: Catalogue): AppContext {
  const request = createServiceClient(host, settings);
  return {
    host,
    settings,
    request,
    endpoints: createEndpoints(settings),
    utilsCommon: createUtilsCommon(host),
    push: createPush(host),
    t: catalogue.t,
    catalogue,
    zhTran: createZhTran({ store: request, page: host.page, console: host.console }),
  };
}
