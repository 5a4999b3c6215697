// The demo shop's goods: game, live-streaming, video and social top-ups, prepaid cards and goods
// bought on the member's behalf. Every brand here is made up for the demo. Names are short enough
// to sit on one line of the home screen's narrowest grid.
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
import type { GoodsMotif } from '../images/goodsTile';

/**
 * Goods refer to these rows by category_code, so renaming a code here means changing the category
 * of each product that uses it. The rows are inserted only into an empty category table, so an
 * edit does not reach a database that already has categories.
 */
export const SEED_CATEGORIES: readonly NewCategory[] = [
  { category_code: 'game', category_name: '游戏充值', category_icon_class: 'icon_game', sort_order: 1 },
  { category_code: 'live', category_name: '直播充值', category_icon_class: 'icon_live', sort_order: 2 },
  { category_code: 'video', category_name: '视频会员', category_icon_class: 'icon_video', sort_order: 3 },
  { category_code: 'card', category_name: '礼品卡', category_icon_class: 'icon_card', sort_order: 4 },
  { category_code: 'social', category_name: '社交会员', category_icon_class: 'icon_default', sort_order: 5 },
  { category_code: 'daigou', category_name: '代购服务', category_icon_class: 'icon_default', sort_order: 6 },
];

/** A face value: its name, list price in US cents, and an optional badge with its style. */
type Face = [name: string, listCents: number, notice?: string, noticeClass?: string];

/** A main variant: a code suffix, its name, and an optional badge with its style. */
type Variant = [suffix: string, name: string, notice?: string, noticeClass?: string];

/**
 * The short form in which the demo goods are written down. seedGoods turns an entry into the row
 * to insert, and variantsOf expands its variants and faces into the two levels of SKUs. What an
 * entry leaves out gets its default in those two functions, not here.
 */
interface ProductEntry {
  /**
   * The prefix of each SKU code under the product: G10001 with variant A and its first face gives
   * G10001A01. It has to be unique in the list, or two products would produce clashing codes.
   */
  goods_sn: string;
  /**
   * One of the category_code values in SEED_CATEGORIES. The type is a plain string, so the
   * compiler does not catch a misspelt code.
   */
  category: string;
  /**
   * Also placed as it stands inside the HTML of the description, so it should hold no markup
   * characters.
   */
  name: string;
  /**
   * Chooses the description text, and decides whether the recharge service text is shown, which is
   * so for top_up alone.
   */
  kind: GoodsKind;
  /**
   * The picture's name without its extension: frostgale-saga is requested as
   * /api/images/goods/frostgale-saga.svg.
   */
  icon: string;
  label: string;
  /**
   * Typed by the image module, so a motif it does not list fails to compile.
   */
  motif: GoodsMotif;
  /**
   * Stored as an empty string when left out, as is the prompt below.
   */
  notice?: string;
  prompt?: string;
  /**
   * The headings over the two levels of choice: the first goes with the main variants, the second
   * with their faces.
   */
  titles: [main: string, sub: string];
  /**
   * Kept in this order. A suffix must be unique within the product, since it becomes part of the
   * SKU codes and is the key under which a product with differing faces lists them.
   */
  variants: Variant[];
  /** The faces offered in every main variant, or per main variant by its suffix. */
  faces: Face[] | Record<string, Face[]>;
  /** Shop price as a share of the list price. */
  share: number;
  /** Decimals of the unit price; 2 when left out. */
  decimals?: number;
  /**
   * A rank, not a flag. The ranks in use run from 1 to 6, each given once; a product without one
   * gets no best_seller_rank at all, rather than a zero.
   */
  bestSeller?: number;
  /**
   * Ranked like bestSeller but on its own scale, at present 1 to 8 without repeats. A product may
   * hold both: G10001 is first in each.
   */
  hot?: number;
  /**
   * Applies to each face by itself, not to the product as a whole, and is stored as 0 when left
   * out. G10013 sets 50 because its units cost only a few cents.
   */
  limitMin?: number;
  /**
   * Copied to each face like the minimum, and also stored as 0 when left out. Nothing here
   * compares the two, so an entry that sets both must keep this one at or above the minimum.
   */
  limitMax?: number;
  /**
   * Becomes integral_multiple on each face, 0 when left out.
   */
  points?: number;
  /** Cards in stock per face, the same in every main variant. */
  stock?: number[];
  /** Gift cards are sold at their price; coupons do not apply. */
  noCoupons?: boolean;
}

