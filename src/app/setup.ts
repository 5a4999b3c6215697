import type { Host } from '../host/types';
import { createEndpoints } from '../common/endpoints';
import { createPush } from '../common/jg-push';
import { createServiceClient } from '../common/request';
import type { Settings } from '../common/settings';
import { createUtilsCommon } from '../common/utilsCommon';
import { createCatalogue } from '../locale/catalogue';
import type { AppContext } from './context';
import { onLaunch } from './launch';
import { createScreenLoader } from './screenLoader';
import { tabRoutes } from './screens';
import { createTabGate, tabBarItems } from './tabBar';

/** Makes the shared services, starts the application and installs the tab gate. */
export function setup(host: Host, settings: Settings): AppContext {
  const request = createServiceClient(host, settings);
  const utilsCommon = createUtilsCommon(host);
  const catalogue = createCatalogue(host.system.info().locale);
  const ctx: AppContext = {
    host,
    settings,
    request,
    endpoints: createEndpoints(settings),
    utilsCommon,
    push: createPush(host),
    t: catalogue.t,
    catalogue,
  };

  host.nav.setScreenLoader(createScreenLoader(ctx));
  host.nav.setTabRoutes(tabRoutes);
  host.tabBar.setItems(tabBarItems.map((item) => ({ ...item })));
  onLaunch(ctx);
  host.tabBar.setGate(createTabGate(host));
  return ctx;
}
