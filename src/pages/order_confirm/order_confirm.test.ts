/*
 * Exercises the order confirmation controller against a fake host, checking what it puts in its
 * state and which requests, toasts, modals and page openings reach the host. Most tests start from
 * `open`, which registers replies for the form and the first price, runs `onLoad` and `onShow`,
 * and hands back the controller with its live state. From there a test sets further replies, calls
 * the controller as the screen would, and reads the recorded calls. The clock is faked for each
 * test, because the pause between submissions, the upload timeout and the signed timestamp all
 * depend on it. Some tests check right after a call without awaiting it, which ties the controller
 * to sending or updating synchronously there.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import type { FakeHost, FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import type { HttpRequest, HttpResponse, Query } from '../../host/types';
import {
  createController,
  NO_HISTORY_TEXT,
  ORDER_LOST_TEXT,
  PRICE_PENDING_TEXT,
  PRICE_STALE_TEXT,
  UPLOAD_PENDING_TEXT,
  type OrderConfirmController,
} from './order_confirm';

/**
 * Paths without the host part; `sentTo` and `holdReplies` prepend `TEST_BASE_URL` before
 * comparing. `PRICE` serves the first price, quantity changes and the balance choice, while
 * `BONUS_PRICE` serves only taps on a coupon.
 */
const BUY_NOW = '/order/buy_now';
const PRICE = '/order/price_count';
const BONUS_PRICE = '/order/price_count_bonus';
const DONE = '/order/done';
const UPLOAD = '/upload/image';
const HISTORY = '/user/account_all_list';

/**
 * `is_show` and `mandatory_filling` are 1 or 0, as the service sends them. Picker fields get their
 * choices through `extra` as `option`, a JSON string and not an object, so the controller has to
 * parse it.
 */
const attr = (title: string, is_show = 1, mandatory_filling = 0, extra: Record<string, unknown> = {}) => ({
  title,
  is_show,
  mandatory_filling,
  ...extra,
});

/** A top-up with every field shown; the region and account are required, the rest optional. */
function purchaseForm(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The values mix types on purpose: `order_amount` is the text '1.70' while `goods_total` is the
  // number 1.7, and both must display with two decimals. Null entries in `account_info` must
  // prefill as empty. The stored region 's2' is the second choice, so a correct prefill gives
  // index 1, which a default of 0 could not imitate.
  return {
    attribute_arr: {
      partition_purpose: attr('充值类型', 1, 0, { option: JSON.stringify({ 2: 'B', 1: 'A', x: 'C' }) }),
      partition: attr('区服', 1, 1, { option: '{"s1":"一区","s2":"二区"}' }),
      account: attr('充值账号', 1, 1),
      pwd: attr('密码', 1, 0),
      nickname: attr('昵称', 1, 0),
      image: attr('截图', 1, 0),
      buy_notes: attr('代购说明', 1, 0),
    },
    account_info: {
      partition_purpose: null,
      partition: 's2',
      account: 'acc-77',
      pwd: 'old-secret',
      nickname: '小明',
      buy_notes: null,
      image: 'https://img.test/old.png',
    },
    goods_info: { goods_icon: 'https://img.test/g.png', goods_name: '王者荣耀' },
    sku_main_info: { sku_name: '安卓QQ' },
    sku_sub_info: {
      sku_name: '60点券',
      shop_price_format: '0.85',
      goods_img_arr: 'https://img.test/s.png',
      can_use_bonus: 1,
    },
    currency_code: 'USD',
    currency_sign: '$',
    amount_info: {
      currency_code: 'USD',
      order_amount: '1.70',
      goods_total: 1.7,
      goods_discount: 0,
      user_rank_discount: '0.2',
      use_balance: 5,
    },
    bonus_list: [coupon(7), coupon(8, { bonus_type: 2, bonus_money: '0.9', min_goods_amount: '0.00' })],
    activity_desc: '<p>返利说明</p><script>alert(1)</script>',
    rank_info: {
      rank_level: 2,
      discount: 0.95,
      next_rank_level: 3,
      next_discount: '0.9',
      min_points: 1200,
      max_points: 5000,
      rate_of_progress: '24%',
    },
    ...overrides,
  };
}

/**
 * `extra` is spread last, so it replaces defaults, as coupon 8 does with its type, amount and
 * minimum.
 */
function coupon(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    bonus_type: 1,
    bonus_money: '5.00',
    currency_sign: '$',
    currency_code: 'USD',
    min_goods_amount: '50.00',
    use_start_date_format: '2024.03.05',
    use_end_date_format: '2024.04.05',
    ...extra,
  };
}

/**
 * The amounts agree with each other: 1.70 of goods less 0.50 of balance leaves 1.20 to pay. A
 * `bonus_id` of 0 means no coupon, and with `limit_num_max` at 0 a quantity of 99 still goes out
 * as 99. Overrides are not recalculated, so a test that changes one amount sets the others it
 * cares about.
 */
function price(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    currency_code: 'USD',
    currency_sign: '$',
    goods_total: '1.70',
    goods_discount: 0,
    user_rank_discount: 0,
    bonus_total: 0,
    original_service_fee: 0,
    discount_service_fee: 0,
    app_discount: 0,
    rebate_status: 0,
    use_balance: '0.50',
    order_amount: '1.20',
    bonus_id: 0,
    bonus_list: [],
    limit_num_max: 0,
    limit_num_min: 0,
    ...overrides,
  };
}

/** The reply of a coupon the member picked: the prices, without the service's own coupon choice. */
function pickedCouponPrice(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Destructuring drops the four keys altogether instead of setting them to 0. That difference
  // matters: a `bonus_id` of 0 would read as the service choosing no coupon, whereas its absence
  // must leave the member's pick in place.
  const { bonus_id: _id, bonus_list: _list, limit_num_max: _max, limit_num_min: _min, ...prices } = price(overrides);
  return prices;
}

