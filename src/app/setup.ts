import type { Host } from '../host/types';
import { createAppContext, type AppContext } from '../common/context';
import type { Settings } from '../common/settings';
import { createCatalogue } from '../locale/catalogue';
import { loadCatalogue } from '../locale/catalogueChunks';
import type { FirstCall } from './firstCall';
import { createFirstPaint, type FirstPaint } from './firstPaint';
import { createScreenLoader } from './screenLoader';
import { startNetworkWatcher } from './networkWatcher';
import { createTabGate, tabBarItems } from './tabBar';
import { retryUntilLoaded } from '../host/reconnect';

export interface SetupOptions {
  /** When the first screen's largest paint is drawn; without it, once its first data is in. */
  firstPaint?: FirstPaint;
  /** The call the start-up already sent for the first screen, for that screen to take. */
  firstCall?: FirstCall;
}

/** Makes the shared services, starts the application and installs the tab gate. */
export function setup(host: Host, settings: Settings, options: SetupOptions = {}): AppContext {
  const firstPaint = options.firstPaint ?? createFirstPaint();
  const afterFirstPaint = firstPaint.settled;
  // The translation the locale asks for draws the first screen; the whole Simplified Chinese
  // catalogue is for the screens after home, or for the first screen when it is another.
  const catalogue = createCatalogue(host.system.info().locale, {
    load: (locale) =>
      locale === 'zh-Hans' ? firstPaint.textsWanted.then(() => loadCatalogue(locale)) : loadCatalogue(locale),
    retry: (load) => retryUntilLoaded(load, host.network),
  });
  const ctx = createAppContext(host, settings, catalogue);

  host.nav.setScreenLoader(
    createScreenLoader(ctx, {
      afterFirstPaint,
      firstPaint,
      firstCall: options.firstCall,
    }),
  );
  // The tab bar's items are the tab screens; the screen table, which says so too, comes later.
  host.nav.setTabRoutes(tabBarItems.map((item) => item.pagePath));
  host.tabBar.setItems(tabBarItems.map((item) => ({ ...item })));
  // The launch's calls do not wait on each other or on a screen, but they give way to the first
  // screen: its code and calls would share the network with that screen's. The launch is a chunk
  // of its own, fetched again once the network allows should it not arrive, and run once it does.
  // The network watcher comes with the app and watches from the start: a network lost while the
  // rest of the launch is still on its way is noticed all the same.
  startNetworkWatcher(host);
  void afterFirstPaint.then(() => {
    retryUntilLoaded(() => import('./launch'), host.network, {
      onFailure: (error) => host.console.error('the launch could not be fetched', error),
    })
      .then(({ onLaunch }) => onLaunch(ctx))
      .catch((error: unknown) => host.console.error('launch failed', error));
  });
  host.tabBar.setGate(createTabGate(host));
  return ctx;
}
