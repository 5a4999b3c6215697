/*
 * Runs the product screen's controller against a scripted host and checks its state, the requests
 * sent, the toasts and the navigation calls. The builders make replies in wire form, with numbers
 * and numeric texts mixed, so the reading of the reply is tested along with the controller. `open`
 * registers the reply, creates the controller, awaits `onLoad` and then calls `onShow`; the test
 * goes on by calling the controller as the view would. Expected prices follow from the default
 * rates of 0.14 and 1 unless a test replaces them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import { settle } from '../../testing/settle';
import { offContract, type FakeReply, type ScriptOptions } from '../../testing/fakeHost';
import type { Query } from '../../host/types';
import { addclassName, ClaimType, createController, QUANTITY_MAX } from './product_details';

/**
 * Paths as the fake host registers them; `sent` puts TEST_BASE_URL in front, because recorded
 * requests carry the full URL.
 */
const INFO = '/goods/info';
const CHECK = '/order/before_price_count';
const CLAIM = '/bonus/receive';

/**
 * A limit of 0 means no limit, so this default leaves the quantity box at 1 to 9999999. `extra` is
 * spread last and can replace any field, and the price is `unknown` so that texts and null can be
 * passed too.
 */
const detail = (shop_price_rmb: unknown, extra: Record<string, unknown> = {}) => ({
  shop_price_rmb,
  price_decimals: 2,
  limit_num_max: 0,
  limit_num_min: 0,
  integral_multiple: 0,
  ...extra,
});

/**
 * The controller looks up the price detail by `sku_main_code` and `sku_code`, so both must match
 * the keys used in `sku_sub_list`; without a detail the selection is cleared.
 */
const sub = (sku_code: string, sku_main_code: string, extra: Record<string, unknown> = {}) => ({
  sku_code,
  sku_main_code,
  sku_name: `面值 ${sku_code}`,
  notice: '',
  notice_class: '',
  ...extra,
});

/**
 * Claimable by default, since 1 allowed is more than 0 held. `use_type` 2 makes the validity text
 * come from `end_by_day`, not from dates. The numeric `bonus_type` also tests that the reply
 * reader turns it into the text the row compares with.
 */
const coupon = (bonus_code: string, extra: Record<string, unknown> = {}) => ({
  bonus_code,
  bonus_type: 1,
  bonus_money: '5.00',
  bonus_country_price: {
    bonus_money: { currency_sign: '$', price_format: '5.00' },
    min_goods_amount: { currency_sign: '$', price_format: '50.00' },
  },
  use_type: 2,
  end_by_day: 30,
  collection_num: 1,
  user_bonus_count: 0,
  ...extra,
});

/** Two regions of a game top-up; S2 (limited to 5 a order) is selected on entry. */
function product(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Prices use `currency.rate`, not the rates in `currency_list`, which go to the header's picker;
  // that is why CNY can be current there while amounts are in USD. M3 has no sub-variants and no
  // details. Overrides replace whole top-level fields, so a test that passes `sku_sub_list` must
  // give all the details it needs.
  return {
    currency_list: {
      USD: { currency_code: 'USD', currency_name: '美元', rate: 1 },
      CNY: { currency_code: 'CNY', currency_name: '人民币', rate: 7.1 },
    },
    current_currency: 'CNY',
    currency: { currency_code: 'USD', currency_sign: '$', rate: 1 },
    rmb_rate: 0.14,
    prompt_default: '',
    goods_info: {
      goods_name: '王者荣耀点券',
      goods_icon: 'https://img.test/g1.png',
      goods_desc: '<p>充值说明</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
      sku_title_arr: { sku_main_title: '充值区服', sub_title: '面值' },
    },
    sku_list: [
      { sku_code: 'M1', sku_name: '安卓QQ', notice: '热卖', notice_class: '' },
      { sku_code: 'M2', sku_name: '苹果QQ', notice: '', notice_class: '' },
      { sku_code: 'M3', sku_name: '停售区', notice: '', notice_class: '' },
    ],
    sku_default: 'M1',
    sub_list: { M1: [sub('S1', 'M1'), sub('S2', 'M1')], M2: [sub('S3', 'M2'), sub('S4', 'M2')], M3: [] },
    sub_default: 'S2',
    sku_sub_list: {
      M1: { S1: detail(10), S2: detail('50', { limit_num_max: 5, integral_multiple: 2 }) },
      M2: { S3: detail(20, { limit_num_min: 10 }), S4: detail(30) },
    },
    show_recharge_service_text: 1,
    is_use_bonus: 1,
    bonus_list: [coupon('B1'), coupon('B2', { bonus_type: 2, bonus_money: 0.9 })],
    bonus_group_code: 'GROUP1',
    receive_num: 2,
    ...overrides,
  };
}

