import type { Host, HttpResponse } from '../host/types';
import { createEndpoints } from '../common/endpoints';
import { createPush } from '../common/jg-push';
import { createServiceClient } from '../common/request';
import type { Settings } from '../common/settings';
import { createUtilsCommon } from '../common/utilsCommon';
import { createCatalogue } from '../locale/catalogue';
import { loadCatalogue } from '../locale/catalogueChunks';
import { createZhTran } from '../locale/zhTran';
import type { AppContext } from './context';
import { createFirstPaint, type FirstPaint } from './firstPaint';
import { createScreenLoader } from './screenLoader';
import { createTabGate, tabBarItems } from './tabBar';

export interface SetupOptions {
  /** When the first screen's largest paint is drawn; without it, once its first data is in. */
  firstPaint?: FirstPaint;
  /** The front-page call the start-up already sent, for the first home screen to take. */
  homeCallSent?: Promise<HttpResponse>;
}

/** Makes the shared services, starts the application and installs the tab gate. */
export function setup(host: Host, settings: Settings, options: SetupOptions = {}): AppContext {
  const firstPaint = options.firstPaint ?? createFirstPaint();
  const afterFirstPaint = firstPaint.settled;
  const request = createServiceClient(host, settings);
  const utilsCommon = createUtilsCommon(host);
  // The translation the locale asks for draws the first screen; the whole Simplified Chinese
  // catalogue is for the screens after home, or for the first screen when it is another.
  const catalogue = createCatalogue(host.system.info().locale, {
    load: (locale) =>
      locale === 'zh-Hans' ? firstPaint.textsWanted.then(() => loadCatalogue(locale)) : loadCatalogue(locale),
  });
  const ctx: AppContext = {
    host,
    settings,
    request,
    endpoints: createEndpoints(settings),
    utilsCommon,
    push: createPush(host),
    t: catalogue.t,
    catalogue,
    zhTran: createZhTran({ store: request, page: host.page, console: host.console }),
  };

  host.nav.setScreenLoader(
    createScreenLoader(ctx, {
      afterFirstPaint,
      firstPaint,
      homeCallSent: options.homeCallSent,
    }),
  );
  // The tab bar's items are the tab screens; the screen table, which says so too, comes later.
  host.nav.setTabRoutes(tabBarItems.map((item) => item.pagePath));
  host.tabBar.setItems(tabBarItems.map((item) => ({ ...item })));
  // The launch's calls do not wait on each other or on a screen, but they give way to the first
  // screen's largest paint: its code and calls would share the network with that screen's.
  afterFirstPaint
    .then(() => import('./launch'))
    .then(({ onLaunch }) => onLaunch(ctx))
    .catch((error: unknown) => host.console.error('launch failed', error));
  host.tabBar.setGate(createTabGate(host));
  return ctx;
}