/**
 * The record is keyed by the full GoodsKind type, so adding a kind does not compile until it has a
 * description here. The texts are HTML fragments with the product's name inserted unchanged.
 */
const DESCRIPTIONS: Record<GoodsKind, (name: string) => string> = {
  // Promises automatic crediting and rules out refunds, so it suits only goods that need no manual
  // work after payment.
  top_up: (name) =>
    `<p>${name}官方渠道充值，填写账号信息后自动到账。</p>` +
    '<ul><li>下单前请核对区服与角色信息</li><li>到账后可在游戏或应用内查收</li><li>虚拟商品一经充值不支持退款</li></ul>',
  // Sends the buyer to the order details for the card number and password, the same place
  // CARD_PROMPT names; the two texts should change together.
  card: (name) =>
    `<p>${name}，卡密自动发货。</p>` +
    '<ul><li>付款后在订单详情中查看并复制卡号与密码</li><li>请在对应地区的平台兑换使用</li><li>卡密发出后不支持退换</li></ul>',
  // Asks for the account and a purchase note, because staff complete these orders by hand. The two
  // hours named here also appear in the prompt of G30003.
  buy_on_behalf: (name) =>
    `<p>${name}：由客服人工为您代为购买或开通。</p>` +
    '<ul><li>下单时请填写账号及购买备注，必要时上传截图</li><li>一般 2 小时内完成，完成后订单状态会更新</li></ul>',
};

/**
 * Shared by all products of kind card, the generated ones included, so the wording changes in one
 * place.
 */
const CARD_PROMPT = '卡密自动发货，付款后可在订单详情中查看';
/**
 * The tuple type is needed: without it the constant would be inferred as string[], which does not
 * fit the titles field. G10012 and G10013 write their own pair because they sell items and passes
 * as well as currency amounts.
 */
const GAME: [string, string] = ['充值区服', '充值面额'];
/**
 * Also used outside the live category, by the social products that sell coins to an account, such
 * as G50002.
 */
const LIVE: [string, string] = ['账号类型', '充值面额'];
/**
 * For memberships sold by duration, in both the video and the social category.
 */
const PLAN: [string, string] = ['会员类型', '开通时长'];
const CARD: [string, string] = ['卡片地区', '卡片面值'];
/**
 * For games without separate servers. A main level must still exist, since faces hang under a main
 * variant, so a single one is given. The array is shared by several products, which works because
 * variantsOf only reads it.
 */
const WORLD: Variant[] = [['W', '全球服']];
/**
 * Uses the same suffix W as WORLD without a clash, because the product number comes first in the
 * code: G20002W against G10003W.
 */
const ALL_ACCOUNTS: Variant[] = [['W', '全部账号']];
/**
 * The single region of most gift cards. G40002 offers a second region and so lists its variants
 * itself, with the same letter U for this one.
 */
const US_CARD: Variant[] = [['U', '美区']];

/**
 * The position in this list becomes the sort order, counted from 0, so moving an entry renumbers
 * those it passes. The category comes from its field, not from the number: G40004 sits among the
 * daigou goods. Eight similar gift cards are generated from a small table, where index counts
 * within that table. Their share cycles through 0.97, 0.98 and 0.99, and the stock of the first
 * face grows by 10 from 50; G40009, at index 4, gets a share of 0.98 and 90 cards.
 */
