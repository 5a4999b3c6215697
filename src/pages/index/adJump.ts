// Where an advertisement leads. The jump type must be the number itself: a text "1" or "2"
// leads nowhere.
import { isWebAddress } from '../../host/url';

export const AD_WEB_VIEW_ROUTE = 'pages/webview/ad_web_view';
export const PRODUCT_DETAILS_ROUTE = 'pages/product_details/product_details';

export type AdJump =
  | { kind: 'open'; url: string }
  /** A web advertisement whose address is not http(s): refused. */
  | { kind: 'refused'; target: string }
  | { kind: 'none' };

export function productAddress(goodsCode: string): string {
  // Encoded so that a code can never add fields of its own to the product screen's query.
  return `${PRODUCT_DETAILS_ROUTE}?goods_code=${encodeURIComponent(goodsCode)}`;
}

export function adJump(jumpType: unknown, target: string): AdJump {
  if (jumpType === 1) {
    // The web screen receives everything after "url=", so the address travels unencoded.
    return isWebAddress(target)
      ? { kind: 'open', url: `${AD_WEB_VIEW_ROUTE}?url=${target}` }
      : { kind: 'refused', target };
  }
  if (jumpType === 2 && target !== '') return { kind: 'open', url: productAddress(target) };
  return { kind: 'none' };
}
