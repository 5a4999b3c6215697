// Code that arrives over the network (a screen's chunk, the launch, the shell's later views, a
// plug-in) may fail to arrive: the network went away, or the service's host did not answer. It is
// then fetched again when the network comes back, or, where the browser saw no change, after a
// growing pause, until it arrives; whoever waits for it runs once, as it would have.
import type { NetworkHost } from './types';

/** Pauses between tries while the network looks connected, the last one repeated. */
export const RETRY_PAUSES_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

/** Settles once the network is connected: at once when it is. */
export function whenConnected(network: NetworkHost): Promise<void> {
  if (network.status().isConnected) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = network.onStatusChange((status) => {
      if (!status.isConnected) return;
      stop();
      resolve();
    });
  });
}

/**
 * Settles when it is worth trying again after the `tries`-th failure in a row: once the network is
 * back when it is gone; while it looks connected, at the next reconnection or after a pause that
 * grows with the tries.
 */
export function nextTry(network: NetworkHost, tries: number): Promise<void> {
  if (!network.status().isConnected) return whenConnected(network);
  return nextChance(network, RETRY_PAUSES_MS[Math.min(tries, RETRY_PAUSES_MS.length) - 1] ?? 60_000);
}

/** Settles at the next connection after now, or after `ms`, whichever comes first. */
function nextChance(network: NetworkHost, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      stop();
      resolve();
    };
    const timer = setTimeout(done, ms);
    const stop = network.onStatusChange((status) => {
      if (status.isConnected) done();
    });
  });
}

export interface RetryOptions {
  /** Told of every failed try (the first at once), e.g. to say so on the screen. */
  onFailure?: (error: unknown, tries: number) => void;
  /** Stops trying: the promise then stays unsettled. */
  cancelled?: () => boolean;
}

/** Runs `attempt` until it succeeds, trying again as the network allows. */
export async function retryUntilLoaded<T>(
  attempt: () => Promise<T>,
  network: NetworkHost,
  options: RetryOptions = {},
): Promise<T> {
  for (let tries = 1; ; tries++) {
    try {
      return await attempt();
    } catch (error) {
      options.onFailure?.(error, tries);
    }
    await nextTry(network, tries);
    if (options.cancelled?.()) return new Promise<T>(() => undefined);
  }
}
