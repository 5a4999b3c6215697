// The demo shop's goods: game, live-streaming and video top-ups, prepaid cards and goods bought on
// the member's behalf. Every brand here is made up for the demo.
import {
  countGoods,
  insertCategory,
  insertGoods,
  listCategories,
  type GoodsKind,
  type NewCategory,
  type NewGoods,
  type NewSku,
} from '../db/catalogue';
import type { Db } from '../db/open';

export const SEED_CATEGORIES: readonly NewCategory[] = [
  { category_code: 'game', category_name: '游戏充值', category_icon_class: 'icon_game', sort_order: 1 },
  { category_code: 'live', category_name: '直播充值', category_icon_class: 'icon_live', sort_order: 2 },
  { category_code: 'video', category_name: '视频会员', category_icon_class: 'icon_video', sort_order: 3 },
  { category_code: 'card', category_name: '礼品卡', category_icon_class: 'icon_card', sort_order: 4 },
];

/** A face value: its name and list price in US cents. */
type Face = [name: string, listCents: number];

interface ProductEntry {
  goods_sn: string;
  category: string;
  name: string;
  kind: GoodsKind;
  icon: string;
  label: string;
  notice?: string;
  prompt?: string;
  titles: [main: string, sub: string];
  /** Main variants: a code suffix and a name; the faces are offered in each. */
  variants: [suffix: string, name: string][];
  faces: Face[] | Record<string, Face[]>;
  /** Member price as a share of the list price. */
  memberShare: number;
  bestSeller?: number;
  hot?: number;
  limitMax?: number;
  points?: number;
}

const DESCRIPTIONS: Record<GoodsKind, (name: string) => string> = {
  top_up: (name) =>
    `<p>${name}官方渠道充值，填写账号信息后自动到账。</p>` +
    '<ul><li>下单前请核对区服与角色信息</li><li>到账后可在游戏或应用内查收</li><li>虚拟商品一经充值不支持退款</li></ul>',
  card: (name) =>
    `<p>${name}，卡密自动发货。</p>` +
    '<ul><li>付款后在订单详情中查看并复制卡号与密码</li><li>请在对应地区的平台兑换使用</li><li>卡密发出后不支持退换</li></ul>',
  buy_on_behalf: (name) =>
    `<p>${name}：由客服人工为您代为购买或开通。</p>` +
    '<ul><li>下单时请填写账号及购买备注，必要时上传截图</li><li>一般 2 小时内完成，完成后订单状态会更新</li></ul>',
};

