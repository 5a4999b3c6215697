import type { AppContext } from '../../common/context';
import type { ResponseEnvelope } from '../../common/envelope';
import { textOf } from '../../common/replyValues';
import { Routes } from '../../common/routes';
import { routeUrl } from '../../common/routeUrl';

export interface RebuyGoods {
  goods_sub_code: string;
  goods_num: string;
  order_sn: string;
}

/**
 * Buying the goods of an order again: the price check first (stock, limits, a variant that is
 * gone), then the order confirmation with the variant, the quantity and the old order's number.
 */
export async function rebuy(
  ctx: Pick<AppContext, 'request' | 'endpoints' | 'utilsCommon' | 'host'>,
  goods: RebuyGoods,
): Promise<void> {
  let reply: ResponseEnvelope;
  try {
    reply = await ctx.request.myRequest({
      url: ctx.endpoints.priceCount,
      method: 'post',
      data: { goods_num: goods.goods_num, goods_sub_code: goods.goods_sub_code },
    });
  } catch (error) {
    ctx.utilsCommon.toast(
      typeof error === 'object' && error !== null ? textOf((error as { errMsg?: unknown }).errMsg) : '',
    );
    return;
  }
  if (textOf(reply.code) !== '200') {
    ctx.utilsCommon.toast(textOf(reply.msg));
    return;
  }
  ctx.host.nav.open(
    routeUrl(Routes.orderConfirm, {
      goods_sub_code: goods.goods_sub_code,
      goods_num: goods.goods_num,
      order_sn: goods.order_sn,
    }),
  );
}
