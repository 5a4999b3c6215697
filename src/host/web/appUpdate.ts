// The web host's service worker and the new builds it brings. The worker is registered once the
// first screen has what it needs; a later build's worker installs beside the running one and
// waits. When this page is of that build already (it was opened from the network after the
// deployment), the waiting worker takes over at once, silently; otherwise the member is offered
// "新版本已就绪", and the new build takes over when they confirm (the page reloads) or at the
// next cold start. Nothing outside the web host knows of the worker, so a native wrap of the same
// build leaves it out.
import { reactive } from 'vue';
import type { ConsoleHost } from '../types';
import { WORKER_MESSAGES } from './worker/rules';

/** How long a worker may take to say whether it keeps a file. */
const ASK_TIMEOUT_MS = 3_000;
/** A member who keeps the app open is offered a new build this soon after it is deployed. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

export interface AppUpdateState {
  /** A new build is installed and waits for the member's word. */
  ready: boolean;
}

export interface AppUpdateModel {
  readonly state: AppUpdateState;
  /** "立即更新": the new build takes over and the app reloads on it. */
  apply(): void;
  /** "稍后": the notice goes; the new build takes over at the next cold start. */
  later(): void;
}

export interface AppUpdateOptions {
  /** The browser's service workers; undefined where there are none to use (tests, the dev server). */
  container: ServiceWorkerContainer | undefined;
  /** The worker's address and scope, from the page's folder. */
  workerUrl: string;
  /** Names the web app manifest in the page: done with the worker's registration, after the first screen. */
  addManifest: () => void;
  scope: string;
  /** An address of a file of this page's own build. */
  buildFile: string;
  /** Asked when the app comes to the foreground: may we look for a new build now? */
  onForeground: (check: () => void) => void;
  reload: () => void;
  console: Pick<ConsoleHost, 'error'>;
}

/** Whether `worker` keeps `file`, that is, whether it is of the same build as this page. */
function keeps(worker: ServiceWorker, file: string): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ASK_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<{ keeps?: unknown }>) => {
      clearTimeout(timer);
      resolve(event.data?.keeps === true);
    };
    worker.postMessage({ type: WORKER_MESSAGES.keeps, url: file }, [channel.port2]);
  });
}

export function createAppUpdate(
  options: AppUpdateOptions,
  state: AppUpdateState = reactive<AppUpdateState>({ ready: false }),
): AppUpdateModel {
  let waiting: ServiceWorker | undefined;
  let asked = false;
  const { container } = options;

  const consider = async (worker: ServiceWorker) => {
    if (await keeps(worker, options.buildFile)) {
      worker.postMessage({ type: WORKER_MESSAGES.takeOver });
      return;
    }
    waiting = worker;
    state.ready = true;
  };

  const watch = (registration: ServiceWorkerRegistration) => {
    if (registration.waiting && container?.controller) void consider(registration.waiting);
    registration.addEventListener('updatefound', () => {
      const installing = registration.installing;
      installing?.addEventListener('statechange', () => {
        // Without a controller this is the first install: nothing is being replaced.
        if (installing.state === 'installed' && container?.controller) void consider(installing);
      });
    });
    let lastCheck = Date.now();
    options.onForeground(() => {
      if (Date.now() - lastCheck < CHECK_EVERY_MS) return;
      lastCheck = Date.now();
      registration.update().catch(() => undefined);
    });
  };

  if (container) {
    options.addManifest();
    container.addEventListener('controllerchange', () => {
      if (asked) options.reload();
    });
    container
      .register(options.workerUrl, { scope: options.scope })
      .then(watch)
      .catch((error: unknown) => options.console.error('the service worker could not be registered', error));
  }

  return {
    state,
    apply() {
      if (!waiting) return;
      asked = true;
      state.ready = false;
      waiting.postMessage({ type: WORKER_MESSAGES.takeOver });
    },
    later() {
      state.ready = false;
    },
  };
}