const PRODUCTS: readonly ProductEntry[] = [
  {
    goods_sn: 'G10001',
    category: 'game',
    name: '霜岚纪元 霜晶',
    kind: 'top_up',
    icon: 'frostgale-saga',
    label: '霜岚',
    notice: '热卖',
    prompt: '请填写正确的角色 ID，充值后约 1–5 分钟到账',
    titles: ['充值区服', '充值面额'],
    variants: [
      ['A', '亚服'],
      ['G', '国际服'],
    ],
    faces: [
      ['60 霜晶', 99],
      ['300+30 霜晶', 499],
      ['980+110 霜晶', 1499],
      ['1980+260 霜晶', 2999],
      ['3280+600 霜晶', 4999],
    ],
    memberShare: 0.95,
    bestSeller: 1,
    hot: 1,
    points: 2,
  },
  {
    goods_sn: 'G10002',
    category: 'game',
    name: '赤焰骑士团 金币',
    kind: 'top_up',
    icon: 'crimson-order',
    label: '赤焰',
    notice: '秒到账',
    titles: ['充值区服', '充值面额'],
    variants: [
      ['C', '国服'],
      ['T', '台港澳服'],
    ],
    faces: [
      ['100 金币', 199],
      ['500 金币', 899],
      ['1200 金币', 1999],
    ],
    memberShare: 0.96,
    bestSeller: 2,
    points: 1,
  },
  {
    goods_sn: 'G10003',
    category: 'game',
    name: '幻潮之境 潮汐石',
    kind: 'top_up',
    icon: 'mirage-tides',
    label: '幻潮',
    titles: ['充值区服', '充值面额'],
    variants: [['W', '全球服']],
    faces: [
      ['80 潮汐石', 99],
      ['400 潮汐石', 499],
      ['880 潮汐石', 999],
      ['1800 潮汐石', 1999],
    ],
    memberShare: 0.97,
    hot: 2,
    points: 1,
  },
  {
    goods_sn: 'G10004',
    category: 'game',
    name: '极光飙速 赛道币',
    kind: 'top_up',
    icon: 'aurora-rush',
    label: '极光',
    notice: '折扣',
    titles: ['充值区服', '充值面额'],
    variants: [
      ['A', '亚洲服'],
      ['E', '欧美服'],
    ],
    faces: [
      ['200 赛道币', 299],
      ['600 赛道币', 799],
      ['1500 赛道币', 1799],
    ],
    memberShare: 0.92,
    bestSeller: 3,
    points: 1,
  },
  {
    goods_sn: 'G10005',
    category: 'game',
    name: '雾港猎人 猎币',
    kind: 'top_up',
    icon: 'harbor-hunter',
    label: '雾港',
    titles: ['充值区服', '充值面额'],
    variants: [['W', '全球服']],
    faces: [
      ['100 猎币', 149],
      ['550 猎币', 699],
      ['1200 猎币', 1399],
    ],
    memberShare: 0.97,
  },
  {
    goods_sn: 'G10006',
    category: 'game',
    name: '云田小镇 金叶',
    kind: 'top_up',
    icon: 'cloudfield-town',
    label: '云田',
    titles: ['充值区服', '充值面额'],
    variants: [['W', '全球服']],
    faces: [
      ['60 金叶', 99],
      ['320 金叶', 499],
      ['700 金叶', 999],
    ],
    memberShare: 0.97,
    hot: 3,
  },
  {
    goods_sn: 'G10007',
    category: 'game',
    name: '破晓刀锋 魂晶',
    kind: 'top_up',
    icon: 'dawnblade',
    label: '破晓',
    notice: '新品',
    titles: ['充值区服', '充值面额'],
    variants: [
      ['A', '亚服'],
      ['U', '美服'],
    ],
    faces: [
      ['60 魂晶', 99],
      ['330 魂晶', 499],
      ['1090 魂晶', 1499],
      ['2240 魂晶', 2999],
    ],
    memberShare: 0.95,
    bestSeller: 4,
    points: 1,
  },
  {
    goods_sn: 'G10008',
    category: 'game',
    name: '像素方舟 方块宝石',
    kind: 'top_up',
    icon: 'pixel-ark',
    label: '方舟',
    titles: ['充值区服', '充值面额'],
    variants: [['W', '全球服']],
    faces: [
      ['100 宝石', 99],
      ['520 宝石', 499],
      ['1100 宝石', 999],
    ],
    memberShare: 0.98,
  },
  {
    goods_sn: 'G10009',
    category: 'game',
    name: '星轨棋局 星票',
    kind: 'top_up',
    icon: 'orbit-chess',
    label: '星轨',
    titles: ['充值区服', '充值面额'],
    variants: [['W', '全球服']],
    faces: [
      ['50 星票', 199],
      ['150 星票', 499],
      ['320 星票', 999],
    ],
    memberShare: 0.98,
  },
  {
    goods_sn: 'G20001',
    category: 'live',
    name: '萤光直播 萤石',
    kind: 'top_up',
    icon: 'glowcast-live',
    label: '萤光',
    notice: '热卖',
    titles: ['账号类型', '充值面额'],
    variants: [
      ['C', '中国大陆账号'],
      ['O', '海外账号'],
    ],
    faces: [
      ['70 萤石', 99],
      ['350 萤石', 499],
      ['1400 萤石', 1999],
      ['7000 萤石', 9999],
    ],
    memberShare: 0.95,
    bestSeller: 5,
    hot: 4,
    points: 1,
  },
  {
    goods_sn: 'G20002',
    category: 'live',
    name: '声浪直播 音符币',
    kind: 'top_up',
    icon: 'soundwave-live',
    label: '声浪',
    titles: ['账号类型', '充值面额'],
    variants: [['W', '全部账号']],
    faces: [
      ['100 音符币', 149],
      ['600 音符币', 799],
      ['1300 音符币', 1599],
    ],
    memberShare: 0.97,
  },
  {
    goods_sn: 'G20003',
    category: 'live',
    name: '橘子秀场 橘子币',
    kind: 'top_up',
    icon: 'tangerine-show',
    label: '橘子',
    titles: ['账号类型', '充值面额'],
    variants: [['W', '全部账号']],
    faces: [
      ['60 橘子币', 99],
      ['300 橘子币', 499],
      ['1250 橘子币', 1999],
    ],
    memberShare: 0.97,
    hot: 5,
  },
  {
    goods_sn: 'G30001',
    category: 'video',
    name: '青柚视频 VIP 会员',
    kind: 'top_up',
    icon: 'pomelo-video',
    label: '青柚',
    notice: '折扣',
    prompt: '请填写绑定的手机号或账号，开通后立即生效',
    titles: ['会员类型', '开通时长'],
    variants: [
      ['G', '黄金 VIP'],
      ['D', '星钻 VIP'],
    ],
    faces: {
      G: [
        ['月卡', 299],
        ['季卡', 799],
        ['年卡', 2799],
      ],
      D: [
        ['月卡', 499],
        ['季卡', 1399],
        ['年卡', 4999],
      ],
    },
    memberShare: 0.9,
    bestSeller: 6,
    points: 1,
  },
  {
    goods_sn: 'G30002',
    category: 'video',
    name: '漫游剧场 超级会员',
    kind: 'top_up',
    icon: 'roaming-theatre',
    label: '漫游',
    titles: ['会员类型', '开通时长'],
    variants: [['S', '超级会员']],
    faces: [
      ['月卡', 349],
      ['季卡', 999],
      ['年卡', 3599],
    ],
    memberShare: 0.93,
    hot: 6,
  },
  {
    goods_sn: 'G30003',
    category: 'video',
    name: '寰宇影视 海外会员代开通',
    kind: 'buy_on_behalf',
    icon: 'globe-cinema',
    label: '寰宇',
    notice: '代开通',
    prompt: '需提供账号邮箱，由客服人工代为开通，约 2 小时内完成',
    titles: ['账号地区', '会员套餐'],
    variants: [
      ['U', '美区'],
      ['J', '日区'],
    ],
    faces: [
      ['标准版 1 个月', 1099],
      ['高级版 1 个月', 1799],
    ],
    memberShare: 0.97,
  },
  {
    goods_sn: 'G40001',
    category: 'card',
    name: 'Nimbus 应用商店礼品卡',
    kind: 'card',
    icon: 'nimbus-store-card',
    label: 'NS',
    notice: '卡密',
    prompt: '卡密自动发货，付款后可在订单详情中查看',
    titles: ['卡片地区', '卡片面值'],
    variants: [['U', '美区']],
    faces: [
      ['$10', 1000],
      ['$25', 2500],
      ['$50', 5000],
      ['$100', 10000],
    ],
    memberShare: 0.98,
    limitMax: 5,
  },
  {
    goods_sn: 'G40002',
    category: 'card',
    name: 'Vela 游戏平台充值卡',
    kind: 'card',
    icon: 'vela-game-card',
    label: 'VG',
    prompt: '卡密自动发货，付款后可在订单详情中查看',
    titles: ['卡片地区', '卡片面值'],
    variants: [
      ['U', '美区'],
      ['H', '港区'],
    ],
    faces: [
      ['$5', 500],
      ['$10', 1000],
      ['$20', 2000],
      ['$50', 5000],
    ],
    memberShare: 0.97,
    limitMax: 10,
  },
  {
    goods_sn: 'G40003',
    category: 'card',
    name: 'Koru 数字钱包充值卡',
    kind: 'card',
    icon: 'koru-wallet-card',
    label: 'KW',
    titles: ['卡片地区', '卡片面值'],
    variants: [['G', '全球通用']],
    faces: [
      ['$10', 1000],
      ['$20', 2000],
      ['$50', 5000],
    ],
    memberShare: 0.98,
    limitMax: 5,
  },
  {
    goods_sn: 'G40004',
    category: 'card',
    name: '环球好物代购',
    kind: 'buy_on_behalf',
    icon: 'global-shopper',
    label: '代购',
    prompt: '请在购买备注中填写商品链接与规格，客服确认后代为下单',
    titles: ['代购类型', '代购金额'],
    variants: [
      ['D', '数字商品代购'],
      ['M', '海外会员代付'],
    ],
    faces: [
      ['$10 额度', 1099],
      ['$50 额度', 5299],
      ['$100 额度', 10499],
    ],
    memberShare: 0.98,
  },
];

