import { reactive } from 'vue';
import { retryUntilLoaded } from '../reconnect';
import type { NetworkHost } from '../types';
import type { AppUpdateModel, AppUpdateOptions, AppUpdateState } from './appUpdate';

/**
 * The shell's side of new builds. The code behind it (the worker's registration and its questions)
 * is a chunk of its own, fetched once `after` settles (the first screen comes first) and again once
 * the network allows should it not arrive. Until then there is nothing to offer.
 */
export function deferredAppUpdate(
  options: AppUpdateOptions,
  after: Promise<unknown>,
  network: NetworkHost,
): AppUpdateModel {
  const state = reactive<AppUpdateState>({ ready: false });
  let model: AppUpdateModel | undefined;
  void after
    .then(() => retryUntilLoaded(() => import('./appUpdate'), network))
    .then(({ createAppUpdate }) => (model = createAppUpdate(options, state)));
  return {
    state,
    apply: () => model?.apply(),
    later: () => model?.later(),
  };
}