/**
 * The reply has to be registered before `onLoad`, which sends the request. Awaiting `onLoad` also
 * waits for the sanitised description, so the state is settled on return. When `reply` is given,
 * `data` is not used. `sent` and `lastToast` read the fake at the time of the call and so see what
 * happens later in the test.
 */
async function open(data: unknown = product(), query: Query = { goods_code: 'G10001' }, reply?: FakeReply) {
  const ctx = createTestContext();
  const { fake } = ctx;
  fake.http.on(INFO, reply ?? envelope('200', data));
  const ctl = createController(ctx);
  await ctl.onLoad(query);
  ctl.onShow();
  const sent = (path: string) => fake.http.requests.filter((r) => r.url === TEST_BASE_URL + path);
  const lastToast = () => fake.toasts.at(-1)?.title;
  return { ctx, fake, ctl, state: ctl.state, sent, lastToast };
}

/** A product with one main variant and one sub-variant whose detail is `d`, bought `quantity` at a time. */
async function openWith(d: Record<string, unknown>, extra: Record<string, unknown> = {}, options: ScriptOptions = {}) {
  // S is selected during entry through `sub_default`, so the limits and price in `d` have already
  // been applied to quantity 1 when this returns. `extra` comes last so that a test can swap the
  // rates.
  const data = product({
    sku_list: [{ sku_code: 'M', sku_name: 'M' }],
    sku_default: 'M',
    sub_list: { M: [sub('S', 'M')] },
    sub_default: 'S',
    sku_sub_list: { M: { S: d } },
    ...extra,
  });
  // The undefined query falls back to the default one of `open`. Without the off-contract option
  // the third argument is undefined as well, and `open` wraps the data itself.
  return open(data, undefined, options.offContract ? offContract(envelope('200', data)) : undefined);
}