/**
 * Matches the full URL exactly, so `PRICE` does not also catch `BONUS_PRICE`. Requests keep their
 * sending order, which is why tests read `[0]` for the first and `.at(-1)` for the latest. Uploads
 * are watched through `uploadCalls` instead.
 */
const sentTo = (fake: FakeHost, path: string) => fake.http.requests.filter((r) => r.url === TEST_BASE_URL + path);
const lastToast = (fake: FakeHost) => fake.toasts.at(-1)?.title;

/**
 * One request still waiting for its reply. `answer` takes the response body alone and wraps it in
 * status 200; `fail` rejects with an `{ errMsg }` object, the failure shape the host uses, not
 * with an `Error`.
 */
interface Held {
  req: HttpRequest;
  answer(data: unknown): void;
  fail(errMsg?: string): void;
}

/** Holds the replies to requests for `paths` until the test answers them, in any order. */
function holdReplies(fake: FakeHost, paths: string[]): Held[] {
  // The array is returned while still empty and fills as requests arrive, so tests index it in
  // sending order: `held[0]` is the oldest. `passOn` has to be taken before the spy is installed,
  // or requests for other paths would call the mock again without end. It is also called without
  // its object, so the fake's `request` must not depend on `this`.
  const held: Held[] = [];
  const passOn = fake.http.request;
  vi.spyOn(fake.http, 'request').mockImplementation((req) => {
    if (!paths.some((p) => req.url === TEST_BASE_URL + p)) return passOn(req);
    // A held request does not go through `passOn`, so it is recorded here by hand; otherwise
    // `sentTo` would miss it.
    fake.http.requests.push(req);
    return new Promise<HttpResponse>((resolve, reject) =>
      held.push({
        req,
        answer: (data) => resolve({ statusCode: 200, data, headers: {} }),
        fail: (errMsg = 'request:fail') => reject({ errMsg }),
      }),
    );
  });
  return held;
}

/**
 * Passing `undefined` for `query` selects the default route, which lets a test change only the
 * first price. The quantity is the text '2', as route values are text.
 */
async function open(
  form: unknown = purchaseForm(),
  query: Query = { goods_sub_code: 'S1', goods_num: '2' },
  firstPrice: FakeReply = envelope('200', price()),
) {
  // Each call builds its own context, so two screens in one test share no requests or storage.
  // Token and replies are set before `onLoad`, since that call already sends the form request.
  // With 'hang' as the first price `open` still returns, because `onLoad` resolves without that
  // reply. The returned `state` is the controller's own object and shows later changes.
  const ctx = createTestContext();
  const { fake } = ctx;
  fake.storage.set('token', 'tok-1');
  fake.http.on(BUY_NOW, envelope('200', form));
  fake.http.on(PRICE, firstPrice);
  const ctl = createController(ctx);
  await ctl.onLoad(query);
  ctl.onShow();
  await settle();
  return { ctx, fake, ctl, state: ctl.state };
}

/** Fills every required field of the standard form. */
function fillRequired(ctl: OrderConfirmController) {
  // The region goes through the picker's confirm method, since its value is a key and name pair
  // and not plain text. Index 0 replaces the prefilled 's2' with 's1', so an order sent after this
  // helper carries 's1' and 'acc-1'.
  ctl.state.formData.account_val = 'acc-1';
  ctl.partition_model_confirm(0);
}

// Fake timers must be on before the clock is set. Months count from 0, so this is 5 March 2024,
// 09:05:03 local time; the single-digit parts reveal whether a formatted timestamp pads with
// zeros.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 3));
});
afterEach(() => vi.useRealTimers());

