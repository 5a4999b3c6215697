// Where an advertisement leads. The jump type must be the number itself: a text "1" or "2"
// leads nowhere.
import { Routes } from '../../common/routes';
import { isWebAddress } from '../../host/url';

export type AdJump =
  | { kind: 'open'; url: string }
  /** A web advertisement whose address is not http(s): refused. */
  | { kind: 'refused'; target: string }
  | { kind: 'none' };

export function productAddress(goodsCode: string): string {
  // Encoded so that a code can never add fields of its own to the product screen's query.
  return `${Routes.productDetails}?goods_code=${encodeURIComponent(goodsCode)}`;
}

export function adJump(jumpType: unknown, target: string): AdJump {
  if (jumpType === 1) {
    // The web screen receives everything after "url=", so the address travels unencoded.
    return isWebAddress(target)
      ? { kind: 'open', url: `${Routes.adWebView}?url=${target}` }
      : { kind: 'refused', target };
  }
  if (jumpType === 2 && target !== '') return { kind: 'open', url: productAddress(target) };
  return { kind: 'none' };
}