// The fake clock is in place before a test creates its context, so timers set during the test run
// on it. Native promises still settle on their own, which is why awaiting the controller works.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('product details: entry', () => {
  it('loads the product by POST, hands the currencies to the header and selects the default variant', async () => {
    const { ctl, state, sent } = await open();
    const [request] = sent(INFO);
    expect(request).toMatchObject({ method: 'post', data: { goods_code: 'G10001' } });
    // The key itself must be missing, not merely undefined, when the route has no `num`.
    expect(request?.data).not.toHaveProperty('num');
    expect(ctl.header.picker?.state).toMatchObject({
      options: ['美元 USD', '人民币 CNY'],
      index: 1,
      pickerType: 'right',
    });
    expect(ctl.header.state).toMatchObject({ title: '王者荣耀点券', showBack: true, showRCurrency: true });
    // S2 is found at position 1 of M1. Its list price is the text "50": 50 × 0.14 = 7.00, times
    // rate 1 = 7.00. Quantity 1 is under the limit of 5, so unit price and total agree.
    expect(state).toMatchObject({
      status: 'ready',
      default_sku_index: 'M1',
      numActive: 1,
      goods_sub_code: 'S2',
      main_sku: 'M1',
      number_max: 5,
      integral_multiple: 2,
      price_before_format: '7.00',
      member_price_total: '7.00',
      sku_main_title: '充值区服',
      sub_title: '面值',
      currency_code: 'USD',
      currency_sign: '$',
      show_recharge_service_text: true,
      bonus_show: true,
    });
    expect(state.default_sub_list.map((s) => s.sku_code)).toEqual(['S1', 'S2']);
    expect([0, 1].map((i) => ctl.isSubActive(i))).toEqual([false, true]);
  });

  it('passes num and account on when the route carries them, and keeps a code with & and % whole', async () => {
    // The raw code goes into the request body unchanged, but in the redirect URL it must read
    // "G%261%20%252"; encoding twice would turn each % into %25 again.
    const code = 'G&1 %2';
    const { ctl, sent } = await open(product(), { goods_code: code, num: '1', account: '77', backpage: 'sort' });
    // `backpage` concerns the header alone and stays out of the request.
    expect(sent(INFO)[0]?.data).toEqual({ goods_code: code, num: '1', account: '77' });
    // A currency switch reopens the product with its code only, encoded once.
    expect(ctl.header.picker?.state.redirectUrl).toBe(
      `/pages/product_details/product_details?goods_code=${encodeURIComponent(code)}`,
    );
  });

  it.each([
    ['sort', '/pages/sort/sort'],
    ['', 'pages/index/index'],
  ])('relaunches the screen named by backpage %j with the back arrow', async (backpage, target) => {
    // An empty backpage is tested as a missing key, which `onLoad` turns into an empty text.
    const query: Query = backpage ? { goods_code: 'G1', backpage } : { goods_code: 'G1' };
    const ctx = createTestContext();
    ctx.fake.http.on(INFO, envelope('200', product()));
    // The back arrow reads the route on top, so the screen is put there first.
    ctx.fake.nav.open('pages/product_details/product_details?goods_code=G1');
    const ctl = createController(ctx);
    // `onLoad` replaces the constructor's header with one that knows the back target, so the arrow
    // can be tapped only after it.
    await ctl.onLoad(query);
    ctl.header.goToBack();
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[target]]);
  });

  it('sanitises the description before it is shown', async () => {
    const { state } = await open();
    expect(state.goods_desc).toContain('充值说明');
    // An img tag may remain; what must be gone is a script tag or an onerror attribute within an
    // img.
    expect(state.goods_desc).not.toMatch(/<script|<img[^>]*onerror/i);
  });

  // The two cases take different paths: a refusal arrives as a reply whose code is not OK and
  // shows its `msg`, while a transport failure is thrown and goes through `failureText`. Neither
  // reaches `apply`, so the state keeps its initial empty values.
  it.each([
    ['a refusal', envelope('1000', null, '商品已下架'), '商品已下架'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows nothing after %s but its message', async (_case, reply, message) => {
    const { state, lastToast } = await open(undefined, { goods_code: 'G1' }, reply);
    expect(lastToast()).toBe(message);
    expect(state).toMatchObject({ status: 'failed', goods_sub_code: '', price_before_format: '', sku_list: [] });
  });

  it('survives a reply whose data is not a product', async () => {
    // The code is 200, so the reply is applied and the status becomes ready. The reader makes an
    // empty product of the text, and with no sub-variants nothing gets selected.
    const { state } = await open(undefined, undefined, offContract(envelope('200', 'oops')));
    expect(state).toMatchObject({ status: 'ready', sku_list: [], goods_sub_code: '', member_price_total: '' });
  });

  it('selects nothing and shows no price when sub_default matches no entry', async () => {
    // `findIndex` gives -1, the element at -1 is undefined, and so no variant is selected or
    // priced.
    const { ctl, state } = await open(product({ sub_default: 'S9' }));
    expect(state).toMatchObject({ goods_sub_code: '', price_before_format: '', member_price_total: '' });
    // `numActive` is still 0 here, so position alone would mark the first button; the check for an
    // empty selected code prevents that.
    expect([0, 1].map((i) => ctl.isSubActive(i))).toEqual([false, false]);
  });

  it('keeps the coupon entry hidden without is_use_bonus or without coupons', async () => {
    for (const overrides of [{ is_use_bonus: 0 }, { bonus_list: [] }]) {
      const { ctl, state } = await open(product(overrides));
      // `openCoup` checks `bonus_show` itself, so the sheet stays closed even if it is called
      // while the entry is hidden.
      ctl.openCoup();
      expect(state).toMatchObject({ bonus_show: false, coupon_open: false });
    }
  });
});

