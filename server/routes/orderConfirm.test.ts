/*
 * These tests run the order confirmation against the real app through inject and compare its
 * replies with figures worked out here or fixed by the seed data. Each test builds its own
 * service, gives the member balance, coupons or earlier orders straight in the database or through
 * order submission, then opens the purchase form or asks for a price. The form and price requests
 * are checked against each other's rules: the same unit price, coupon choice, balance use and
 * refusals. Where time matters, the service's clock is moved by hand.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unifyProduct } from '../../src/pages/product_details/priceText';
import { setMemberCurrency } from '../db/currencies';
import { setRechargeAttributes } from '../db/rechargeAttributes';
import { SEED_GOODS } from '../seed/catalogue';
import { SEED_CURRENCIES } from '../seed/currencies';
import { addGoods } from '../test/catalogue';
import {
  buyNow,
  checkoutService,
  done,
  giveBalance,
  giveCoupon,
  giveWelcomeCoupon,
  otherMember,
  post,
  priceCount,
  priceCountBonus,
  type CheckoutService,
} from '../test/orders';

/**
 * Each test assigns its own service before using it. The hook returns the promise of the close, so
 * the next test starts only after the app has shut down; the optional call covers a first test
 * that fails before the assignment.
 */
let service: CheckoutService;
afterEach(() => service?.app.close());

/**
 * The part of a product reply that pricing needs: a price in RMB and the number of decimals its
 * unit price is shown with.
 */
interface VariantDetail {
  shop_price_rmb: number;
  price_decimals: number;
}

/** The product screen's unit price and total, worked out as that screen does. */
function productScreen(
  reply: { rmb_rate: number; currency: { rate: number } },
  detail: VariantDetail,
  quantity: number,
) {
  // A variant without its own number of decimals is priced with two.
  const d = detail.price_decimals ?? 2;
  // The order of rounding matters. The RMB price is converted and rounded, that result is
  // converted to the member's currency and rounded again, and the total multiplies the rounded
  // unit price: 1.91 × 2 gives 3.82. Multiplying the unrounded factors in one go could differ in
  // the last digit.
  const base = unifyProduct([detail.shop_price_rmb, reply.rmb_rate], d);
  const unit = unifyProduct([Number(base), reply.currency.rate], d);
  return { unit, total: unifyProduct([Number(unit), quantity], 2) };
}

/**
 * One flat list of purchasable variants, each paired with the number of its goods, so the
 * comparison can pick a product's variants and count them all at the end.
 */
const VARIANTS = SEED_GOODS.flatMap((goods) =>
  goods.skus.flatMap((sku) => sku.subs.map((sub) => ({ goods: goods.goods_sn, sub }))),
);

describe('the confirmation prices as the product screen does', () => {
  it('shows the product screen’s unit price and total for every seeded variant in every currency', async () => {
    service = checkoutService();
    // Counts the variants really compared, so that a filter or an empty list that skips the inner
    // loop can't let the test pass unnoticed.
    let compared = 0;
    for (const { currency_code: code } of SEED_CURRENCIES) {
      // The currency is stored on the member, so it must be set before the requests below;
      // product, form and price then all answer in it.
      setMemberCurrency(service.db, service.memberId, code);
      for (const goods of SEED_GOODS) {
        const product = (await post(service, '/goods/info', { goods_code: goods.goods_sn })).data;
        // The reply groups the variants in several objects. They are merged into one, keyed by
        // variant code, so a variant is found without knowing its group.
        const details = Object.assign({}, ...Object.values(product.sku_sub_list)) as Record<string, VariantDetail>;
        // Variants with a stock of exactly 0 are left out because the form refuses them as sold
        // out. A missing or null stock stays in: it is not counted in cards.
        for (const { sub } of VARIANTS.filter((v) => v.goods === goods.goods_sn && v.sub.card_stock !== 0)) {
          // The smallest quantity the form accepts. A minimum of 0 or none gives 1, a minimum of
          // 50 gives 50.
          const least = Math.max(1, sub.limit_num_min ?? 0);
          // A maximum of 0 means no limit, hence || here. For stock ?? is enough, as 0 has been
          // filtered out above.
          const most = Math.min(sub.limit_num_max || Infinity, sub.card_stock ?? Infinity);
          const where = `${sub.sku_code} in ${code}`;

          const first = productScreen(product, details[sub.sku_code]!, least);
          const form = (await buyNow(service, { sub_code: sub.sku_code, goods_num: least, user_account: '' })).data;
          expect(form.sku_sub_info.shop_price_format, where).toBe(first.unit);
          expect(form.amount_info.goods_total, where).toBe(first.total);

          // A second, larger quantity that still can be bought: from 1 it is 3, but with a maximum
          // of 2 it is 2. Where the least is also the most, the same quantity is priced again.
          const more = Math.min(least + 2, most);
          const price = await priceCount(service, { goods_sub_code: sub.sku_code, goods_num: more });
          expect(price.data.goods_total, `${where} × ${more}`).toBe(
            productScreen(product, details[sub.sku_code]!, more).total,
          );
          compared += 1;
        }
      }
    }
    // Expects one comparison for each variant in stock in each currency.
    expect(compared).toBe(VARIANTS.filter((v) => v.sub.card_stock !== 0).length * SEED_CURRENCIES.length);
    // Hundreds of requests: about 2 s alone, far more on a machine running other suites.
  }, 30_000);
});

