import type { ConsoleHost } from '../types';

/** Runs one call on the plug-in; `unavailable` answers it instead when the plug-in cannot be had. */
export type PluginRunner<T> = (call: (plugin: T) => void, unavailable?: () => void) => void;

/**
 * A plug-in whose implementation is a chunk of its own, fetched on first use, so it stays off
 * the first load. Calls made while it loads run in the order they came once it is there. When
 * the chunk cannot be fetched, the calls waiting for it get their `unavailable` answer and the
 * next call tries again.
 */
export function deferredPlugin<T>(
  name: string,
  load: () => Promise<T>,
  console: Pick<ConsoleHost, 'error'>,
): PluginRunner<T> {
  let loading: Promise<T> | undefined;

  const start = (): Promise<T> => {
    const attempt = load();
    attempt.catch((error: unknown) => {
      if (loading === attempt) loading = undefined;
      console.error(`${name}: the plug-in could not be loaded`, error);
    });
    return attempt;
  };

  return (call, unavailable) => {
    loading ??= start();
    loading
      .then(call, () => unavailable?.())
      .catch((error: unknown) => console.error(`${name}: a plug-in call failed`, error));
  };
}
