// The start-up: small, so it runs soon after the page arrives. It reads the settings, asks for the
// first screen's code when it is not home, and sends the first screen's call (the home screen's
// front page, a product, the orders, the messages) while the rest of the app (which index.html
// fetches beside this file) is still on its way.
import { sendFirstCall } from './app/firstCall';
import { readConfig } from './common/config';
import { Routes } from './common/routes';
import type { ConsoleHost } from './host/types';
import { parseUrl } from './host/url';
import { routeUrlFromHash } from './host/web/addressBar';
import { documentFiles } from './host/web/files';
import { createWebHttp } from './host/web/http';
import { installedSettings } from './common/installedSettings';
import { preloadScreenFiles, screenFiles } from './host/web/screenFiles';
import { browserStorageArea, createWebStorage } from './host/web/storage';
import { createWebSystem, defaultAppIdentity } from './host/web/systemInfo';

const FIRST_FRAME_WAIT_MS = 100;

const hostConsole: ConsoleHost = { log: console.log.bind(console), error: console.error.bind(console) };
const settings = readConfig(
  window.location.origin,
  installedSettings(document, window as unknown as Record<string, unknown>, hostConsole),
);
const area = browserStorageArea();
const system = createWebSystem(window, area, defaultAppIdentity);
const openingUrl = routeUrlFromHash(window.location.hash) ?? Routes.index;
// The opening screen's code, when it is not home, travels beside the app.
preloadScreenFiles(document, screenFiles(document, parseUrl(openingUrl).route));
const firstCall = sendFirstCall(
  {
    http: createWebHttp({ fetch: (input, init) => window.fetch(input, init), files: documentFiles() }),
    system,
    storage: createWebStorage(area, hostConsole),
  },
  settings,
  openingUrl,
);

/**
 * Settles once the page's first frame (its header bar) is painted, or after a short while when
 * the browser paints no frames (a tab in the background).
 */
function firstFramePainted(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => setTimeout(resolve));
    setTimeout(resolve, FIRST_FRAME_WAIT_MS);
  });
}

// The app's code is run after that frame: running it first would hold the frame back.
void firstFramePainted()
  .then(() => import('./start'))
  .then(({ start }) => start({ settings, area, firstCall }))
  .catch((error: unknown) => hostConsole.error('start failed', error));