const PRODUCTS: readonly ProductEntry[] = [
  // Games
  {
    goods_sn: 'G10001',
    category: 'game',
    name: '霜岚纪元',
    kind: 'top_up',
    icon: 'frostgale-saga',
    label: '霜岚',
    motif: 'gem',
    notice: '热卖',
    prompt: '请填写正确的角色 ID，充值后约 1–5 分钟到账',
    titles: GAME,
    variants: [
      ['A', '亚服'],
      ['G', '国际服', '新服', 'new_tips'],
    ],
    faces: [
      ['60 霜晶', 99],
      ['330 霜晶', 499],
      ['1090 霜晶', 1499, '热销'],
      ['2240 霜晶', 2999],
      ['3880 霜晶', 4999],
    ],
    share: 0.95,
    bestSeller: 1,
    hot: 1,
    points: 2,
  },
  {
    goods_sn: 'G10002',
    category: 'game',
    name: '赤焰骑士团',
    kind: 'top_up',
    icon: 'crimson-order',
    label: '赤焰',
    motif: 'shield',
    notice: '秒到账',
    titles: GAME,
    variants: [
      ['C', '国服'],
      ['T', '台港澳服'],
    ],
    faces: [
      ['100 金币', 199],
      ['500 金币', 899],
      ['1200 金币', 1999],
    ],
    share: 0.96,
    bestSeller: 2,
    points: 1,
  },
  {
    goods_sn: 'G10003',
    category: 'game',
    name: '幻潮之境',
    kind: 'top_up',
    icon: 'mirage-tides',
    label: '幻潮',
    motif: 'wave',
    titles: GAME,
    variants: WORLD,
    faces: [
      ['80 潮汐石', 99],
      ['400 潮汐石', 499],
      ['880 潮汐石', 999],
      ['1800 潮汐石', 1999],
    ],
    share: 0.97,
    hot: 2,
    points: 1,
  },
  {
    goods_sn: 'G10004',
    category: 'game',
    name: '极光飙速',
    kind: 'top_up',
    icon: 'aurora-rush',
    label: '极光',
    motif: 'bolt',
    notice: '折扣',
    titles: GAME,
    variants: [
      ['A', '亚洲服'],
      ['E', '欧美服'],
    ],
    faces: [
      ['200 赛道币', 299],
      ['600 赛道币', 799],
      ['1500 赛道币', 1799],
    ],
    share: 0.92,
    bestSeller: 3,
    points: 1,
  },
  {
    goods_sn: 'G10005',
    category: 'game',
    name: '雾港猎人',
    kind: 'top_up',
    icon: 'harbor-hunter',
    label: '雾港',
    motif: 'target',
    titles: GAME,
    variants: WORLD,
    faces: [
      ['100 猎币', 149],
      ['550 猎币', 699],
      ['1200 猎币', 1399],
    ],
    share: 0.97,
  },
  {
    goods_sn: 'G10006',
    category: 'game',
    name: '云田小镇',
    kind: 'top_up',
    icon: 'cloudfield-town',
    label: '云田',
    motif: 'leaf',
    titles: GAME,
    variants: WORLD,
    faces: [
      ['60 金叶', 99],
      ['320 金叶', 499],
      ['700 金叶', 999],
    ],
    share: 0.97,
    hot: 3,
  },
  {
    goods_sn: 'G10007',
    category: 'game',
    name: '破晓刀锋',
    kind: 'top_up',
    icon: 'dawnblade',
    label: '破晓',
    motif: 'sword',
    notice: '新品',
    titles: GAME,
    variants: [
      ['A', '亚服'],
      ['U', '美服'],
    ],
    faces: [
      ['60 魂晶', 99],
      ['330 魂晶', 499],
      ['1090 魂晶', 1499],
      ['2240 魂晶', 2999, '超值', 'new_tips'],
    ],
    share: 0.95,
    bestSeller: 4,
    points: 1,
  },
  {
    goods_sn: 'G10008',
    category: 'game',
    name: '像素方舟',
    kind: 'top_up',
    icon: 'pixel-ark',
    label: '方舟',
    motif: 'cube',
    titles: GAME,
    variants: WORLD,
    faces: [
      ['100 宝石', 99],
      ['520 宝石', 499],
      ['1100 宝石', 999],
    ],
    share: 0.98,
  },
  {
    goods_sn: 'G10009',
    category: 'game',
    name: '星轨棋局',
    kind: 'top_up',
    icon: 'orbit-chess',
    label: '星轨',
    motif: 'star',
    titles: GAME,
    variants: WORLD,
    faces: [
      ['50 星票', 199],
      ['150 星票', 499],
      ['320 星票', 999],
    ],
    share: 0.98,
  },
  {
    goods_sn: 'G10010',
    category: 'game',
    name: '龙渊传说',
    kind: 'top_up',
    icon: 'dragon-abyss',
    label: '龙渊',
    motif: 'flame',
    titles: GAME,
    variants: [
      ['A', '亚服'],
      ['G', '国际服'],
    ],
    faces: [
      ['60 龙晶', 99],
      ['300 龙晶', 499],
      ['980 龙晶', 1499],
      ['1980 龙晶', 2999],
    ],
    share: 0.95,
    points: 1,
  },
  {
    goods_sn: 'G10011',
    category: 'game',
    name: '萌宠星球',
    kind: 'top_up',
    icon: 'pet-planet',
    label: '萌宠',
    motif: 'planet',
    titles: GAME,
    variants: WORLD,
    faces: [
      ['40 爪印币', 99],
      ['200 爪印币', 399],
      ['500 爪印币', 899],
    ],
    share: 0.97,
    hot: 7,
  },
  {
    goods_sn: 'G10012',
    category: 'game',
    name: '深空舰队',
    kind: 'top_up',
    icon: 'deep-fleet',
    label: '深空',
    motif: 'rocket',
    titles: ['充值区服', '充值项目'],
    variants: WORLD,
    faces: [
      ['月卡', 499],
      ['战令', 999],
      ['3000 星币', 2999],
    ],
    share: 0.96,
    limitMax: 3,
  },
  {
    // Coins sold one by one, in bulk: a price of a few cents needs three decimals in any currency.
    goods_sn: 'G10013',
    category: 'game',
    name: '王座之争',
    kind: 'top_up',
    icon: 'throne-clash',
    label: '王座',
    motif: 'crown',
    prompt: '按个购买，50 个起购',
    titles: ['充值区服', '充值道具'],
    variants: [
      ['C', '国服'],
      ['T', '台服'],
    ],
    faces: [
      ['金币（个）', 2],
      ['钻石（个）', 5],
    ],
    share: 1,
    decimals: 3,
    limitMin: 50,
    limitMax: 5000,
  },
  // Live streaming
  {
    goods_sn: 'G20001',
    category: 'live',
    name: '萤光直播',
    kind: 'top_up',
    icon: 'glowcast-live',
    label: '萤光',
    motif: 'mic',
    notice: '热卖',
    titles: LIVE,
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
    share: 0.95,
    bestSeller: 5,
    hot: 4,
    points: 1,
  },
  {
    goods_sn: 'G20002',
    category: 'live',
    name: '声浪直播',
    kind: 'top_up',
    icon: 'soundwave-live',
    label: '声浪',
    motif: 'music',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['100 音符币', 149],
      ['600 音符币', 799],
      ['1300 音符币', 1599],
    ],
    share: 0.97,
  },
  {
    goods_sn: 'G20003',
    category: 'live',
    name: '橘子秀场',
    kind: 'top_up',
    icon: 'tangerine-show',
    label: '橘子',
    motif: 'ticket',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['60 橘子币', 99],
      ['300 橘子币', 499],
      ['1250 橘子币', 1999],
    ],
    share: 0.97,
    hot: 5,
  },
  {
    goods_sn: 'G20004',
    category: 'live',
    name: '星火直播',
    kind: 'top_up',
    icon: 'sparkfire-live',
    label: '星火',
    motif: 'star',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['100 火苗', 149],
      ['500 火苗', 699],
      ['2000 火苗', 2599],
    ],
    share: 0.96,
    points: 1,
  },
  {
    goods_sn: 'G20005',
    category: 'live',
    name: '蜜桃直播',
    kind: 'top_up',
    icon: 'peach-live',
    label: '蜜桃',
    motif: 'heart',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['66 桃花', 99],
      ['328 桃花', 499],
      ['648 桃花', 999],
    ],
    share: 0.97,
    limitMax: 99,
  },
  {
    goods_sn: 'G20006',
    category: 'live',
    name: '熊猫派对',
    kind: 'top_up',
    icon: 'panda-party',
    label: '熊猫',
    motif: 'chat',
    titles: LIVE,
    variants: [
      ['C', '中国大陆账号'],
      ['O', '海外账号'],
    ],
    faces: [
      ['100 竹子', 149],
      ['600 竹子', 799],
    ],
    share: 0.97,
  },
  {
    goods_sn: 'G20007',
    category: 'live',
    name: '晚风电台',
    kind: 'top_up',
    icon: 'evening-radio',
    label: '晚风',
    motif: 'moon',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['30 星光', 49],
      ['180 星光', 249],
      ['600 星光', 799],
    ],
    share: 0.98,
  },
  {
    // Small top-ups shown to the thousandth.
    goods_sn: 'G20008',
    category: 'live',
    name: '跃动直播',
    kind: 'top_up',
    icon: 'leap-live',
    label: '跃动',
    motif: 'camera',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['10 跃币', 13],
      ['50 跃币', 63],
      ['100 跃币', 125],
    ],
    share: 0.96,
    decimals: 3,
  },
  // Video
  {
    goods_sn: 'G30001',
    category: 'video',
    name: '青柚视频',
    kind: 'top_up',
    icon: 'pomelo-video',
    label: '青柚',
    motif: 'play',
    notice: '折扣',
    prompt: '请填写绑定的手机号或账号，开通后立即生效',
    titles: PLAN,
    variants: [
      ['G', '黄金 VIP'],
      ['D', '星钻 VIP', '推荐'],
    ],
    faces: {
      G: [
        ['月卡', 299],
        ['季卡', 799],
        ['年卡', 2799, '省 30%'],
      ],
      D: [
        ['月卡', 499],
        ['季卡', 1399],
        ['年卡', 4999],
      ],
    },
    share: 0.9,
    bestSeller: 6,
    points: 1,
  },
  {
    goods_sn: 'G30002',
    category: 'video',
    name: '漫游剧场',
    kind: 'top_up',
    icon: 'roaming-theatre',
    label: '漫游',
    motif: 'film',
    titles: PLAN,
    variants: [['S', '超级会员']],
    faces: [
      ['月卡', 349],
      ['季卡', 999],
      ['年卡', 3599],
    ],
    share: 0.93,
    hot: 6,
  },
  {
    goods_sn: 'G30003',
    category: 'video',
    name: '寰宇影视',
    kind: 'buy_on_behalf',
    icon: 'globe-cinema',
    label: '寰宇',
    motif: 'globe',
    notice: '代开通',
    prompt: '需提供账号邮箱，由客服人工代为开通，约 2 小时内完成',
    titles: ['账号地区', '会员套餐'],
    variants: [
      ['U', '美区'],
      ['J', '日区'],
    ],
    faces: [
      ['标准版月卡', 1099],
      ['高级版月卡', 1799],
    ],
    share: 0.97,
  },
  {
    goods_sn: 'G30004',
    category: 'video',
    name: '蓝鲸视频',
    kind: 'top_up',
    icon: 'bluewhale-video',
    label: '蓝鲸',
    motif: 'wave',
    titles: PLAN,
    variants: [['V', 'VIP 会员']],
    faces: [
      ['月卡', 299],
      ['半年卡', 1499],
      ['年卡', 2599],
    ],
    share: 0.92,
  },
  {
    goods_sn: 'G30005',
    category: 'video',
    name: '松果动漫',
    kind: 'top_up',
    icon: 'pinecone-anime',
    label: '松果',
    motif: 'leaf',
    titles: PLAN,
    variants: [['V', '大会员']],
    faces: [
      ['月卡', 249],
      ['年卡', 2299],
    ],
    share: 0.95,
  },
  {
    goods_sn: 'G30006',
    category: 'video',
    name: '极速影院',
    kind: 'top_up',
    icon: 'speed-cinema',
    label: '极速',
    motif: 'camera',
    titles: PLAN,
    variants: [
      ['V', '影视 VIP'],
      ['S', '体育 VIP'],
    ],
    faces: [
      ['月卡', 399],
      ['季卡', 1099],
    ],
    share: 0.94,
  },
  {
    goods_sn: 'G30007',
    category: 'video',
    name: '回声音乐',
    kind: 'top_up',
    icon: 'echo-music',
    label: '回声',
    motif: 'music',
    titles: PLAN,
    variants: [['V', '黑胶 VIP']],
    faces: [
      ['月卡', 199],
      ['年卡', 1799],
    ],
    share: 0.95,
  },
  // Gift cards
  {
    goods_sn: 'G40001',
    category: 'card',
    name: '云端礼品卡',
    kind: 'card',
    icon: 'nimbus-store-card',
    label: '云端',
    motif: 'card',
    notice: '卡密',
    prompt: CARD_PROMPT,
    titles: CARD,
    variants: US_CARD,
    faces: [
      ['$10', 1000],
      ['$25', 2500],
      ['$50', 5000],
      ['$100', 10000],
    ],
    share: 0.98,
    limitMax: 5,
    stock: [120, 80, 40, 3],
    noCoupons: true,
  },
  {
    goods_sn: 'G40002',
    category: 'card',
    name: '风帆礼品卡',
    kind: 'card',
    icon: 'vela-game-card',
    label: '风帆',
    motif: 'ticket',
    prompt: CARD_PROMPT,
    titles: CARD,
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
    share: 0.97,
    limitMax: 10,
    stock: [200, 150, 100, 0],
    noCoupons: true,
  },
  {
    goods_sn: 'G40003',
    category: 'card',
    name: '蕨叶礼品卡',
    kind: 'card',
    icon: 'koru-wallet-card',
    label: '蕨叶',
    motif: 'wallet',
    prompt: CARD_PROMPT,
    titles: CARD,
    variants: [['G', '全球通用']],
    faces: [
      ['$10', 1000],
      ['$20', 2000],
      ['$50', 5000],
    ],
    share: 0.98,
    limitMax: 5,
    stock: [60, 60, 20],
    noCoupons: true,
  },
  ...(
    [
      ['G40005', '晨星礼品卡', 'morningstar-card', '晨星', 'star'],
      ['G40006', '海湾礼品卡', 'bayside-card', '海湾', 'wave'],
      ['G40007', '银杏礼品卡', 'ginkgo-card', '银杏', 'leaf'],
      ['G40008', '白鸽礼品卡', 'dove-card', '白鸽', 'tag'],
      ['G40009', '极地礼品卡', 'polar-card', '极地', 'globe'],
      ['G40010', '红枫礼品卡', 'maple-card', '红枫', 'flame'],
      ['G40011', '青竹礼品卡', 'bamboo-card', '青竹', 'gift'],
      ['G40013', '灯塔礼品卡', 'lighthouse-card', '灯塔', 'moon'],
    ] as const
  ).map(([goodsSn, name, icon, label, motif], index): ProductEntry => ({
    goods_sn: goodsSn,
    category: 'card',
    name,
    kind: 'card',
    icon,
    label,
    motif,
    prompt: CARD_PROMPT,
    titles: CARD,
    variants: US_CARD,
    faces: [
      ['$10', 1000],
      ['$25', 2500],
      ['$50', 5000],
    ],
    share: 0.97 + (index % 3) / 100,
    limitMax: 5,
    stock: [50 + index * 10, 30, 10],
    noCoupons: true,
  })),
  {
    // Sold at face value in whole amounts of any currency.
    goods_sn: 'G40012',
    category: 'card',
    name: '金橙礼品卡',
    kind: 'card',
    icon: 'orange-card',
    label: '金橙',
    motif: 'coin',
    prompt: CARD_PROMPT,
    titles: CARD,
    variants: US_CARD,
    faces: [
      ['$10', 1000],
      ['$20', 2000],
      ['$50', 5000],
    ],
    share: 1,
    decimals: 0,
    limitMax: 10,
    stock: [100, 100, 50],
    noCoupons: true,
  },
  // Social
  {
    goods_sn: 'G50001',
    category: 'social',
    name: '鹊桥交友',
    kind: 'top_up',
    icon: 'magpie-bridge',
    label: '鹊桥',
    motif: 'heart',
    titles: PLAN,
    variants: [['V', 'VIP 会员']],
    faces: [
      ['月卡', 599],
      ['季卡', 1599],
      ['年卡', 4999],
    ],
    share: 0.95,
    hot: 8,
  },
  {
    goods_sn: 'G50002',
    category: 'social',
    name: '泡泡语聊',
    kind: 'top_up',
    icon: 'bubble-voice',
    label: '泡泡',
    motif: 'chat',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['100 泡泡币', 149],
      ['500 泡泡币', 699],
      ['1000 泡泡币', 1299],
    ],
    share: 0.97,
    limitMin: 2,
    limitMax: 50,
  },
  {
    goods_sn: 'G50003',
    category: 'social',
    name: '拾光相册',
    kind: 'top_up',
    icon: 'timelight-album',
    label: '拾光',
    motif: 'camera',
    titles: ['空间容量', '开通时长'],
    variants: [
      ['S', '200GB'],
      ['L', '2TB'],
    ],
    faces: {
      S: [
        ['月卡', 299],
        ['年卡', 2999],
      ],
      L: [
        ['月卡', 999],
        ['年卡', 9999],
      ],
    },
    share: 0.96,
  },
  {
    goods_sn: 'G50004',
    category: 'social',
    name: '星语社区',
    kind: 'top_up',
    icon: 'starwhisper',
    label: '星语',
    motif: 'planet',
    titles: PLAN,
    variants: [['V', '星语会员']],
    faces: [
      ['月卡', 399],
      ['年卡', 3999],
    ],
    share: 0.95,
  },
  {
    goods_sn: 'G50005',
    category: 'social',
    name: '微光社区',
    kind: 'top_up',
    icon: 'glimmer-community',
    label: '微光',
    motif: 'bolt',
    titles: LIVE,
    variants: ALL_ACCOUNTS,
    faces: [
      ['60 微光', 99],
      ['300 微光', 499],
    ],
    share: 0.97,
  },
  {
    goods_sn: 'G50006',
    category: 'social',
    name: '同行旅伴',
    kind: 'top_up',
    icon: 'travel-buddy',
    label: '旅伴',
    motif: 'globe',
    titles: PLAN,
    variants: [['V', '旅伴会员']],
    faces: [
      ['季卡', 899],
      ['年卡', 2999],
    ],
    share: 0.95,
  },
  // Bought on the member's behalf
  {
    goods_sn: 'G40004',
    category: 'daigou',
    name: '环球代购',
    kind: 'buy_on_behalf',
    icon: 'global-shopper',
    label: '代购',
    motif: 'bag',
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
    share: 0.98,
  },
  {
    goods_sn: 'G60001',
    category: 'daigou',
    name: '海淘代付',
    kind: 'buy_on_behalf',
    icon: 'overseas-pay',
    label: '海淘',
    motif: 'wallet',
    prompt: '请在购买备注中填写订单链接，客服确认金额后代为付款',
    titles: ['代付平台', '代付额度'],
    variants: [['W', '海外购物平台']],
    faces: [
      ['$10 额度', 1100],
      ['$50 额度', 5300],
      ['$100 额度', 10500],
    ],
    share: 1,
    decimals: 0,
  },
  {
    goods_sn: 'G60002',
    category: 'daigou',
    name: '软件代购',
    kind: 'buy_on_behalf',
    icon: 'software-buy',
    label: '软件',
    motif: 'cube',
    prompt: '请在购买备注中填写软件名称与版本',
    titles: ['授权类型', '授权时长'],
    variants: [
      ['P', '个人版'],
      ['T', '团队版'],
    ],
    faces: [
      ['1 年', 4999],
      ['永久', 12999],
    ],
    share: 0.97,
  },
  {
    goods_sn: 'G60003',
    category: 'daigou',
    name: '会员代开',
    kind: 'buy_on_behalf',
    icon: 'membership-agent',
    label: '代开',
    motif: 'crown',
    prompt: '需提供账号与密码，由客服人工代为开通',
    titles: ['会员平台', '开通时长'],
    variants: [
      ['A', '海外视频平台'],
      ['B', '海外音乐平台'],
    ],
    faces: [
      ['1 个月', 1299],
      ['3 个月', 3499],
    ],
    share: 0.98,
  },
];