describe('product details: prices', () => {
  it('prices 10 yuan at 0.14 and rate 1 as 1.40 a unit and 4.20 for three', async () => {
    const { ctl, state } = await openWith(detail(10));
    // The new quantity is stored first, then the current sub-variant is selected again, which
    // checks the limits and works out the total: 1.40 × 3 = 4.20.
    ctl.number_change(3);
    expect(state).toMatchObject({ iptValue: 3, price_before_format: '1.40', member_price_total: '4.20' });
  });

  // An unusable value falls back to 2 places. With 0 places the base price 1.4 is already rounded
  // to 1 before the display rate is applied.
  it.each([
    ['absent', undefined, '1.40'],
    ['null', null, '1.40'],
    ['0', 0, '1'],
    ['3', 3, '1.400'],
    ['not a number', 'x', '1.40'],
  ])('with price_decimals %s writes the unit price %s', async (_case, decimals, unit) => {
    const d = detail(10, { price_decimals: decimals });
    if (decimals === undefined) delete (d as Record<string, unknown>).price_decimals;
    // null is outside the contract, on purpose.
    const { state } = await openWith(d, {}, { offContract: decimals === null });
    expect(state.price_before_format).toBe(unit);
  });

  it('writes a whole-number price without a point when price_decimals is 0', async () => {
    // `price_decimals` governs the unit price; the total is written with 2 places regardless,
    // hence "12" beside "12.00".
    const { state } = await openWith(detail(12, { price_decimals: 0 }), { rmb_rate: 1 });
    expect(state).toMatchObject({ price_before_format: '12', member_price_total: '12.00' });
  });

  it('rounds halves up on both steps: the base price, then the display currency', async () => {
    // 19.99 × 0.14 = 2.7986 → 2.80; 2.80 × 7.1835 = 20.1138 → 20.11.
    const { state } = await openWith(detail(19.99), {
      currency: { currency_code: 'CNY', currency_sign: '¥', rate: 7.1835 },
    });
    // Rounding only once at the end would give 2.7986 × 7.1835 = 20.1037…, thus 20.10. The 20.11
    // proves that the base price is rounded before the second rate.
    expect(state.price_before_format).toBe('20.11');
    // 1.3 × 1.15 = 1.495 exactly, just below it in floating point.
    const second = await openWith(detail(1.3), { rmb_rate: 1.15 });
    // Held exactly, the product is 13 × 115 = 1495 at three places. Cutting to two leaves a
    // remainder of 5 out of 10, a half, which rounds up to 150, or 1.50.
    expect(second.state.price_before_format).toBe('1.50');
  });

  it.each([
    ['a text that is no number', 'x'],
    ['an empty text', ''],
    ['null', null],
    ['absent', undefined],
  ])('prices a list price that is %s at 0.00, unit and total', async (_case, listPrice) => {
    const d = detail(listPrice);
    if (listPrice === undefined) delete (d as Record<string, unknown>).shop_price_rmb;
    // null is outside the contract, on purpose.
    const { ctl, state } = await openWith(d, {}, { offContract: listPrice === null });
    ctl.number_change(3);
    // A missing number is priced as NaN, which is written "0.00"; the second rate and the quantity
    // then multiply 0. The variant stays selected and the quantity is kept.
    expect(state).toMatchObject({
      goods_sub_code: 'S',
      iptValue: 3,
      price_before_format: '0.00',
      member_price_total: '0.00',
    });
  });

  it('shows no price, rather than 0.00, when a rate is missing', async () => {
    for (const extra of [{ rmb_rate: null }, { currency: { currency_code: 'USD', currency_sign: '$' } }]) {
      // A null rate is outside the contract, on purpose.
      const { state } = await openWith(detail(10), extra, { offContract: 'rmb_rate' in extra });
      // Pricing is the last step of a selection, so S stays selected although both price texts are
      // emptied.
      expect(state).toMatchObject({ goods_sub_code: 'S', price_before_format: '', member_price_total: '' });
    }
  });
});

