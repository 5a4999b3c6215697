import type { LoadedScreen, ScreenLoader } from '../host/types';
import type { AppContext } from './context';
import { findScreen } from './screens';

/** Loads a screen's chunk and makes its controller; undefined for a screen not built yet. */
export function createScreenLoader(ctx: AppContext): ScreenLoader {
  return async (route): Promise<LoadedScreen | undefined> => {
    const row = findScreen(route);
    if (!row?.load) return undefined;
    const module = await row.load();
    return {
      controller: module.createController(ctx),
      view: module.default,
      meta: { title: ctx.catalogue.title(row.title), pull: row.pull, ownHeader: row.header === 'own' },
    };
  };
}
