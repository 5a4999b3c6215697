import { Routes } from './common/routes';
import type { Settings } from './common/settings';
import { createWebHost } from './host/web';
import type { KeyValueArea } from './host/web/storage';
import { pictureSettled } from './pages/index/paintTiming';
import type { FirstCall } from './app/firstCall';
import { createFirstPaint } from './app/firstPaint';
import { startLayoutUnit } from './app/layoutUnit';
import { setup } from './app/setup';
// The header bar is drawn by the home screen and by nearly every other one: bundled with the app,
// it is not a file of its own that the first screen waits for.
import './components/navBarHeader/NavBarHeader.vue';
// The look's custom properties, for every view; written into the page with the app's styles.
import './theme/tokens.css';

export interface StartOptions {
  settings: Settings;
  /** The storage area the start-up chose (localStorage, or memory when the browser refuses it). */
  area: KeyValueArea;
  /** The first screen's call the start-up sent, when the app opens on a screen it sends one for. */
  firstCall?: FirstCall;
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Once the first data is drawn: the pictures it put on the page have loaded (or failed) and are painted. */
async function picturesDrawn(data: Promise<unknown>): Promise<void> {
  await data;
  await nextFrame();
  const pending = [...document.images].filter((image) => !image.complete && image.loading !== 'lazy');
  await Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((resolve) => {
          const settled = (event: Event) => void pictureSettled(event).then(resolve);
          image.addEventListener('load', settled, { once: true });
          image.addEventListener('error', settled, { once: true });
        }),
    ),
  );
}

/** Draws the shell, makes the application and opens the first screen. */
export function start({ settings, area, firstCall }: StartOptions): void {
  const firstPaint = createFirstPaint(picturesDrawn);
  const web = createWebHost({
    pushBaseUrl: settings.BASE_URL,
    afterFirstPaint: firstPaint.settled,
    area,
    // Only a build installs the app: the dev server has no worker.
    serviceWorker: import.meta.env.PROD && /^https?:$/.test(window.location.protocol),
  });
  // Sizes given in the design's 750 units of the screen's width: var(--zv-unit) is 1/7.5 of the
  // width (at most 100 px). Text sizes are in rem, so they follow the member's text size setting;
  // the root's font size is left as the browser sets it.
  startLayoutUnit(web.host, (px) => document.documentElement.style.setProperty('--zv-unit', `${px}px`));
  web.mount('#app');
  setup(web.host, settings, { firstPaint, firstCall });
  web.start(Routes.index);

  // index.html paints a header bar (and a loading notice for screen readers) before any code has
  // run; they go once a screen is drawn.
  const bootParts = ['boot-bar', 'boot-status'].flatMap((id) => document.getElementById(id) ?? []);
  if (bootParts.length) {
    const remove = () => bootParts.forEach((part) => part.remove());
    const drawn = new MutationObserver(() => {
      if (!document.querySelector('#app .zv-screen')) return;
      drawn.disconnect();
      void nextFrame().then(remove);
    });
    drawn.observe(document.getElementById('app') ?? document.body, { childList: true, subtree: true });
    void firstPaint.settled.then(() => {
      drawn.disconnect();
      remove();
    });
  }
}
