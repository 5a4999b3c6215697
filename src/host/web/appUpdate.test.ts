/*
 * Runs the update model against a fake service worker container whose registration already holds a
 * waiting worker. The files that worker claims to keep decide the path: with this page's build
 * file among them it is told to take over at once, otherwise the member is offered the new build.
 * Message types collect in `posted` in the order sent, and each test fires the controller change
 * by hand, because the fake never changes controller itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppUpdate } from './appUpdate';
import { WORKER_MESSAGES } from './worker/rules';

const BUILD_FILE = 'https://shop.test/assets/start-A1.js';

/** A waiting worker of a build that keeps `keptFiles`, answering the page's questions as the real one does. */
function waitingWorker(keptFiles: string[]) {
  const posted: unknown[] = [];
  const worker = {
    state: 'installed',
    postMessage(message: { type: string; url?: string }, ports?: MessagePort[]) {
      posted.push(message.type);
      // The answer must come through the port sent along: without one, `keeps` would settle as
      // false only after its 3 second time-out.
      if (message.type === WORKER_MESSAGES.keeps) ports?.[0]?.postMessage({ keeps: keptFiles.includes(message.url!) });
    },
    addEventListener: () => undefined,
  };
  return { worker: worker as unknown as ServiceWorker, posted };
}

function setUp(keptFiles: string[]) {
  const { worker, posted } = waitingWorker(keptFiles);
  const listeners = new Map<string, () => void>();
  const registration = { waiting: worker, addEventListener: () => undefined, update: () => Promise.resolve() };
  // `controller` has to be truthy, or the waiting worker would pass for a first install and never
  // be asked.
  const container = {
    controller: {},
    register: vi.fn(() => Promise.resolve(registration)),
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
  } as unknown as ServiceWorkerContainer;
  const reload = vi.fn();
  const update = createAppUpdate({
    container,
    workerUrl: './sw.js',
    addManifest: () => undefined,
    scope: './',
    buildFile: BUILD_FILE,
    onForeground: () => undefined,
    reload,
    console: { error: () => undefined },
  });
  return { update, posted, reload, controllerChanged: () => listeners.get('controllerchange')?.() };
}

describe('a new build', () => {
  it('is offered to the member, and takes over with a reload once they confirm', async () => {
    const { update, posted, reload, controllerChanged } = setUp(['https://shop.test/assets/start-B2.js']);
    await vi.waitFor(() => expect(update.state.ready).toBe(true));
    expect(posted).toEqual([WORKER_MESSAGES.keeps]);
    update.apply();
    expect(posted).toEqual([WORKER_MESSAGES.keeps, WORKER_MESSAGES.takeOver]);
    // `apply` only posts the message; the reload hangs on this event.
    controllerChanged();
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it("takes over silently when it is this page's own build", async () => {
    const { update, posted, reload, controllerChanged } = setUp([BUILD_FILE]);
    await vi.waitFor(() => expect(posted).toEqual([WORKER_MESSAGES.keeps, WORKER_MESSAGES.takeOver]));
    expect(update.state.ready).toBe(false);
    // Nobody called `apply`, so the same event must leave the page alone.
    controllerChanged();
    expect(reload).not.toHaveBeenCalled();
  });

  it('waits for the next cold start when the member says later', async () => {
    const { update, posted } = setUp([]);
    await vi.waitFor(() => expect(update.state.ready).toBe(true));
    update.later();
    expect(update.state.ready).toBe(false);
    // Still just the question: putting it off sends the worker nothing.
    expect(posted).toEqual([WORKER_MESSAGES.keeps]);
  });
});
