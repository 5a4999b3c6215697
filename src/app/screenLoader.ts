import type { LoadedScreen, ScreenLoader } from '../host/types';
import { sameRoute } from '../host/url';
import type { AppContext } from './context';
import { homeScreen } from './homeScreen';
import type { ScreenRow } from './screenRow';

type ScreenTable = typeof import('./screens');

/**
 * Loads a screen's chunk and makes its controller; undefined for a screen not built yet.
 *
 * The home screen is drawn first, from what comes with the first load: its row and its texts.
 * The table of the other screens and the rest of the catalogue are fetched from the start,
 * behind it; any other screen is made once they are in, since it reads its texts when it is made.
 */
export function createScreenLoader(ctx: AppContext): ScreenLoader {
  let table: Promise<ScreenTable> | undefined;
  const screenTable = () =>
    (table ??= import('./screens').catch((error: unknown) => {
      table = undefined; // asked for again by the next screen
      throw error;
    }));
  screenTable().catch(() => undefined);

  const rowOf = async (route: string): Promise<ScreenRow | undefined> =>
    sameRoute(route, homeScreen.route) ? homeScreen : (await screenTable()).findScreen(route);

  return async (route): Promise<LoadedScreen | undefined> => {
    const row = await rowOf(route);
    if (!row?.load) return undefined;
    const texts = row === homeScreen ? ctx.catalogue.translated : ctx.catalogue.ready;
    const [module] = await Promise.all([row.load(), texts]);
    return {
      controller: module.createController(ctx),
      view: module.default,
      meta: { title: ctx.catalogue.title(row.title), pull: row.pull, ownHeader: row.header === 'own' },
    };
  };
}