function variantsOf(entry: ProductEntry): NewSku[] {
  return entry.variants.map(([suffix, name]) => {
    const faces = Array.isArray(entry.faces) ? entry.faces : (entry.faces[suffix] ?? []);
    return {
      sku_code: entry.goods_sn + suffix,
      sku_name: name,
      subs: faces.map(([faceName, listCents], index) => ({
        sku_code: `${entry.goods_sn}${suffix}${String(index + 1).padStart(2, '0')}`,
        sku_name: faceName,
        list_price_cents: listCents,
        member_price_cents: Math.round(listCents * entry.memberShare),
        limit_num_max: entry.limitMax ?? 0,
        integral_multiple: entry.points ?? 0,
      })),
    };
  });
}

function seedGoods(entry: ProductEntry, sortOrder: number): NewGoods {
  return {
    goods_sn: entry.goods_sn,
    category_code: entry.category,
    goods_name: entry.name,
    kind: entry.kind,
    icon_name: entry.icon,
    icon_label: entry.label,
    notice: entry.notice ?? '',
    prompt_default: entry.prompt ?? '',
    goods_desc: DESCRIPTIONS[entry.kind](entry.name),
    sku_main_title: entry.titles[0],
    sub_title: entry.titles[1],
    ...(entry.bestSeller === undefined ? {} : { best_seller_rank: entry.bestSeller }),
    ...(entry.hot === undefined ? {} : { hot_rank: entry.hot }),
    sort_order: sortOrder,
    skus: variantsOf(entry),
  };
}

export const SEED_GOODS: readonly NewGoods[] = PRODUCTS.map(seedGoods);

export function seedCatalogue(db: Db): void {
  db.transaction(() => {
    if (listCategories(db).length === 0) SEED_CATEGORIES.forEach((category) => insertCategory(db, category));
    if (countGoods(db) === 0) SEED_GOODS.forEach((goods) => insertGoods(db, goods));
  })();
}
