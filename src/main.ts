import { setup } from './app/setup';
import { createFirstPaint } from './app/firstPaint';
import { startLayoutUnit } from './app/layoutUnit';
import { readConfig } from './common/config';
import { Routes } from './common/routes';
import { createWebHost } from './host/web';
import { pictureSettled } from './pages/index/paintTiming';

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

const settings = readConfig(window.location.origin, window as unknown as Record<string, unknown>);
const firstPaint = createFirstPaint(picturesDrawn);
const web = createWebHost({ pushBaseUrl: settings.BASE_URL, afterFirstPaint: firstPaint.settled });
// Sizes of the shared style sheet are given in rem: 1/7.5 of the screen width, at most 100 px.
startLayoutUnit(web.host, (px) => document.documentElement.style.setProperty('font-size', `${px}px`));
web.mount('#app');
setup(web.host, settings, { firstPaint });
web.start(Routes.index);

// index.html paints a header bar before any code has run; it goes once a screen is drawn.
const bootBar = document.getElementById('boot-bar');
if (bootBar) {
  const drawn = new MutationObserver(() => {
    if (!document.querySelector('#app .zv-screen')) return;
    drawn.disconnect();
    void nextFrame().then(() => bootBar.remove());
  });
  drawn.observe(document.getElementById('app') ?? document.body, { childList: true, subtree: true });
  void firstPaint.settled.then(() => {
    drawn.disconnect();
    bootBar.remove();
  });
}