describe('order confirmation: entry', () => {
  it('loads the purchase form, shows the fields in order and prefills them, and prices with the balance on', async () => {
    const { fake, state, ctl } = await open();

    // The route's '2' must arrive as the number 2, and a route without an account sends an empty
    // text, not a missing key.
    expect(sentTo(fake, BUY_NOW)[0]).toMatchObject({
      method: 'post',
      data: { sub_code: 'S1', goods_num: 2, user_account: '' },
    });
    // The title joins the goods name and both variant names without a separator. `unit_price`
    // shows one unit, 0.85, while the form's order amount for two is 1.70. The balance box starts
    // ticked because the form reports a balance of 5; a balance of 0 leaves it unticked, as a
    // later test shows.
    expect(state).toMatchObject({
      status: 'ready',
      goods_picture: 'https://img.test/g.png',
      goods_title: '王者荣耀安卓QQ60点券',
      unit_price: 'USD$0.85',
      payable_code: 'USD',
      ck_money: true,
      checkbox_price: true,
      use_balance_agree: 'yes',
      partition_index: 1,
      partition_purpose_index: 0,
    });
    // Whole-number keys first, in rising order, then the others as they came.
    expect(state.partition_purpose_columns).toEqual([
      { partition_purpose_model_key: '1', partition_purpose_model_name: 'A' },
      { partition_purpose_model_key: '2', partition_purpose_model_name: 'B' },
      { partition_purpose_model_key: 'x', partition_purpose_model_name: 'C' },
    ]);
    expect(state.formData).toMatchObject({
      partition_purpose_val: '',
      partition_val: { partition_model_key: 's2', partition_model_name: '二区' },
      account_val: 'acc-77',
      nickname_val: '小明',
      buy_notes_val: '',
      image_val: 'https://img.test/old.png',
      // The password of an earlier order is never put back into the form.
      pwd_val: '',
    });
    // The message is built from the label the service sends, here 请填写 followed by 充值账号, so a
    // relabelled field changes its message too. The image field uses 请上传 instead.
    expect(state.fields.account).toEqual({ shown: true, required: true, label: '充值账号', message: '请填写充值账号' });
    expect(state.fields.pwd).toMatchObject({ shown: true, required: false });
    expect(sentTo(fake, PRICE)[0]).toMatchObject({
      method: 'post',
      data: { goods_sub_code: 'S1', goods_num: 2, use_balance_agree: 'yes' },
    });
    // Discounts are factors that are shown times ten: 0.95 becomes 9.5折 and the text '0.9' becomes
    // 9折. `bounds` pairs the lowest and highest points of the level, 1200 and 5000.
    expect(state.rank).toMatchObject({
      scheme: 2,
      level: 'Lv.2',
      nextLevel: 'Lv.3',
      enjoy: '全场可享9.5折服务费',
      bounds: '1200/5000',
      progress: '24%',
      upgrade: '会员升级VIP3后-可享9折服务费',
    });
    ctl.openLevelRules();
    expect(fake.callsOf('nav.open').at(-1)).toEqual(['pages/lv_introduce/lv_introduce']);
  });

  it('shows the first amounts of the form until the first price comes', async () => {
    const { state } = await open(purchaseForm(), undefined, 'hang');
    // With the price reply hanging, these texts can only come from the form's `amount_info`. They
    // have no space between code and sign ('USD$1.70'), unlike the rows of a price reply ('USD
    // $1.70'). A discount of 0 hides its row, and '0.2' is padded to 0.20.
    expect(state.price).toBe('pending');
    expect(state.rows.goods_total).toEqual({ show: true, text: 'USD$1.70' });
    expect(state.rows.goods_discount.show).toBe(false);
    expect(state.rows.user_rank_discount).toEqual({ show: true, text: '-USD$0.20' });
    expect(state).toMatchObject({ balance_text: 'USD$5', payable_text: '$1.70' });
  });

  it('sends the stored account the product screen passed on', async () => {
    const { fake } = await open(purchaseForm(), { goods_sub_code: 'S1', goods_num: '1', account: 'acc&7' });
    expect(sentTo(fake, BUY_NOW)[0]?.data).toMatchObject({ user_account: 'acc&7' });
  });

  it.each([
    [{ goods_num: '1' }],
    [{ goods_sub_code: 'S1' }],
    [{ goods_sub_code: '', goods_num: '1' }],
    [{ goods_sub_code: 'S1', goods_num: 'abc' }],
  ])('goes back and asks nothing when the route is %j', async (query) => {
    // `open` also calls `onShow` after the failed load, so the empty request list covers both:
    // neither may send anything without a usable variant and quantity.
    const { fake } = await open(purchaseForm(), query);
    expect(fake.callsOf('nav.back')).toEqual([[1]]);
    expect(fake.http.requests).toEqual([]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '商品已下架'), '商品已下架'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('after %s of the form: its message, an empty form and no price request', async (_case, reply, message) => {
    // Sets up by hand because `open` would register a successful form reply. `onShow` is not
    // called either, so the missing price request is a statement about `onLoad` alone.
    const ctx = createTestContext();
    ctx.fake.http.on(BUY_NOW, reply);
    const ctl = createController(ctx);
    await ctl.onLoad({ goods_sub_code: 'S1', goods_num: '1' });
    await settle();
    expect(lastToast(ctx.fake)).toBe(message);
    expect(ctl.state.status).toBe('failed');
    expect(sentTo(ctx.fake, PRICE)).toEqual([]);
  });

  it('shows only the fields the form asks for; a picker without choices is neither shown nor required', async () => {
    const { state, ctl, fake } = await open(
      purchaseForm({
        attribute_arr: {
          partition_purpose: attr('类型', 0, 1, { option: '{"1":"A"}' }),
          partition: attr('区服', 1, 1, { option: '' }),
          account: attr('游戏账号', 1, 1),
          pwd: attr('密码', 0, 1),
          nickname: attr('昵称', 0, 0),
          buy_notes: attr('说明', 0, 1),
        },
        account_info: { partition_purpose: 1, account: 'acc-9', nickname: '不显示' },
      }),
    );
    // The region is marked shown and required but has no options, so it must vanish; a member
    // could otherwise not get past its check. Password and notes are required yet hidden, and must
    // not block either. The image has no attribute entry at all and counts as hidden.
    const shown = Object.entries(state.fields).filter(([, f]) => f.shown);
    expect(shown).toEqual([['account', { shown: true, required: true, label: '游戏账号', message: '请填写游戏账号' }]]);
    expect(state.formData).toMatchObject({ account_val: 'acc-9', nickname_val: '' });

    // A hidden picker is still prefilled and sent; the spaces-only account is reported.
    state.formData.account_val = '  ';
    await ctl.submit();
    expect(lastToast(fake)).toBe('请填写游戏账号');
    // The failed check above started the three-second pause, so the clock has to move before the
    // next submit is accepted.
    vi.advanceTimersByTime(3000);
    state.formData.account_val = ' acc-9 ';
    fake.http.on(DONE, envelope('1000', null, '库存不足'));
    await ctl.submit();
    // The stored type is the number 1 while option keys are texts; it still matches and goes out
    // as '1'. The account is trimmed. A field without a value is left out of the order instead of
    // being sent empty, as the missing `partition` shows.
    expect(sentTo(fake, DONE)[0]?.data).toMatchObject({ partition_purpose: '1', account: 'acc-9' });
    expect(sentTo(fake, DONE)[0]?.data).not.toHaveProperty('partition');
  });
});

describe('order confirmation: pricing', () => {
  it('shows every row the price reply carries, in the reply currency', async () => {
    const { state } = await open(
      purchaseForm(),
      undefined,
      envelope(
        '200',
        price({
          currency_code: 'CNY',
          currency_sign: '¥',
          goods_total: '3.456',
          goods_discount: '0.5',
          bonus_total: 3,
          original_service_fee: 1.5,
          discount_service_fee: '0.075',
          app_discount: 0.1,
          rebate_status: 1,
          rebate_usd: 0.5,
          rebate_rmb: 3.6,
          order_amount: 3,
          bonus_id: 8,
          limit_num_max: 10,
          limit_num_min: 2,
        }),
      ),
    );
    const texts = Object.fromEntries(Object.entries(state.rows).map(([k, r]) => [k, r.show ? r.text : null]));
    // Amounts get at least two decimals but keep a third: 3 becomes 3.00, '0.5' becomes 0.50,
    // while 3.456 and 0.075 stay whole. Deductions carry a minus, the original service fee a plus,
    // and the rank discount of 0 hides its row. The rebate shows dollars and yuan side by side,
    // whatever the currency of the reply.
    expect(texts).toEqual({
      goods_total: 'CNY ¥3.456',
      goods_discount: '- CNY ¥0.50',
      user_rank_discount: null,
      bonus_total: '- CNY ¥3.00',
      original_service_fee: '+ CNY ¥1.50',
      discount_service_fee: '- CNY ¥0.075',
      app_discount: '- CNY ¥0.10',
      rebate: '$0.5(￥3.6)',
    });
    expect(state).toMatchObject({
      balance_text: '- CNY ¥0.50',
      payable_text: '¥3.00',
      add_class: 8,
      number_max: 10,
      number_min: 2,
      price: 'fresh',
    });
  });

  it('applies only the reply to the latest request when replies come late and out of order', async () => {
    const { ctl, fake, state } = await open();
    const held = holdReplies(fake, [PRICE, BONUS_PRICE]);
    ctl.number_change(3);
    ctl.number_change(4);
    ctl.addClass(7);
    // Nothing is awaited before this check, so each change must send its request synchronously.
    // The coupon request carries quantity 4, proving that the form already holds the new quantity
    // before any price has come back.
    expect(held.map((h) => [h.req.url.replace(TEST_BASE_URL, ''), h.req.data?.goods_num])).toEqual([
      [PRICE, 3],
      [PRICE, 4],
      [BONUS_PRICE, 4],
    ]);
    // `envelope` builds a whole reply, while `answer` expects the body, hence `.data`. The newest
    // request is answered first.
    held[2]?.answer(envelope('200', price({ goods_total: '4.00', order_amount: '3.50' })).data);
    await settle();
    expect(state).toMatchObject({ payable_text: '$3.50', add_class: 7, price: 'fresh' });
    // The earlier quantity replies arrive last: they neither reprice nor move the member's coupon.
    held[1]?.answer(envelope('200', price({ order_amount: '9.99', bonus_id: 8 })).data);
    // An outdated request that fails must be as silent as one that succeeds: no toast, and `price`
    // stays 'fresh'. Otherwise a lost old reply would hold back an order whose price is current.
    held[0]?.fail();
    await settle();
    expect(state).toMatchObject({ payable_text: '$3.50', add_class: 7, price: 'fresh' });
    expect(fake.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '超出限购数量'), '超出限购数量'],
    ['a reply without a price', envelope('200', {}), '价格计算失败，请稍后重试'],
    ['a transport failure', { errMsg: 'request:fail' }, 'request:fail'],
  ])(
    'after %s keeps the last rows marked out of date and holds the order until a fresh price',
    async (_c, reply, msg) => {
      const { ctl, fake, state } = await open();
      fillRequired(ctl);
      fake.http.once(PRICE, reply);
      ctl.number_change(99);
      await settle();
      expect(lastToast(fake)).toBe(msg);
      // The rows still show the price for 2 units although the form now holds 99, which is why the
      // order is held. The new quantity is not rolled back: `recalculate` below sends 99.
      expect(state).toMatchObject({ price: 'stale', payable_text: '$1.20' });
      expect(state.rows.goods_total.text).toBe('USD $1.70');

      fake.http.on(DONE, envelope('200', { order_sn: 'O1', pay_select_url: 'https://pay.test/p/O1/k' }));
      await ctl.submit();
      expect(lastToast(fake)).toBe(PRICE_STALE_TEXT);
      expect(sentTo(fake, DONE)).toEqual([]);

      fake.http.once(PRICE, envelope('200', price({ order_amount: '80.00' })));
      await ctl.recalculate();
      expect(sentTo(fake, PRICE).at(-1)?.data).toMatchObject({ goods_num: 99 });
      expect(state).toMatchObject({ price: 'fresh', payable_text: '$80.00' });
      // The clock has not moved since the submit that was refused for its stale price, so that
      // refusal must not start the three-second pause. A failed field check does start it.
      await ctl.submit();
      expect(sentTo(fake, DONE)).toHaveLength(1);
    },
  );

  it('asks the member to wait while a price is on its way', async () => {
    const { ctl, fake } = await open(purchaseForm(), undefined, 'hang');
    // The required fields are filled so that only the pending price can stop the order.
    fillRequired(ctl);
    await ctl.submit();
    expect(lastToast(fake)).toBe(PRICE_PENDING_TEXT);
    expect(sentTo(fake, DONE)).toEqual([]);
  });

  it('reprices a quantity change without the coupon, so the service chooses it again', async () => {
    const { ctl, fake, state } = await open();
    fake.http.on(BONUS_PRICE, envelope('200', pickedCouponPrice()));
    ctl.addClass(7);
    await settle();
    // `toEqual` pins the exact body. The reply to this request carries no `bonus_id`, so coupon 7
    // must stay selected from the tap itself; tapping it a second time clears it and sends 0.
    expect(sentTo(fake, BONUS_PRICE).at(-1)?.data).toEqual({
      goods_sub_code: 'S1',
      goods_num: 2,
      bonus_id: 7,
      use_balance_agree: 'yes',
    });
    expect(ctl.isCouponSelected(7)).toBe(true);
    ctl.addClass(7);
    await settle();
    expect(sentTo(fake, BONUS_PRICE).at(-1)?.data).toMatchObject({ bonus_id: 0 });
    expect(ctl.isCouponSelected(7)).toBe(false);

    fake.http.on(PRICE, envelope('200', price({ bonus_id: 8 })));
    ctl.number_change(3);
    await settle();
    // The exact match proves that `bonus_id` is absent, not 0. A quantity change can alter which
    // coupons apply, so the service's new choice, 8, becomes the selection.
    expect(sentTo(fake, PRICE).at(-1)?.data).toEqual({ goods_sub_code: 'S1', goods_num: 3, use_balance_agree: 'yes' });
    expect(state.add_class).toBe(8);
  });

  it('never selects a coupon when the variant allows none', async () => {
    const form = purchaseForm();
    (form.sku_sub_info as Record<string, unknown>).can_use_bonus = 0;
    // The reply names coupon 7 and the form lists two coupons, yet the variant's `can_use_bonus`
    // of 0 overrides both: the selection stays 0, the list stays empty, and a tap still prices
    // with 0.
    const { ctl, fake, state } = await open(form, undefined, envelope('200', price({ bonus_id: 7 })));
    expect(state.add_class).toBe(0);
    expect(state.coup_lists).toEqual([]);
    fake.http.on(BONUS_PRICE, envelope('200', pickedCouponPrice()));
    ctl.addClass(7);
    expect(sentTo(fake, BONUS_PRICE)[0]?.data).toMatchObject({ bonus_id: 0 });
  });

  it('keeps typed text that is not a quantity out of the order, and holds a quantity within the bounds', async () => {
    const { ctl, fake, state } = await open(purchaseForm(), undefined, envelope('200', price({ limit_num_max: 5 })));
    ctl.number_blur('abc');
    ctl.number_blur('');
    // The one request is the first price; neither 'abc' nor the empty text may add another or
    // change the quantity of 2. The later '12' is cut to the maximum of 5 before it is stored and
    // sent.
    expect(sentTo(fake, PRICE)).toHaveLength(1);
    expect(state.formData.num_val).toBe(2);
    ctl.number_blur('12');
    expect(state.formData.num_val).toBe(5);
    expect(sentTo(fake, PRICE).at(-1)?.data).toMatchObject({ goods_num: 5 });
  });

  it('sends the balance choice with every price request: yes ticked, no unticked, empty without a balance', async () => {
    const { ctl, fake } = await open();
    ctl.money_click(false);
    expect(sentTo(fake, PRICE).at(-1)?.data).toMatchObject({ goods_num: 2, use_balance_agree: 'no' });

    const form = purchaseForm({
      amount_info: { currency_code: 'USD', order_amount: '1', goods_total: 1, use_balance: 0 },
    });
    const other = await open(form);
    expect(other.state.ck_money).toBe(false);
    other.ctl.number_change(3);
    // Two requests, the first price and the quantity change, and both send an empty text: 'no' is
    // a choice, and without a balance there is none to make.
    expect(sentTo(other.fake, PRICE).map((r) => r.data?.use_balance_agree)).toEqual(['', '']);
  });
});

describe('order confirmation: pickers and history', () => {
  it('stores the chosen option and offers the stored accounts of the variant', async () => {
    const { ctl, fake, state } = await open();
    ctl.openPicker('partition_purpose');
    expect(ctl.pickerColumn).toEqual({ title: '充值类型', names: ['A', 'B', 'C'], index: 0 });
    // Index 2 refers to the sorted columns, where 'x' comes after '1' and '2', and not to the
    // order in the fixture.
    ctl.partition_purpose_model_confirm(2);
    expect(state.formData.partition_purpose_val).toEqual({
      partition_purpose_model_key: 'x',
      partition_purpose_model_name: 'C',
    });
    ctl.openPicker('partition');
    expect(ctl.pickerColumn.index).toBe(1);
    // Closing discards only the open picker; the region chosen earlier stays in the form.
    ctl.closePicker();
    expect(state.picker).toBe('');
    expect(state.formData.partition_val).toMatchObject({ partition_model_key: 's2' });

    fake.http.on(HISTORY, envelope('200', [{ account: 'first@x' }, { account: 'second@x', goods_name: 'n' }]));
    await ctl.openHistoryAccount();
    // The history request names its parameter `goods_code`, but the value is the route's
    // `goods_sub_code`.
    expect(sentTo(fake, HISTORY)[0]).toMatchObject({ method: 'post', data: { goods_code: 'S1' } });
    expect(ctl.pickerColumn).toEqual({ title: '充值账号', names: ['first@x', 'second@x'], index: 0 });
    // Confirming a stored account changes only the account; the nickname prefilled from the form
    // remains.
    ctl.account_model_confirm(1);
    expect(state.formData).toMatchObject({ account_val: 'second@x', nickname_val: '小明' });
  });

  it('closes an open picker with the back key before leaving the screen', async () => {
    const { ctl, state } = await open();
    ctl.openPicker('partition');
    // Returning true tells the host that the key press was handled, so the screen stays; false
    // lets the host leave it.
    expect(ctl.onBackPress()).toBe(true);
    expect(state.picker).toBe('');
    expect(ctl.onBackPress()).toBe(false);
  });

  // An empty history arrives either under code '1000' or as null data with '200'. Both must end in
  // the same text, so code '1000' here is not reported as a refusal.
  it.each([
    ['an empty list', envelope('1000', [])],
    ['no data', envelope('200', null)],
  ])('shows "暂无历史账号" and no picker for %s', async (_case, reply) => {
    const { ctl, fake, state } = await open();
    fake.http.on(HISTORY, reply);
    await ctl.openHistoryAccount();
    expect(lastToast(fake)).toBe(NO_HISTORY_TEXT);
    expect(state.picker).toBe('');
  });
});

describe('order confirmation: checks before submitting', () => {
  // A function, so each case gets a fresh form. The empty `account_info` matters: a prefilled
  // value would pass its check and hide the message under test.
  const allRequired = () =>
    purchaseForm({
      attribute_arr: {
        partition_purpose: attr('类型', 1, 1, { option: '{"1":"A"}' }),
        partition: attr('区服', 1, 1, { option: '{"1":"一区"}' }),
        account: attr('账号', 1, 1),
        pwd: attr('密码', 1, 1),
        nickname: attr('昵称', 1, 1),
        image: attr('截图', 1, 1),
        buy_notes: attr('说明', 1, 1),
      },
      account_info: {},
    });

  it.each([
    [[], '请填写类型'],
    [['partition_purpose'], '请填写区服'],
    [['partition_purpose', 'partition'], '请填写账号'],
    [['partition_purpose', 'partition', 'account'], '请填写密码'],
    [['partition_purpose', 'partition', 'account', 'pwd'], '请填写昵称'],
    [['partition_purpose', 'partition', 'account', 'pwd', 'nickname'], '请填写说明'],
    [['partition_purpose', 'partition', 'account', 'pwd', 'nickname', 'buy_notes'], '请上传截图'],
  ])('with %j filled and the rest spaces only, reports %s first', async (filled, message) => {
    const { ctl, fake, state } = await open(allRequired());
    // The blanks differ: plain spaces, a tab and a full-width space, which `trim` removes as well.
    // Pickers and image start unset and need no blank value.
    Object.assign(state.formData, { account_val: ' ', pwd_val: '\t', nickname_val: '　', buy_notes_val: '  ' });
    if (filled.includes('partition_purpose')) ctl.partition_purpose_model_confirm(0);
    if (filled.includes('partition')) ctl.partition_model_confirm(0);
    for (const key of ['account', 'pwd', 'nickname', 'buy_notes'] as const)
      if (filled.includes(key)) state.formData[`${key}_val`] = 'x';
    await ctl.submit();
    // Comparing the whole toast list shows that checking stops at the first missing field. The
    // image is checked last, after the notes, although it precedes them in the form.
    expect(fake.toasts.map((t) => t.title)).toEqual([message]);
    expect(sentTo(fake, DONE)).toEqual([]);
  });
});

describe('order confirmation: submission', () => {
  // The address has its own `?` and `&`, so passing it on unencoded would cut off `y=2` as a
  // separate page parameter.
  const payUrl = 'https://shop.test/site/pay/O100/k3y?x=1&y=2';

  it('sends the whole form once per three whole seconds: ignored at t and t+2, accepted at t+3', async () => {
    const { ctl, fake, state } = await open();
    fillRequired(ctl);
    Object.assign(state.formData, {
      pwd_val: ' pw ',
      nickname_val: ' 小明 ',
      buy_notes_val: ' n ',
      order_note: ' 备注 ',
    });
    fake.http.on(DONE, envelope('200', { order_sn: 'O100', pay_select_url: payUrl, is_balance_pay_complete: false }));
    // The pause compares whole seconds, not elapsed milliseconds. The first tap at 3.100 s counts
    // as second 3. At 5.999 s the count is 5, a difference of 2, so the tap is ignored; at 6.000 s
    // the difference is 3 and it is accepted, although only 2.9 s have passed.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 3, 100));
    await ctl.submit();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 3, 900));
    await ctl.submit();
    vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 5, 999));
    await ctl.submit();
    expect(sentTo(fake, DONE)).toHaveLength(1);
    vi.setSystemTime(new Date(2024, 2, 5, 9, 5, 6));
    await ctl.submit();
    expect(sentTo(fake, DONE)).toHaveLength(2);

    const [first] = sentTo(fake, DONE);
    expect(first?.method).toBe('POST');
    // Comparing entries fixes the key order as well as the values. Password, nickname and notes
    // are trimmed, but `order_note` keeps its spaces. The region goes out as its key 's1', and the
    // type, which was not chosen, is missing.
    expect(Object.entries(first?.data ?? {})).toEqual([
      ['goods_sub_code', 'S1'],
      ['goods_num', 2],
      ['partition', 's1'],
      ['account', 'acc-1'],
      ['pwd', 'pw'],
      ['nickname', '小明'],
      ['buy_notes', 'n'],
      ['image', 'https://img.test/old.png'],
      ['order_note', ' 备注 '],
      ['bonus_id', 0],
      ['use_balance_agree', 'yes'],
    ]);
    // The payment page gets the address encoded, so the host hands it over whole.
    expect(fake.callsOf('nav.open')[0]).toEqual(['pages/webview/pay_web_view?url=' + encodeURIComponent(payUrl)]);
    expect(fake.top()?.query.url).toBe(payUrl);
  });

  it('starts the pause with a tap that fails its check', async () => {
    const { ctl, fake, state } = await open();
    state.formData.account_val = '';
    await ctl.submit();
    expect(lastToast(fake)).toBe('请填写充值账号');
    fillRequired(ctl);
    fake.http.on(DONE, envelope('1000', null, '库存不足'));
    vi.advanceTimersByTime(1000);
    await ctl.submit();
    expect(sentTo(fake, DONE)).toEqual([]);
    // This makes 3 s since the failed check but only 2 s since the ignored tap, so an ignored tap
    // must not restart the pause.
    vi.advanceTimersByTime(2000);
    await ctl.submit();
    expect(lastToast(fake)).toBe('库存不足');
    expect(fake.callsOf('nav.open')).toEqual([]);
    expect(state.formData.account_val).toBe('acc-1');
  });

  it('opens the success screen with the result the address carries when the balance paid it all', async () => {
    const { ctl, fake } = await open();
    fillRequired(ctl);
    fake.http.on(
      DONE,
      envelope('200', {
        order_sn: 'O7',
        is_balance_pay_complete: true,
        pay_select_url: 'https://shop.test/site/pay/done?status=1&msg=%E6%94%AF%E4%BB%98%E6%88%90%E5%8A%9F',
      }),
    );
    await ctl.submit();
    // `status` and `msg` are read from the query of `pay_select_url` and encoded again for the new
    // page. Without the decoding step in between, the message would reach the success screen still
    // percent-encoded.
    expect(fake.callsOf('nav.open')[0]).toEqual([
      'pages/order_success/order_success?order_sn=O7&status=1&msg=' + encodeURIComponent('支付成功'),
    ]);
    expect(fake.top()?.query).toEqual({ order_sn: 'O7', status: '1', msg: '支付成功' });
  });

  it('tells the member when the order reply is lost, points to the order list, and retries with the same key', async () => {
    const { ctl, fake } = await open();
    fillRequired(ctl);
    fake.http.once(DONE, { errMsg: 'request:fail timeout' });
    // `submit` has to resolve while the modal is still open; if it waited for the member's answer,
    // which comes only below, the test would hang.
    await ctl.submit();
    await settle();
    expect(fake.modals.at(-1)).toMatchObject({ content: ORDER_LOST_TEXT, confirmText: '查看订单', showCancel: true });
    fake.answerModal(false);
    await settle();
    expect(fake.callsOf('nav.open')).toEqual([]);

    vi.advanceTimersByTime(3000);
    fake.http.once(DONE, { errMsg: 'request:fail' });
    await ctl.submit();
    await settle();
    fake.answerModal(true);
    await settle();
    expect(fake.callsOf('nav.open')).toEqual([['pages/order/order']]);
    const [first, retry] = sentTo(fake, DONE).map((r) => r.headers?.['Idempotency-Key']);
    // The key is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
    // After a lost reply the order may exist already, so the unchanged form is sent again under
    // the same key, letting the service recognise the repeat.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(retry).toBe(first);
  });

  it('makes a new key for a changed form, after a refusal and on a new screen', async () => {
    const { ctl, fake, state } = await open();
    fillRequired(ctl);
    const keys = () => sentTo(fake, DONE).map((r) => r.headers?.['Idempotency-Key']);
    fake.http.on(DONE, envelope('200', { order_sn: 'O1', pay_select_url: payUrl }));
    await ctl.submit();
    vi.advanceTimersByTime(3000);
    await ctl.submit();
    vi.advanceTimersByTime(3000);
    state.formData.order_note = '加急';
    await ctl.submit();
    vi.advanceTimersByTime(3000);
    fake.http.on(DONE, envelope('1000', null, '库存不足'));
    await ctl.submit();
    vi.advanceTimersByTime(3000);
    await ctl.submit();
    // `b` repeats an unchanged form after a success and keeps the key. `c` follows a changed note
    // and gets a new one. `d` is the same form as `c`, so it shares that key, but it is refused;
    // `e` therefore differs although the form did not change.
    const [a, b, c, d, e] = keys();
    expect(b).toBe(a);
    expect(c).not.toBe(a);
    expect(d).toBe(c);
    expect(e).not.toBe(d);

    const other = await open();
    fillRequired(other.ctl);
    other.fake.http.on(DONE, envelope('200', { order_sn: 'O2', pay_select_url: payUrl }));
    await other.ctl.submit();
    expect(sentTo(other.fake, DONE)[0]?.headers?.['Idempotency-Key']).not.toBe(a);
  });

  it('stays on the form with a message when the reply names no payment page', async () => {
    const { ctl, fake } = await open();
    fillRequired(ctl);
    fake.http.on(DONE, envelope('200', { order_sn: 'O1', pay_select_url: 'javascript:alert(1)' }));
    await ctl.submit();
    // An order number alone is not enough: the address is not a web page, so nothing opens, and
    // the message sends the member to the order list, since the order was accepted.
    expect(fake.callsOf('nav.open')).toEqual([]);
    expect(lastToast(fake)).toContain('订单列表');
  });
});