describe('purchase form', () => {
  // Each row names a variant and only the field settings that matter for it; the match below
  // ignores the rest. A field can be shown without being mandatory, as the nickname of the first
  // row is.
  it.each([
    [
      'a top-up with platform and server pickers and a required account',
      'G10001A01',
      {
        partition_purpose: { title: '充值平台', is_show: 1, mandatory_filling: 1 },
        partition: { title: '充值区服', is_show: 1, mandatory_filling: 1 },
        account: { title: '角色ID', is_show: 1, mandatory_filling: 1 },
        nickname: { is_show: 1, mandatory_filling: 0 },
        pwd: { is_show: 0 },
        buy_notes: { is_show: 0 },
      },
    ],
    [
      'a service that needs the account’s password',
      'G60003A01',
      { account: { is_show: 1, mandatory_filling: 1 }, pwd: { title: '账号密码', is_show: 1, mandatory_filling: 1 } },
    ],
    [
      'a purchase on the member’s behalf with required notes and a required image',
      'G40004D01',
      {
        buy_notes: { is_show: 1, mandatory_filling: 1 },
        image: { title: '商品截图', is_show: 1, mandatory_filling: 1 },
        account: { is_show: 1, mandatory_filling: 0 },
      },
    ],
    [
      'card goods with nothing to fill in',
      'G40001U01',
      {
        partition_purpose: { is_show: 0, option: '' },
        partition: { is_show: 0, option: '' },
        account: { is_show: 0 },
        pwd: { is_show: 0 },
        nickname: { is_show: 0 },
        buy_notes: { is_show: 0 },
      },
    ],
  ])('offers the fields of %s, always with the six keys', async (_case, subCode, fields) => {
    service = checkoutService();
    const form = await buyNow(service, { sub_code: subCode, goods_num: 1, user_account: '' });
    expect(form.code).toBe('200');
    // The six keys are present even for goods that ask for nothing, where is_show is 0, so a
    // reader of the form need not test for them. Further keys are allowed here.
    expect(Object.keys(form.data.attribute_arr)).toEqual(
      expect.arrayContaining(['partition_purpose', 'partition', 'account', 'pwd', 'nickname', 'buy_notes']),
    );
    expect(form.data.attribute_arr).toMatchObject(fields);
    // The image is the exception: its key appears only for goods that ask for one, so its mere
    // presence is checked both ways.
    expect('image' in form.data.attribute_arr).toBe('image' in fields);
  });

  it('gives each main variant its own servers, keys as they are stored', async () => {
    service = checkoutService();
    const asia = (await buyNow(service, { sub_code: 'G10001A01', goods_num: 1 })).data.attribute_arr.partition;
    // The option list is JSON text inside the reply. Parsing puts whole-number keys in ascending
    // order, so this proves which keys exist, 10 following 2, and not their order in the text.
    const world = (await buyNow(service, { sub_code: 'G10001G01', goods_num: 1 })).data.attribute_arr.partition;
    expect(JSON.parse(asia.option)).toEqual({ 1: '亚服一区·晨曦', 2: '亚服二区·星辰', 3: '亚服三区·极光' });
    expect(Object.keys(JSON.parse(world.option))).toEqual(['1', '2', '10']);
  });

  it('shows the product, the first amounts with the best coupon and the balance, and the level card', async () => {
    service = checkoutService();
    // Balances are given in cents: 150 is the 1.50 expected in the amounts below.
    giveBalance(service.db, service.memberId, 150, service.clock.now);
    // Returns the id of the member's own copy of the coupon, which is what the form lists, not the
    // coupon's code.
    const coupon = giveCoupon(service.db, service.memberId, 'ZVC1004', service.clock.now);
    // The quantity is sent as text on purpose; it must be read as 2, making 1.91 into 3.82. No
    // balance choice is sent either, and the opening form still uses the balance.
    const form = (await buyNow(service, { sub_code: 'G10002C01', goods_num: '2' })).data;
    expect(form).toMatchObject({
      goods_info: {
        goods_name: '赤焰骑士团',
        goods_icon: expect.stringMatching(/^http:\/\/localhost:8080\/api\/images\//),
      },
      sku_main_info: { sku_name: '国服' },
      sku_sub_info: { sku_name: '100 金币', shop_price_format: '1.91', can_use_bonus: 1 },
      currency_code: 'USD',
      currency_sign: '$',
      // 3.82 − 0.50 coupon = 3.32, fee 0.17 at 70 % = 0.12, 3.44 in all; $1.50 of it from the balance.
      amount_info: { goods_total: '3.82', use_balance: '1.50', order_amount: '1.94', goods_discount: '0.00' },
      bonus_list: [{ id: coupon, bonus_type: 1, bonus_money: '0.50', min_goods_amount: '0.00', currency_sign: '$' }],
      rank_info: { rank_level: 1, discount: 0.7, next_rank_level: 2, min_points: 0, max_points: 5000 },
    });
  });

  it('refuses what cannot be bought with "1000" and its reason, and a visitor with "401"', async () => {
    service = checkoutService();
    expect(await buyNow(service, { sub_code: 'G40002U04', goods_num: 1 })).toMatchObject({
      code: '1000',
      msg: '该商品已售罄',
    });
    expect(await buyNow(service, { sub_code: 'NOPE', goods_num: 1 })).toMatchObject({
      code: '1000',
      msg: '商品不存在',
    });
    // Five is below this variant's minimum of 50, and the reason names the minimum.
    expect(await buyNow(service, { sub_code: 'G10013C01', goods_num: 5 })).toMatchObject({
      code: '1000',
      msg: '该商品最低购买数量：50个',
    });
    // Injected directly with no session of any kind, unlike the calls above. The refusal is read
    // from the code in the reply's body.
    const visitor = await service.app.inject({
      method: 'POST',
      url: '/api/order/buy_now',
      payload: { sub_code: 'G10002C01' },
    });
    expect(visitor.json()).toMatchObject({ code: '401' });
  });
});

describe('prefilled recharge fields', () => {
  // Picker values are keys of the option lists, not their labels: partition 3 is the third Asian
  // server. Both pickers and the account are mandatory for this variant.
  const first = {
    goods_sub_code: 'G10001A01',
    partition_purpose: '2',
    partition: '3',
    account: 'hero-42',
    nickname: '霜月',
  };

  it('come from the member’s last order of the variant, without its password', async () => {
    service = checkoutService();
    expect((await done(service, first)).code).toBe('200');
    // Sets the two orders a minute apart, so that which one is last is beyond doubt.
    service.clock.advance(60_000);
    expect((await done(service, { ...first, account: 'hero-43' })).code).toBe('200');
    const form = (await buyNow(service, { sub_code: 'G10001A01', goods_num: 1 })).data;
    // Fields the last order did not fill are null and not left out, and the exact comparison holds
    // the form to that.
    expect(form.account_info).toEqual({
      partition_purpose: '2',
      partition: '3',
      account: 'hero-43',
      nickname: '霜月',
      pwd: null,
      image: null,
      buy_notes: null,
    });

    // This order did carry a password, so the null below shows that it is withheld, not that it
    // was missing.
    await done(service, { goods_sub_code: 'G60003A01', account: 'vip@example.com', pwd: 'hunter2' });
    expect((await buyNow(service, { sub_code: 'G60003A01', goods_num: 1 })).data.account_info).toMatchObject({
      account: 'vip@example.com',
      pwd: null,
    });
  });

  it('come from the stored account the member chose, never from another member’s', async () => {
    service = checkoutService();
    await done(service, first);
    service.clock.advance(60_000);
    await done(service, { ...first, account: 'alt-7', partition: '1', nickname: '' });
    // Asked for with a different variant of the same product, yet the accounts used with G10001A01
    // are listed: the list covers the whole product, the newest first.
    const accounts = (await post(service, '/user/account_all_list', { goods_code: 'G10001G02' })).data;
    expect(accounts.map((a: { account: string }) => a.account)).toEqual(['alt-7', 'hero-42']);
    const hero = accounts[1];
    expect(hero).toMatchObject({ goods_name: '霜岚纪元', sku_name: '60 霜晶', goods_sku_sub_code: 'G10001A01' });

    // Without the chosen id the form would fill in the latest order's account, alt-7. Naming the
    // older one brings back its server and nickname too.
    const chosen = (await buyNow(service, { sub_code: 'G10001A01', goods_num: 1, user_account: hero.id })).data;
    expect(chosen.account_info).toMatchObject({ account: 'hero-42', partition: '3', nickname: '霜月' });

    const other = otherMember(service.db);
    // A stored account's id alone gives nothing away. For another member the form still opens, but
    // with the account left null.
    const theirs = await buyNow(service, { sub_code: 'G10001A01', goods_num: 1, user_account: String(hero.id) }, other);
    expect(theirs.data.account_info.account).toBeNull();
    expect((await post(service, '/user/account_all_list', { goods_code: 'G10001A01' }, other)).data).toEqual([]);
  });
});

describe('price requests', () => {
  it('apply the coupon that saves most, report it and list the usable ones', async () => {
    service = checkoutService();
    const { db, memberId, clock } = service;
    const half = giveCoupon(db, memberId, 'ZVC1004', clock.now); // 0.50, no threshold
    const one = giveCoupon(db, memberId, 'ZVC1001', clock.now); // 1.00 from $10
    const three = giveCoupon(db, memberId, 'ZVC1003', clock.now); // 3.00 from $30
    // 19.19 reaches the threshold of 10 but not that of 30, so two coupons are usable and the 1.00
    // one saves more than the 0.50 one.
    const price = await priceCount(service, { goods_sub_code: 'G10002C03', goods_num: 1 }); // $19.19
    expect(price.data).toMatchObject({ goods_total: '19.19', bonus_id: one, bonus_total: '1.00' });
    // The list keeps the smaller coupon first although the other is applied; the choice is told by
    // bonus_id, not by position.
    expect(price.data.bonus_list.map((c: { id: number }) => c.id)).toEqual([half, one]);

    // Doubling the quantity to 38.38 passes 30, so the 3.00 coupon becomes usable and wins.
    const more = await priceCount(service, { goods_sub_code: 'G10002C03', goods_num: '2' }); // $38.38
    expect(more.data).toMatchObject({ bonus_id: three, bonus_total: '3.00' });
    expect(more.data).toMatchObject({ limit_num_max: 0, limit_num_min: 0, currency_code: 'USD', rebate_status: 0 });

    // 15 % off video goods: $25.19 of 青柚视频.
    const rate = giveCoupon(db, memberId, 'ZVC2001', clock.now);
    // 15 % of 25.19 is 3.7785, rounded to 3.78, which beats the 1.00 coupon; the 3.00 one misses
    // its threshold of 30.
    const video = await priceCount(service, { goods_sub_code: 'G30001G03', goods_num: 1 });
    expect(video.data).toMatchObject({ goods_total: '25.19', bonus_id: rate, bonus_total: '3.78' });
    // For type 2 bonus_money is the share still to be paid, 0.85, as a number. For type 1 it is an
    // amount of money as text.
    expect(video.data.bonus_list.find((c: { id: number }) => c.id === rate)).toMatchObject({
      bonus_type: 2,
      bonus_money: 0.85,
    });
  });

  it('use the balance only when the member agrees', async () => {
    service = checkoutService();
    giveBalance(service.db, service.memberId, 100, service.clock.now);
    const request = { goods_sub_code: 'G10002C01', goods_num: 1 };
    // Only "yes" spends the balance: 1.98 less the 1.00 held leaves 0.98. An empty answer counts
    // as no.
    for (const [agree, balance, pay] of [
      ['yes', '1.00', '0.98'],
      ['no', '0.00', '1.98'],
      ['', '0.00', '1.98'],
    ] as const) {
      const price = await priceCount(service, { ...request, use_balance_agree: agree });
      expect(price.data, agree).toMatchObject({ use_balance: balance, order_amount: pay });
    }
  });

  it('price the coupon the member picked, none for 0, and refuse one that cannot be used', async () => {
    service = checkoutService();
    const welcome = giveWelcomeCoupon(service.db, service.memberId, service.clock.now);
    const request = { goods_sub_code: 'G10002C02', goods_num: 1, use_balance_agree: '' }; // $8.63
    const picked = await priceCountBonus(service, { ...request, bonus_id: String(welcome) });
    // The new-member coupon: no level discount on the fee.
    expect(picked.data).toMatchObject({
      bonus_total: '1.00',
      original_service_fee: '0.38',
      discount_service_fee: '0.00',
    });
    // This reply doesn't repeat the coupon, since the caller named it; the automatic choice above
    // does report one.
    expect(picked.data).not.toHaveProperty('bonus_id');
    // 0 is a choice of its own and does not bring back the automatic pick, although the welcome
    // coupon is usable here. The level discount on the fee returns with it.
    const without = await priceCountBonus(service, { ...request, bonus_id: 0 });
    expect(without.data).toMatchObject({ bonus_total: '0.00', discount_service_fee: '0.13' });

    // A coupon that exists but belongs to another member gets the same kind of refusal as any
    // unusable one.
    const theirs = giveWelcomeCoupon(service.db, otherMember(service.db).memberId, service.clock.now);
    expect(await priceCountBonus(service, { ...request, bonus_id: theirs })).toMatchObject({
      code: '1000',
      msg: '该优惠券当前不可用',
    });
    // Gift cards take no coupons.
    expect(
      await priceCountBonus(service, { goods_sub_code: 'G40001U01', goods_num: 1, bonus_id: welcome }),
    ).toMatchObject({
      code: '1000',
    });
  });

  it('refuse a variant or quantity that cannot be bought, as the re-buy check relies on', async () => {
    service = checkoutService();
    const goods = addGoods(service.db, {}, [{ limit_num_max: 3 }]);
    const sub = goods.skus[0]!.subs[0]!.sku_code;
    setRechargeAttributes(service.db, goods.goods_sn, null, []);
    // The limit is inclusive: 3 passes and 4 is refused.
    expect(await priceCount(service, { goods_sub_code: sub, goods_num: 3 })).toMatchObject({ code: '200' });
    expect(await priceCount(service, { goods_sub_code: sub, goods_num: 4 })).toMatchObject({
      code: '1000',
      msg: '该商品限制购买数量：3个',
      data: [],
    });
    // The goods are taken off sale behind the running app. The next request asks for 1, well
    // within the limit, so only the sale state can refuse it.
    service.db.prepare('UPDATE goods SET on_sale = 0 WHERE goods_sn = ?').run(goods.goods_sn);
    expect(await priceCount(service, { goods_sub_code: sub, goods_num: 1 })).toMatchObject({ msg: '该商品已下架' });
    // A code that is not text must end in an ordinary refusal, not in a server error.
    expect(await priceCount(service, { goods_sub_code: ['x'], goods_num: 1 })).toMatchObject({ code: '1000' });
  });
});
