import { setup } from './app/setup';
import { startLayoutUnit } from './app/layoutUnit';
import { readConfig } from './common/config';
import { Routes } from './common/routes';
import { createWebHost } from './host/web';

const settings = readConfig(window.location.origin, window as unknown as Record<string, unknown>);
const web = createWebHost({ pushBaseUrl: settings.BASE_URL });
// Sizes of the shared style sheet are given in rem: 1/7.5 of the screen width, at most 100 px.
startLayoutUnit(web.host, (px) => document.documentElement.style.setProperty('font-size', `${px}px`));
web.mount('#app');
setup(web.host, settings);
web.start(Routes.index);
