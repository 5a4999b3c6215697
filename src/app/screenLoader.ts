import { frontPageCall } from '../common/openingCalls';
import type { RequestDescription, ServiceClient } from '../common/request';
import type { LoadedScreen, ScreenLoader } from '../host/types';
import { sameRoute } from '../host/url';
import type { AppContext } from '../common/context';
import type { FirstCall } from './firstCall';
import type { FirstPaint } from './firstPaint';
import { homeScreen } from './homeScreen';
import type { ScreenRow } from './screenRow';

type ScreenTable = typeof import('./screens');

export interface ScreenLoaderOptions {
  /** The table of the other screens is fetched once this settles: the first paint does not need it. */
  afterFirstPaint?: Promise<unknown>;
  /**
   * Told once, about the first screen asked for: `firstData` with the home screen's front-page
   * reply (which settles once its data can be drawn), `otherScreen` with the loading of any other.
   */
  firstPaint?: Pick<FirstPaint, 'firstData' | 'otherScreen'>;
  /**
   * The call the start-up sent for the first screen before the app arrived; that screen takes its
   * reply instead of calling again.
   */
  firstCall?: FirstCall;
}

const sameCall = (a: RequestDescription, b: RequestDescription) =>
  a.url === b.url &&
  (a.method ?? 'GET').toUpperCase() === (b.method ?? 'GET').toUpperCase() &&
  JSON.stringify(a.data ?? {}) === JSON.stringify(b.data ?? {}) &&
  a.headers === undefined &&
  b.headers === undefined;

/**
 * A service client whose first call like `call` takes the reply of that call already under way;
 * every other call, and every later one like it, goes out as usual.
 */
function replayingFirst(request: ServiceClient, call: RequestDescription, early: Promise<unknown>): ServiceClient {
  let pending: Promise<unknown> | undefined = early;
  const myRequest = ((req: RequestDescription) => {
    if (pending && sameCall(req, call)) {
      const reply = pending;
      pending = undefined;
      return reply;
    }
    return request.myRequest(req);
  }) as ServiceClient['myRequest'];
  return { ...request, myRequest };
}

/**
 * Loads a screen's chunk and makes its controller; undefined for a screen not built yet.
 *
 * The home screen is drawn first, from what comes with the first load: its row and its texts.
 * Its front-page call starts together with its chunk rather than after it. The table of the
 * other screens and the rest of the catalogue follow the first paint; any other screen is made
 * once they are in, since it reads its texts when it is made.
 */
export function createScreenLoader(ctx: AppContext, options: ScreenLoaderOptions = {}): ScreenLoader {
  let table: Promise<ScreenTable> | undefined;
  const screenTable = () =>
    (table ??= import('./screens').catch((error: unknown) => {
      table = undefined; // asked for again by the next screen
      throw error;
    }));
  void Promise.resolve(options.afterFirstPaint).then(() => screenTable().catch(() => undefined));
  let firstPaint = options.firstPaint;
  let firstCall = options.firstCall;
  const tell = (kind: 'firstData' | 'otherScreen', first: Promise<unknown>) => {
    first.catch(() => undefined); // the screen's own failure is reported where it is opened
    firstPaint?.[kind](first);
    firstPaint = undefined;
  };

  const rowOf = async (route: string): Promise<ScreenRow | undefined> =>
    sameRoute(route, homeScreen.route) ? homeScreen : (await screenTable()).findScreen(route);

  const loadScreen = async (route: string, screenCtx: AppContext): Promise<LoadedScreen | undefined> => {
    const row = await rowOf(route);
    if (!row?.load) return undefined;
    const texts = row === homeScreen ? ctx.catalogue.translated : ctx.catalogue.ready;
    const [module] = await Promise.all([row.load(), texts]);
    return {
      controller: module.createController(screenCtx),
      view: module.default,
      meta: { title: ctx.catalogue.title(row.title), pull: row.pull, ownHeader: row.header === 'own' },
    };
  };

  /** The screen's context, with the reply of `call` (sent now unless the start-up sent it) waiting. */
  const withCallUnderWay = (call: RequestDescription, sent: FirstCall['sent'] | undefined) => {
    const early = ctx.request.myRequest(call, sent);
    // Should the chunk never arrive, nobody takes the reply; its failure is no one's to report.
    early.catch(() => undefined);
    return { early, screenCtx: { ...ctx, request: replayingFirst(ctx.request, call, early) } };
  };

  return (route) => {
    const taken = firstCall && sameRoute(route, firstCall.route) ? firstCall : undefined;
    firstCall = undefined;
    if (!sameRoute(route, homeScreen.route)) {
      const loaded = loadScreen(route, taken ? withCallUnderWay(taken.call, taken.sent).screenCtx : ctx);
      tell('otherScreen', loaded);
      return loaded;
    }
    // The front-page call starts together with the home chunk, if the start-up did not send it.
    const { early, screenCtx } = withCallUnderWay(frontPageCall(ctx.endpoints), taken?.sent);
    const loaded = loadScreen(route, screenCtx);
    tell('firstData', Promise.all([early, loaded]));
    return loaded;
  };
}
