import type { Host } from '../host/types';
import { createEndpoints } from '../common/endpoints';
import { createPush } from '../common/jg-push';
import { createServiceClient } from '../common/request';
import type { Settings } from '../common/settings';
import { createUtilsCommon } from '../common/utilsCommon';
import { createCatalogue } from '../locale/catalogue';
import type { AppContext } from './context';
import { createScreenLoader } from './screenLoader';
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
  // The tab bar's items are the tab screens; the screen table, which says so too, comes later.
  host.nav.setTabRoutes(tabBarItems.map((item) => item.pagePath));
  host.tabBar.setItems(tabBarItems.map((item) => ({ ...item })));
  // The first screen does not need the launch's own code: it is fetched beside that screen, and
  // its calls start as soon as it is there, without waiting for the screen.
  import('./launch')
    .then(({ onLaunch }) => onLaunch(ctx))
    .catch((error: unknown) => host.console.error('launch failed', error));
  host.tabBar.setGate(createTabGate(host));
  return ctx;
}
