// A screen whose code could not be fetched: the member is told, and the same navigation is asked
// for again once the network allows, unless the member has gone elsewhere meanwhile. When it was
// the first screen, nothing else can be shown: the shell shows the failure with a way to retry.
import { reactive } from 'vue';
import { nextTry } from '../reconnect';
import type { NetworkHost } from '../types';
import type { LoadFailure, Navigator } from './navigator';

export const OPEN_FAILED_TEXT = '网络不可用，页面未能打开，网络恢复后将自动打开';

export interface RecoveryState {
  /** The first screen's address, while its code could not be fetched. */
  failedStart: string | undefined;
}

export interface RecoveryModel {
  readonly state: RecoveryState;
  /** "重试" on the failed first screen. */
  retryStart(): void;
}

export function createRecovery(nav: Navigator, network: NetworkHost, toast: (text: string) => void): RecoveryModel {
  const state = reactive<RecoveryState>({ failedStart: undefined });
  let changes = 0;
  let tries = 0;
  let latest = 0;
  nav.onChange(() => {
    changes++;
    tries = 0;
    state.failedStart = undefined;
  });

  const ask = (failure: Pick<LoadFailure, 'kind' | 'url'>) => {
    if (failure.kind === 'open') void nav.open(failure.url);
    else if (failure.kind === 'relaunch') void nav.relaunch(failure.url);
    else void nav.switchTab(failure.url);
  };

  nav.onLoadFailure((failure) => {
    tries++;
    if (failure.first) state.failedStart = failure.url;
    else if (tries === 1) toast(OPEN_FAILED_TEXT);
    const seen = changes;
    const id = ++latest;
    void nextTry(network, tries).then(() => {
      // Only the last request is asked for again, and only if the member has not gone elsewhere.
      if (id === latest && changes === seen) ask(failure);
    });
  });

  return {
    state,
    retryStart() {
      if (state.failedStart !== undefined) ask({ kind: 'relaunch', url: state.failedStart });
    },
  };
}
