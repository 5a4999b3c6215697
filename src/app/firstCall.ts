import { createEndpoints, type Endpoints } from '../common/endpoints';
import {
  frontPageCall,
  goodsInfoCall,
  MESSAGE_LIST_TYPE,
  messageListCall,
  orderListCall,
} from '../common/openingCalls';
import { ALL_ORDERS } from '../common/orderCodes';
import { Routes } from '../common/routes';
import { serviceCall, storedToken, type ServiceRequest } from '../common/serviceCall';
import type { Settings } from '../common/settings';
import type { Host, HttpResponse, Query } from '../host/types';
import { parseUrl, sameRoute } from '../host/url';

/** The call the start-up sent for the first screen, and its reply on the way. */
export interface FirstCall {
  route: string;
  call: ServiceRequest;
  sent: Promise<HttpResponse>;
}

type OpeningCall = (endpoints: Endpoints, query: Query, signedIn: boolean) => ServiceRequest | undefined;

/** The screens whose first call the start-up sends; the member's screens only with a token. */
const OPENING_CALLS: Readonly<Record<string, OpeningCall>> = {
  [Routes.index]: (endpoints) => frontPageCall(endpoints),
  [Routes.productDetails]: (endpoints, query) => goodsInfoCall(endpoints, query),
  [Routes.order]: (endpoints, _query, signedIn) => (signedIn ? orderListCall(endpoints, ALL_ORDERS, 1) : undefined),
  [Routes.userMessage]: (endpoints, _query, signedIn) =>
    signedIn ? messageListCall(endpoints, MESSAGE_LIST_TYPE, 1) : undefined,
};

/**
 * Sends the first screen's call at start-up, written as the service client writes it, when the
 * app opens on a screen of the table: the screen's first paint waits for this reply, and sent here
 * it travels while the rest of the app is still arriving. The reply is handed to that screen
 * (setup's `firstCall`), which judges it as any other reply. Undefined for any other screen.
 */
export function sendFirstCall(
  host: Pick<Host, 'http' | 'system' | 'storage'>,
  settings: Settings,
  openingUrl: string,
): FirstCall | undefined {
  const { route, query } = parseUrl(openingUrl);
  const opening = Object.entries(OPENING_CALLS).find(([screen]) => sameRoute(route, screen));
  if (!opening) return undefined;
  const token = storedToken(host);
  const call = opening[1](createEndpoints(settings), query, token !== undefined);
  if (!call) return undefined;
  const sent = host.http.request(serviceCall(settings, host.system.info(), token, call));
  // Its failure is reported by the screen that takes it.
  sent.catch(() => undefined);
  return { route: opening[0], call, sent };
}
