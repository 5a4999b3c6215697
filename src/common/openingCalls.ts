// The first call of each screen whose call the start-up sends itself when the app opens on it (a
// reload, a shared link, a notification): the reply then travels while the app's code is still
// arriving. Written once, for the screen and the start-up alike, so that the screen finds the call
// already on its way; a screen whose call differs simply sends its own.
import type { Endpoints } from './endpoints';
import type { ServiceRequest } from './serviceCall';

/** The home screen's front page. */
export const frontPageCall = (endpoints: Endpoints): ServiceRequest => ({
  url: endpoints.home.indexUrl,
  method: 'GET',
});

/** A product with its variants, from the product screen's query (the code, and a quantity or account handed on). */
export function goodsInfoCall(
  endpoints: Endpoints,
  query: Readonly<Record<string, string | undefined>>,
): ServiceRequest {
  const data: Record<string, unknown> = { goods_code: query.goods_code ?? '' };
  if (query.num !== undefined) data.num = query.num;
  if (query.account !== undefined) data.account = query.account;
  return { url: endpoints.goodsInfoUrl, method: 'post', data };
}

/** A page of the member's orders under one status filter (0: all). */
export const orderListCall = (endpoints: Endpoints, orderStatus: number, page: number): ServiceRequest => ({
  url: endpoints.order.orderListUrl,
  method: 'post',
  data: { order_status: orderStatus, page },
});

/** The message centre lists the messages of every type. */
export const MESSAGE_LIST_TYPE = 0;

/** A page of the member's messages of one type. */
export const messageListCall = (endpoints: Endpoints, type: number, page: number): ServiceRequest => ({
  url: endpoints.message.listUrl,
  method: 'post',
  data: { type, page },
});
