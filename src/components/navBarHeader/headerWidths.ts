import { Routes } from '../../common/routes';
import { sameRoute } from '../../host/url';

/** Widths of the bar's areas as CSS values; "" leaves an area its natural width. */
export interface HeaderWidths {
  leftWidth: string;
  rightWidth: string;
  backWidth: string;
  /** The customer-service icon sits centred in its area (everywhere but the home screen). */
  kefuCentered: boolean;
}

const HOME_ROUTE = Routes.index;
const SEARCH_ROUTES = ['pages/search/search', 'pages/search_list/search_list'];

/** The design is 750 units wide; `units` of it on a screen `windowWidth` px wide. */
export function designPx(units: number, windowWidth: number): string {
  const width = Number.isFinite(windowWidth) && windowWidth > 0 ? windowWidth : 0;
  return `${Math.round(((units * width) / 750) * 100) / 100}px`;
}

/** The bar's widths on the screen `route`; without a width yet (0) every area keeps its natural width. */
export function headerWidths(route: string, windowWidth: number, leftCurrency: boolean): HeaderWidths {
  const measured = Number.isFinite(windowWidth) && windowWidth > 0;
  const home = sameRoute(route, HOME_ROUTE);
  const search = SEARCH_ROUTES.some((r) => sameRoute(r, route));
  return {
    leftWidth: measured && leftCurrency ? designPx(140, windowWidth) : '',
    rightWidth: measured && home ? designPx(140, windowWidth) : '',
    backWidth: measured && search ? designPx(58, windowWidth) : '',
    kefuCentered: !home,
  };
}