describe('order confirmation: proof image', () => {
  const png = { url: 'blob:zarvelo/1', size: 2048 };

  // The spy has no replacement, so uploads still reach the fake and get the registered replies.
  // The returned function reads the calls when it is invoked, so it can be created before any
  // upload happens.
  function uploadCalls(fake: FakeHost) {
    const spy = vi.spyOn(fake.http, 'upload');
    return () => spy.mock.calls.map(([req]) => req);
  }

  it('uploads a picked image, signed, with the member headers, and makes it the form image', async () => {
    const { ctl, fake, state, ctx } = await open();
    const uploads = uploadCalls(fake);
    fake.http.on(UPLOAD, envelope('200', { src: 'https://shop.test/uploads/a.png' }));
    // Not awaited yet, so the check below sees the entry while it is uploading. `afterRead` must
    // therefore add it before its first wait.
    const done = ctl.afterRead([png]);
    expect(state.img_list).toEqual([
      expect.objectContaining({ status: 'uploading', message: '上传中', path: png.url }),
    ]);
    await done;

    const [req] = uploads();
    // The signed text is each field name followed by its value, in the order timestamp, type, with
    // the secret appended; the signature is its MD5 in upper-case hex. The timestamp has no
    // leading zeros, and the value sent must be the very text that was signed.
    const text = 'timestamp2024-3-5 9:5:3type1' + ctx.settings.UPLOAD_SECRET;
    expect(req).toMatchObject({
      url: TEST_BASE_URL + UPLOAD,
      filePath: png.url,
      name: 'file',
      formData: {
        timestamp: '2024-3-5 9:5:3',
        type: '1',
        sign: createHash('md5').update(text, 'utf8').digest('hex').toUpperCase(),
      },
      timeout: 60000,
    });
    expect(Object.keys(req?.formData ?? {})).toEqual(['timestamp', 'type', 'sign']);
    expect(req?.headers).toMatchObject({ Authorization: 'Bearer tok-1', lang: 'zh_cn', deviceId: 'fake-device-1' });
    expect(JSON.parse(req?.headers?.systemInfo ?? '')).toMatchObject({ appName: 'Zarvelo' });
    expect(state.formData.image_val).toBe('https://shop.test/uploads/a.png');
    // `img_load` tells whether the earlier image still stands. An upload turns it off and deleting
    // that upload keeps it off, while a failed upload leaves it on.
    expect(state.img_load).toBe(false);
    expect(state.img_list).toEqual([
      expect.objectContaining({ status: 'success', message: '', url: 'https://shop.test/uploads/a.png' }),
    ]);

    // Deleting it leaves the field empty; the prefilled image does not come back.
    ctl.deletePic(0);
    expect(state).toMatchObject({ img_list: [], img_load: false });
    expect(state.formData.image_val).toBe('');
  });

  it.each([
    ['HTTP 500', { statusCode: 500, data: 'Internal Server Error' }, 'http_code: 500 | msg: 上传失败'],
    [
      'HTTP 413 with a message',
      { statusCode: 413, data: { code: '413', msg: '文件过大' } },
      'http_code: 413 | msg: 文件过大',
    ],
    ['a body that is not JSON', { data: '<html>oops</html>' }, '图片上传失败，请重试'],
    ['a refusal', envelope('1000', null, '图片类型不支持'), '图片类型不支持'],
    ['a "200" without an address', envelope('200', {}), '图片上传失败，请重试'],
    ['no connection', { errMsg: 'request:fail connection refused' }, 'request:fail connection refused'],
  ])('after %s removes the entry, says why and keeps the earlier image', async (_case, reply, message) => {
    const { ctl, fake, state } = await open();
    // A bare HTTP 500 and a body that is not JSON are off the contract, on purpose.
    fake.http.on(UPLOAD, reply as FakeReply, {
      offContract: _case === 'HTTP 500' || _case === 'a body that is not JSON',
    });
    // `afterRead` also takes a single file instead of a list. It resolves even when the upload
    // fails, so the outcome shows only in the toast and the state.
    await ctl.afterRead(png);
    expect(state.img_list).toEqual([]);
    expect(lastToast(fake)).toBe(message);
    expect(state).toMatchObject({ img_load: true });
    expect(state.formData.image_val).toBe('https://img.test/old.png');
  });

  it('gives up an upload that gets no reply after 60 s, and holds the order while it runs', async () => {
    const { ctl, fake, state } = await open();
    fillRequired(ctl);
    fake.http.on(UPLOAD, 'hang');
    const running = ctl.afterRead(png);
    await settle();
    // The required fields and the price are in order here, so the running upload alone holds the
    // order; sending now would leave out the new picture.
    await ctl.submit();
    expect(lastToast(fake)).toBe(UPLOAD_PENDING_TEXT);
    expect(sentTo(fake, DONE)).toEqual([]);
    await settle(60000);
    await running;
    expect(state.img_list).toEqual([]);
    expect(lastToast(fake)).toBe('request:fail timeout');
  });

  it('refuses an image above 10 MB and never holds more than one', async () => {
    const { ctl, fake, state } = await open();
    const uploads = uploadCalls(fake);
    fake.http.on(UPLOAD, envelope('200', { src: 'https://shop.test/uploads/b.png' }));
    // One byte above the limit of 10,485,760. The file is rejected by its reported size before any
    // upload starts.
    await ctl.afterRead({ url: 'blob:zarvelo/big', size: 10 * 1024 * 1024 + 1 });
    expect(lastToast(fake)).toBe('上传图片大小不能超过10MB');
    expect(uploads()).toEqual([]);
    await ctl.afterRead([png, { url: 'blob:zarvelo/2', size: 10 }]);
    await ctl.afterRead({ url: 'blob:zarvelo/3', size: 10 });
    // Three more files were offered, but only one was sent: the second of the pair is dropped, and
    // the later pick finds the single place taken.
    expect(uploads().map((r) => r.filePath)).toEqual([png.url]);
    expect(state.img_list).toHaveLength(1);
  });

  it('keeps a required image field failing its check once the image is deleted', async () => {
    const form = purchaseForm();
    (form.attribute_arr as Record<string, unknown>).image = attr('截图', 1, 1);
    const { ctl, fake, state } = await open(form);
    fillRequired(ctl);
    fake.http.on(UPLOAD, envelope('200', { src: 'https://shop.test/uploads/c.png' }));
    await ctl.afterRead(png);
    // The form arrived with an earlier image that would satisfy the check. Deleting the upload
    // must leave the value empty and not bring that image back, or the required field would pass.
    ctl.deletePic(0);
    await ctl.submit();
    expect(lastToast(fake)).toBe('请上传截图');
    expect(state.formData.image_val).toBe('');
  });

  it('previews the current image, or a picked one', async () => {
    const { ctl, state } = await open();
    ctl.previewImage();
    expect(state.preview_url).toBe('https://img.test/old.png');
    ctl.previewImage('blob:zarvelo/9');
    expect(state.preview_url).toBe('blob:zarvelo/9');
    ctl.closePreview();
    expect(state.preview_url).toBe('');
  });
});

describe('order confirmation: rebate explanation', () => {
  it('opens the explanation cleaned of script', async () => {
    const { ctl, state } = await open();
    await ctl.open_tips();
    expect(state.tips_open).toBe(true);
    expect(state.tips_html).toContain('返利说明');
    // The fixture's `activity_desc` holds a script element after the text. Checking the text as
    // well keeps an emptied result from passing.
    expect(state.tips_html).not.toContain('<script');
    ctl.close_tips();
    expect(state.tips_open).toBe(false);
  });
});