/** The shop price of a face: a share of the list price, in steps the variant's decimals can show. */
function shopCents(listCents: number, share: number, decimals: number): number {
  // The smallest price step in cents: 100 for 0 decimals, 10 for 1 and 1 for 2. Three decimals
  // also give 1, because the exponent stops at 0 and prices are stored in whole cents.
  const step = 10 ** Math.max(0, 2 - decimals);
  // Rounds to the nearest step, then applies the bounds. 99 cents at 0.95 is 94.05 and becomes 94;
  // 13 at 0.96 is 12.48 and becomes 12. The lower bound keeps a tiny price from rounding to zero,
  // and the upper one keeps the shop price from exceeding the list price. That cap returns the
  // list price as it is, so products with 0 decimals need list prices in whole hundreds, as 1100,
  // 5300 and 10500 are.
  return Math.min(listCents, Math.max(step, Math.round((listCents * share) / step) * step));
}

/**
 * Expands a product into its main variants, each with its faces as subs. Price, limits, points and
 * stock sit on the faces only, so settings given once per product are repeated on each of them.
 * G10001, with two variants and five faces, yields ten faces, G10001A01 to G10001A05 and G10001G01
 * to G10001G05.
 */
function variantsOf(entry: ProductEntry): NewSku[] {
  // Must be ?? and not ||, since 0 is a real setting: G40012 and G60001 are priced in whole units
  // and would otherwise fall back to 2.
  const decimals = entry.decimals ?? 2;
  // The defaults fill in the badge parts a short tuple leaves out, so a variant written as suffix
  // and name alone is stored with empty strings rather than undefined.
  return entry.variants.map(([suffix, name, notice = '', noticeClass = '']) => {
    // A plain list applies to each variant; a record is looked up by suffix. In G30001 the yearly
    // card lists at 2799 under G and at 4999 under D. A suffix missing from the record gives a
    // variant with no faces instead of an error, so the keys must match the suffixes exactly.
    const faces = Array.isArray(entry.faces) ? entry.faces : (entry.faces[suffix] ?? []);
    // A face's code ends in its position, counted from 1 and padded to two digits, so the third
    // face of G30001D is G30001D03. Inserting a face in the middle shifts the codes after it;
    // adding at the end does not. Stock is matched by the same position. With a stock list, a face
    // beyond its end gets 0 cards; without one, card_stock is left out entirely, which is not the
    // same as the 0 that the $50 face of G40002 carries.
    return {
      sku_code: entry.goods_sn + suffix,
      sku_name: name,
      notice,
      notice_class: noticeClass,
      subs: faces.map(([faceName, listCents, faceNotice = '', faceClass = ''], index) => ({
        sku_code: `${entry.goods_sn}${suffix}${String(index + 1).padStart(2, '0')}`,
        sku_name: faceName,
        notice: faceNotice,
        notice_class: faceClass,
        list_price_cents: listCents,
        member_price_cents: shopCents(listCents, entry.share, decimals),
        price_decimals: decimals,
        limit_num_min: entry.limitMin ?? 0,
        limit_num_max: entry.limitMax ?? 0,
        integral_multiple: entry.points ?? 0,
        ...(entry.stock ? { card_stock: entry.stock[index] ?? 0 } : {}),
      })),
    };
  });
}

