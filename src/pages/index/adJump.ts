// Where an advertisement leads. The jump type must be the number itself: a text "1" or "2"
// leads nowhere.
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';
import { isWebAddress } from '../../host/url';

export type AdJump =
  | { kind: 'open'; url: string }
  /** A web advertisement whose address is not http(s): refused. */
  | { kind: 'refused'; target: string }
  | { kind: 'none' };

export function productAddress(goodsCode: string): string {
  return routeUrl(Routes.productDetails, { goods_code: goodsCode });
}

export function adJump(jumpType: unknown, target: string): AdJump {
  if (jumpType === 1) {
    return isWebAddress(target)
      ? { kind: 'open', url: routeUrl(Routes.adWebView, { url: target }) }
      : { kind: 'refused', target };
  }
  if (jumpType === 2 && target !== '') return { kind: 'open', url: productAddress(target) };
  return { kind: 'none' };
}