describe('product details: quantity limits', () => {
  it('brings 8 down to a limit of 5 with its toast', async () => {
    const { ctl, state, lastToast } = await openWith(detail(10, { limit_num_max: 5 }));
    // 8 is stored first and then cut to 5 when the variant is selected again; the total uses the
    // corrected quantity, 1.40 × 5 = 7.00.
    ctl.number_change(8);
    expect(state).toMatchObject({ iptValue: 5, number_max: 5, member_price_total: '7.00' });
    expect(lastToast()).toBe('该商品限制购买数量：5个');
  });

  it('raises 1 to a lower limit of 10 with its toast', async () => {
    const { state, lastToast } = await openWith(detail(10, { limit_num_min: '10' }));
    // No quantity was entered: the selection on entry already raises 1 to 10, and 1.40 × 10 =
    // 14.00.
    expect(state).toMatchObject({ iptValue: 10, number_min: 10, member_price_total: '14.00' });
    expect(lastToast()).toBe('该商品最低购买数量：10个');
  });

  it('leaves the quantity alone and the box at 1 to 9999999 when both limits are 0', async () => {
    const { ctl, state, fake } = await openWith(detail(10));
    ctl.number_change(250);
    expect(state).toMatchObject({ iptValue: 250, number_min: 1, number_max: QUANTITY_MAX });
    expect(fake.toasts).toEqual([]);
  });

  it('lets the lower limit win when bad data puts it above the upper one', async () => {
    const { ctl, state, lastToast } = await openWith(detail(10, { limit_num_min: 10, limit_num_max: 5 }));
    // Both limits act in turn: 8 is cut to 5 with the upper limit's toast, then 5 is raised to 10
    // with the lower one's. The upper end of the box is lifted to 10 as well, otherwise the final
    // clamp would bring the quantity back to 5.
    ctl.number_change(8);
    expect(state).toMatchObject({ iptValue: 10, number_min: 10, number_max: 10 });
    expect(lastToast()).toBe('该商品最低购买数量：10个');
  });

  it('keeps the quantity across a variant change unless the new variant limits it', async () => {
    const { ctl, state } = await open();
    ctl.addClassNum('S1', 'M1', 0);
    ctl.number_change(4);
    // M2 selects S3, whose lower limit raises 4 to 10.
    ctl.addClass('M2');
    expect(state).toMatchObject({ goods_sub_code: 'S3', iptValue: 10, number_min: 10 });
    // S4 has no limits, so the box opens to 1 again, but the quantity stays at 10 and does not
    // return to 4.
    ctl.addClassNum('S4', 'M2', 1);
    expect(state).toMatchObject({ goods_sub_code: 'S4', iptValue: 10, number_min: 1, numActive: 1 });
  });

  // Text that is no number keeps the former 3. Numbers lose their fraction first and are then
  // clamped: 12.5 becomes 12 and then 5, while 0 and -4 come up to 1.
  it.each([
    ['', 3],
    ['abc', 3],
    ['0', 1],
    ['-4', 1],
    ['12.5', 5],
    ['4.9', 4],
    ['2', 2],
    ['99999999999', 5],
  ])('turns a typed %j into %i when the box is left (limit 5, quantity 3 before)', async (typed, quantity) => {
    const { ctl, state } = await openWith(detail(10, { limit_num_max: 5 }));
    ctl.number_change(3);
    ctl.number_blur(typed);
    expect(state.iptValue).toBe(quantity);
    // Floating point is good enough here: the quantities run from 1 to 5 and none of the products
    // lies near a rounding half.
    expect(state.member_price_total).toBe((1.4 * quantity).toFixed(2));
  });

  it('applies a typed quantity at once only while it is a whole number the box allows', async () => {
    const { ctl, state, fake } = await openWith(detail(10, { limit_num_min: 2, limit_num_max: 20 }));
    // The rows build on each other. Entry has raised the quantity to 2; "1" is below the box and
    // "150" above it, and the empty text is no number, so each of these leaves the previous
    // quantity standing.
    for (const [typed, quantity] of [
      ['1', 2],
      ['15', 15],
      ['', 15],
      ['150', 15],
      ['7', 7],
    ] as const) {
      ctl.number_input(typed);
      expect(state.iptValue).toBe(quantity);
    }
    expect(state.member_price_total).toBe('9.80');
    // Only the lower limit on entry spoke; typing never toasts.
    expect(fake.toasts.map((t) => t.title)).toEqual(['该商品最低购买数量：2个']);
  });
});