/**
 * Written to be passed straight to map, which supplies the list index as sortOrder. A change to
 * the parameters has to keep that order.
 */
function seedGoods(entry: ProductEntry, sortOrder: number): NewGoods {
  // The two ranks are spread in only when defined, so an unranked product has no such key, while a
  // rank of 0 would still be kept. Coupons are allowed unless the entry opts out. G40001 therefore
  // ends up with no ranks, use_bonus false and show_recharge_service_text false, while G10001 has
  // both ranks and both flags true.
  return {
    goods_sn: entry.goods_sn,
    category_code: entry.category,
    goods_name: entry.name,
    kind: entry.kind,
    icon_name: entry.icon,
    icon_label: entry.label,
    icon_motif: entry.motif,
    notice: entry.notice ?? '',
    prompt_default: entry.prompt ?? '',
    goods_desc: DESCRIPTIONS[entry.kind](entry.name),
    sku_main_title: entry.titles[0],
    sub_title: entry.titles[1],
    ...(entry.bestSeller === undefined ? {} : { best_seller_rank: entry.bestSeller }),
    ...(entry.hot === undefined ? {} : { hot_rank: entry.hot }),
    sort_order: sortOrder,
    show_recharge_service_text: entry.kind === 'top_up',
    use_bonus: !entry.noCoupons,
    skus: variantsOf(entry),
  };
}

