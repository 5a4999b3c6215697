import { setup } from './app/setup';
import { readConfig } from './common/config';
import { Routes } from './common/routes';
import { createWebHost } from './host/web';

const settings = readConfig(window.location.origin, window as unknown as Record<string, unknown>);
const web = createWebHost({ pushBaseUrl: settings.BASE_URL });
web.mount('#app');
setup(web.host, settings);
web.start(Routes.index);