describe('product details: variants', () => {
  it('selects the first sub-variant of a tapped main variant, whatever was selected before', async () => {
    const { ctl, state } = await open();
    ctl.addClass('M2');
    ctl.addClassNum('S4', 'M2', 1);
    // Going back to M1 picks S1, the first of the row, and not the product's default S2, which
    // applies on entry only.
    ctl.addClass('M1');
    expect(state).toMatchObject({
      default_sku_index: 'M1',
      goods_sub_code: 'S1',
      numActive: 0,
      price_before_format: '1.40',
    });
    expect(state.default_sub_list.map((s) => s.sku_code)).toEqual(['S1', 'S2']);
  });

  it('clears the selection and both prices for a main variant without sub-variants, and refuses to buy', async () => {
    const { ctl, state, sent, lastToast } = await open();
    ctl.addClass('M3');
    // Clearing also drops the limit of 5 left by S2, so the box is back at its full range.
    expect(state).toMatchObject({
      default_sku_index: 'M3',
      default_sub_list: [],
      goods_sub_code: '',
      main_sku: '',
      integral_multiple: 0,
      price_before_format: '',
      member_price_total: '',
      number_max: QUANTITY_MAX,
    });
    await ctl.goCheckout();
    expect(lastToast()).toBe('请选择商品规格');
    expect(sent(CHECK)).toEqual([]);
    // A quantity change meanwhile prices nothing.
    ctl.number_change(2);
    // Repricing with no selected code clears the selection again, which keeps a quantity that fits
    // the box.
    expect(state).toMatchObject({ iptValue: 2, member_price_total: '' });
  });

  // The notice decides whether there is a badge at all, so a style without a notice gives none.
  it.each([
    [{ notice: '', notice_class: 'new_tips' }, ''],
    [{ notice: '热卖', notice_class: '' }, 'p_v_tips'],
    [{ notice: '新品', notice_class: 'new_tips' }, 'new_tips'],
  ])('gives the badge style of %j as %j', (variant, style) => {
    expect(addclassName(variant)).toBe(style);
  });
});