/**
 * Built once, when the module loads, so the constants that seedGoods reads, DESCRIPTIONS among
 * them, must stand above this line. The 50 products get sort orders 0 to 49 across all categories,
 * not starting again in each one.
 */
export const SEED_GOODS: readonly NewGoods[] = PRODUCTS.map(seedGoods);

/**
 * Can be run again on the same database: a table that already holds rows is left alone. It fills
 * empty tables only, and neither updates nor completes what is there, so a changed price or a new
 * product in the list does not reach a shop that already has goods.
 */
export function seedCatalogue(db: Db): void {
  // The call to transaction only wraps the work; the empty parentheses at the end run it. Both
  // steps share one transaction, so a failing insert does not leave half a catalogue, which the
  // emptiness checks would later take for a filled one.
  db.transaction(() => {
    // Categories go in first because the goods refer to them by code. A single existing category
    // is enough to skip this step.
    if (listCategories(db).length === 0) SEED_CATEGORIES.forEach((category) => insertCategory(db, category));
    // Checked apart from the categories, so a database with categories but no goods still gets the
    // goods. They then rely on the existing categories having the codes used here. The arrow
    // function passes on the goods alone; given insertGoods directly, forEach would hand it the
    // index and the array as well.
    if (countGoods(db) === 0) SEED_GOODS.forEach((goods) => insertGoods(db, goods));
  })();
}
