import type { AppContext } from '../../common/context';
import { NavBarHeaderController } from '../../components/navBarHeader/navBarHeader';
import type { PageController } from '../../host/types';
import { LEVEL_ROWS } from '../../components/level/levels';

export interface RulesSection {
  heading: string;
  paragraphs: readonly string[];
}

/** The fixed texts of the screen, in their order (the level table stands after the first section). */
export const INTRODUCTION: RulesSection = {
  heading: '会员等级介绍',
  paragraphs: [
    '1.会员等级是基于用户在Zarvelo消费行为评估所得，随着等级增长，所享受的购物权益也越多。',
    '达到等级相应的门槛即可升级，用户可通过消费金额、消费频次来提升等级。',
    '2.Zarvelo会员成长体系目前共设有5个会员等级（LV1-LV5），不同等级会员享受不同的福利权益。',
  ],
};

export const TABLE_HEADS = ['会员等级', '享受折扣', '升级条件'] as const;

export const CLOSING_SECTIONS: readonly RulesSection[] = [
  {
    heading: '会员等级规则',
    paragraphs: [
      '1.会员等级无升降，消费积分可累计；',
      '2.每消费1美金获得1积分；',
      '3.活动商品可获得多倍积分；',
      '4.退款部分积分自动扣除；',
      '5.注册优惠劵和会员优惠福利不可同享。',
    ],
  },
  {
    heading: '会员权益说明',
    paragraphs: [
      '会员体系为试运行版本，会员专享权益扔在不断丰富中，将有更优惠的特权福利服务上线，敬请期待。',
      'Zarvelo祝您购物愉快！',
    ],
  },
];

/**
 * The level rules. Everything it shows ships with the app (texts and drawn pictures), so it opens
 * the same for a visitor and without a connection: it asks nothing of the service.
 */
export class LvIntroduceController implements PageController {
  readonly header: NavBarHeaderController;
  readonly introduction = INTRODUCTION;
  readonly heads = TABLE_HEADS;
  readonly levels = LEVEL_ROWS;
  readonly closing = CLOSING_SECTIONS;

  constructor(ctx: AppContext) {
    this.header = new NavBarHeaderController(ctx, {
      title: ctx.t('pageTitle.lv_introduce'),
      centerContent: 'title',
      showBack: 'true',
    });
  }

  onShow(): void {
    this.header.onShow();
  }
}

export function createController(ctx: AppContext): LvIntroduceController {
  return new LvIntroduceController(ctx);
}
