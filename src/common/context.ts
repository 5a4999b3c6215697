import type { Host } from '../host/types';
import type { Endpoints } from './endpoints';
import type { PushModule } from './jg-push';
import type { ServiceClient } from './request';
import type { Settings } from './settings';
import type { UtilsCommon } from './utilsCommon';
import type { Catalogue } from '../locale/catalogue';
import type { ZhTran } from '../locale/zhTran';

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