describe('product details: buying', () => {
  it('opens the confirmation with the sub-variant and quantity after the pre-check passes', async () => {
    const { ctl, fake, sent } = await open();
    fake.http.on(CHECK, envelope('200'));
    ctl.number_change(2);
    // Sub-variant and quantity are read before the pre-check is sent, so the confirmation opens
    // with the same values that were checked.
    await ctl.goCheckout();
    expect(sent(CHECK)[0]).toMatchObject({ method: 'post', data: { goods_num: 2, goods_sub_code: 'S2' } });
    // Without a stored account the parameter is left out of the URL altogether.
    expect(fake.callsOf('nav.open').at(-1)).toEqual([
      'pages/order_confirm/order_confirm?goods_sub_code=S2&goods_num=2',
    ]);
  });

  it('passes the stored account it was opened for on to the confirmation, encoded', async () => {
    const { ctl, fake } = await open(product(), { goods_code: 'G10001', account: 'acc&1 %' });
    fake.http.on(CHECK, envelope('200'));
    await ctl.goCheckout();
    expect(fake.callsOf('nav.open').at(-1)).toEqual([
      'pages/order_confirm/order_confirm?goods_sub_code=S2&goods_num=1&account=acc%261%20%25',
    ]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '库存不足'), '库存不足'],
    ['a transport failure', { errMsg: 'request:fail' }, 'request:fail'],
  ])('stays on the product after %s and shows its message', async (_case, reply, message) => {
    const { ctl, fake, lastToast } = await open();
    fake.http.on(CHECK, reply);
    await ctl.goCheckout();
    expect(lastToast()).toBe(message);
    expect(fake.callsOf('nav.open')).toEqual([]);
  });

  it('takes a visitor to the login screen through the expired-login notice', async () => {
    const { ctl, fake } = await open();
    fake.http.on(CHECK, envelope('401', null, '请先登录'));
    // Not awaited, because the test itself has to answer the notice further down; `settle` lets
    // the pending work run as far as the modal.
    void ctl.goCheckout();
    await settle();
    expect(fake.modals.at(-1)).toMatchObject({ content: '身份失效，请重新登录！' });
    fake.answerModal(true);
    await settle();
    expect(fake.callsOf('nav.relaunch').at(-1)).toEqual(['pages/login/login']);
    expect(fake.callsOf('nav.open')).toEqual([]);
  });
});

describe('product details: coupons', () => {
  it('describes each coupon and the claim-all button', async () => {
    // Built from local date parts because the validity text shows local dates; this way the result
    // is the same in each time zone. Months count from 0, so 2 is March and 11 is December.
    const start = new Date(2024, 2, 5, 10).getTime() / 1000;
    const end = new Date(2024, 11, 31, 23).getTime() / 1000;
    const { ctl } = await open(
      product({
        bonus_list: [
          coupon('A'),
          coupon('R', {
            bonus_type: 2,
            bonus_money: 0.9,
            bonus_country_price: { min_goods_amount: { currency_sign: '$', price_format: '0.00' } },
            use_type: 1,
            use_start_date: start,
            use_end_date: String(end),
            collection_num: 2,
            user_bonus_count: 2,
          }),
        ],
      }),
    );
    // R has no amount in `bonus_country_price`, since a discount coupon takes its rate from
    // `bonus_money`: 0.9 is shown as "9" with "折". Its minimum "0.00" counts as zero, hence no
    // threshold, and 2 allowed is not more than 2 held, so it reads as claimed.
    expect(ctl.couponRows).toEqual([
      {
        bonus_code: 'A',
        amount: '$5.00',
        amountUnit: '',
        label: '店铺优惠券',
        threshold: '全场满$50.00可使用',
        validity: '领取后30天内使用',
        claimed: false,
        buttonText: '立即领取',
      },
      {
        bonus_code: 'R',
        amount: '9',
        amountUnit: '折',
        label: '',
        threshold: '无门槛',
        validity: '2024.03.05-2024.12.31',
        claimed: true,
        buttonText: '已领取',
      },
    ]);
    expect(ctl.groupButton).toEqual({ text: '一键领取', enabled: true });
  });

  it.each([
    [0, '已领取'],
    [-1, '请登录后领取'],
  ])('shows the claim-all button as %s → %s and sends nothing when it is tapped', async (receive_num, text) => {
    const { ctl, sent } = await open(product({ receive_num }));
    expect(ctl.groupButton).toEqual({ text, enabled: false });
    // Calls the claim directly; the controller checks the button's state again and returns before
    // anything is sent.
    await ctl.receiveBonus('GROUP1', ClaimType.group);
    expect(sent(CLAIM)).toEqual([]);
  });

  it('turns a claimed coupon to 已领取 when the member now holds as many as one may', async () => {
    const { ctl, fake, sent, lastToast } = await open();
    fake.http.on(CLAIM, envelope('200', { bonus_num: 1, collection_num: 1 }, '领取成功'));
    // The reply holds no coupon code, so position 0 decides which row changes. Held 1 reaches
    // allowed 1, the held count is stored, and the row turns to claimed while B2 is untouched.
    await ctl.receiveBonus('B1', ClaimType.single, 0);
    expect(sent(CLAIM)[0]).toMatchObject({ method: 'post', data: { code: 'B1', type: 'sendBonus' } });
    expect(ctl.couponRows.map((r) => r.buttonText)).toEqual(['已领取', '立即领取']);
    expect(lastToast()).toBe('领取成功');
    // Nothing more is sent for a coupon already held in full.
    await ctl.receiveBonus('B1', ClaimType.single, 0);
    expect(sent(CLAIM)).toHaveLength(1);
  });

  it('leaves the button while the member may still hold more', async () => {
    const { ctl, fake } = await open(product({ bonus_list: [coupon('B1', { collection_num: 3 })] }));
    // 1 held is below 3 allowed, so the result is skipped and the row keeps its counts. The
    // numbers come as texts to show that they are read as such.
    fake.http.on(CLAIM, envelope('200', { bonus_num: '1', collection_num: '3' }, '领取成功'));
    await ctl.receiveBonus('B1', ClaimType.single, 0);
    expect(ctl.couponRows[0]?.buttonText).toBe('立即领取');
  });

  it('claims the group and marks every coupon whose result reaches its limit; the claim-all face stays', async () => {
    const { ctl, fake, sent } = await open(
      product({ bonus_list: [coupon('B1'), coupon('B2'), coupon('B3', { collection_num: 2 })] }),
    );
    // The claimed counts as a keyed collection rather than a list, as some services send them.
    fake.http.on(
      CLAIM,
      envelope(
        '200',
        {
          0: { bonus_code: 'B1', bonus_num: 1, collection_num: 1 },
          1: { bonus_code: 'B3', bonus_num: 1, collection_num: 2 },
        },
        '领取成功',
      ),
      { offContract: true },
    );
    await ctl.receiveBonus('GROUP1', ClaimType.group);
    expect(sent(CLAIM)[0]?.data).toEqual({ code: 'GROUP1', type: 'sendBonusGroup' });
    // Group results are matched by `bonus_code`. B1 reaches its limit, B2 has no result, and B3
    // holds 1 of 2 and is skipped.
    expect(ctl.couponRows.map((r) => r.claimed)).toEqual([true, false, false]);
    // A claim does not change `receive_num`, from which this button's text is derived.
    expect(ctl.groupButton.text).toBe('一键领取');
  });

  // A refusal carries no counts, so no row changes, and its message is shown by the same final
  // toast as after a success. A transport failure returns early with its own toast.
  it.each([
    ['a refusal', envelope('1000', null, '优惠券已领完'), '优惠券已领完'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('keeps the rows after %s and shows its message', async (_case, reply, message) => {
    const { ctl, fake, lastToast } = await open();
    fake.http.on(CLAIM, reply);
    await ctl.receiveBonus('B1', ClaimType.single, 0);
    expect(lastToast()).toBe(message);
    expect(ctl.couponRows[0]?.claimed).toBe(false);
  });

  it('opens and closes the coupon sheet', async () => {
    const { ctl, state } = await open();
    // The default product has coupons and uses them, which `openCoup` requires.
    ctl.openCoup();
    expect(state.coupon_open).toBe(true);
    ctl.closeCoup();
    expect(state.coupon_open).toBe(false);
  });
});
