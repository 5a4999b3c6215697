/*
 * Checks the after-sales application form through its controller, from loading the order's data to
 * choosing a reason and sending the application. opened stores a token, answers the form request
 * with a given reply and awaits onLoad, so a test starts with the form either ready or failed.
 * submitted picks the submit requests out of the recorded ones, since opening the form records a
 * request too. For a submit to go out, the form data must have come, a reason must be chosen and
 * the token must still be stored.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext, envelope } from '../../testing/appContext';
import { Routes } from '../../common/routes';
import { StorageKeys } from '../../common/storageKeys';
import type { FakeReply } from '../../testing/fakeHost';
import { createController, FormTexts } from './order_after_sales';

/**
 * The two shares differ, 3.00 from the balance and 12.50 by alipay, so a test can see which one
 * was offered. over replaces whole top-level keys: a nested object passed in is not merged with
 * the default one.
 */
const formData = (over: Record<string, unknown> = {}) => ({
  goods_list: { goods_img: '/uploads/g1.png', goods_name: '王者荣耀 点券', goods_num: 2 },
  pay_code: 'alipay',
  currency_data_cache_arr: { use_balance: '3.00', order_amount: '12.50' },
  currency_code: 'USD',
  currency_sign: '$',
  order_sn: 'ZV240501001',
  img_url_host: 'https://shop.test',
  ...over,
});

async function opened(reply: FakeReply = envelope('200', formData()), order_sn = 'ZV240501001') {
  const ctx = createTestContext();
  ctx.fake.storage.set(StorageKeys.token, 'tok-1');
  ctx.fake.http.on('/order/get_sale_apply', reply);
  const ctl = createController(ctx);
  await ctl.onLoad({ order_sn });
  return { ctx, ctl };
}

const submitted = (ctx: ReturnType<typeof createTestContext>) =>
  ctx.fake.http.requests.filter((r) => r.url.endsWith('/order/post_sale_apply'));

describe('order_after_sales form data', () => {
  it('asks for the route’s order and fills the goods card and the amount', async () => {
    // Passing undefined picks the default reply. The route's number goes out unchanged, space and
    // & included, while the state takes the number from the reply.
    const { ctx, ctl } = await opened(undefined, 'ZV 1&2');
    expect(ctx.fake.http.requests[0]).toMatchObject({
      url: 'https://shop.test/api/order/get_sale_apply',
      method: 'post',
      data: { order_sn: 'ZV 1&2' },
    });
    expect(ctl.state).toMatchObject({
      status: 'ready',
      goods_img: 'https://shop.test/uploads/g1.png',
      goods_name: '王者荣耀 点券',
      goods_num: '2',
      amount: 'USD $12.50',
      order_sn: 'ZV240501001',
    });
  });

  // pay_code picks the share: balance offers use_balance, alipay offers order_amount. The figure
  // isn't reformatted, so 8 gives 'USD $8', and a missing or unreadable share gives an empty text,
  // not a lone currency sign.
  it.each([
    ['balance', { use_balance: '12.50', order_amount: '0.00' }, 'USD $12.50'],
    ['balance', { use_balance: 8, order_amount: '12.50' }, 'USD $8'],
    ['alipay', { use_balance: '3.00', order_amount: '9.50' }, 'USD $9.50'],
    ['alipay', { use_balance: '3.00' }, ''],
    ['alipay', { order_amount: 'abc' }, ''],
    ['alipay', undefined, ''],
  ])('pay_code %s with amounts %j offers %j', async (pay_code, currency_data_cache_arr, amount) => {
    const { ctl } = await opened(envelope('200', formData({ pay_code, currency_data_cache_arr })));
    expect(ctl.state.amount).toBe(amount);
  });

  // A readable refund_amount outranks the shares: 12.50, which is 3.00 plus 9.50, is offered
  // although the alipay share is 9.50. With 'abc' the choice by pay_code applies again and gives
  // 9.50.
  it.each([
    ['the whole amount paid, balance included', '12.50', 'USD $12.50'],
    ['the shares when it is unreadable', 'abc', 'USD $9.50'],
  ])('offers the service’s refund amount over the shares: %s', async (_case, refund_amount, amount) => {
    const currency_data_cache_arr = { use_balance: '3.00', order_amount: '9.50' };
    const { ctl } = await opened(
      envelope('200', formData({ pay_code: 'alipay', currency_data_cache_arr, refund_amount })),
    );
    expect(ctl.state.amount).toBe(amount);
  });

  it('shows no picture rather than the bare host when the reply names none', async () => {
    const { ctl } = await opened(envelope('200', formData({ goods_list: { goods_name: 'x' } })));
    expect(ctl.state).toMatchObject({ goods_img: '', goods_name: 'x', goods_num: '' });
  });

  // A "200" without data counts as a failure too; its own message is empty, so the general 请求失败 is
  // shown.
  it.each([
    ['a refusal', envelope('1000', null, '订单不可申请售后'), '订单不可申请售后'],
    ['a "200" without data', envelope('200', null, ''), '请求失败'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('on %s shows the message and the failed state', async (_case, reply, toast) => {
    const { ctx, ctl } = await opened(reply);
    expect(ctl.state.status).toBe('failed');
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual([toast]);
  });

  it('without a token leads to login and asks nothing', async () => {
    const ctx = createTestContext();
    const ctl = createController(ctx);
    await ctl.onLoad({ order_sn: 'ZV1' });
    expect(ctx.fake.http.requests).toHaveLength(0);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.login]]);
  });
});

describe('order_after_sales reason', () => {
  it('starts with no reason, under the placeholder', async () => {
    const { ctl } = await opened();
    // Cause 0 means that nothing is chosen yet, which is why the real reasons are numbered from 1.
    expect(ctl.state).toMatchObject({ cause: 0, cause_text: '' });
    expect(FormTexts.reasonPlaceholder).toBe('请选择');
  });

  // Rows count from 0 but causes count from 1, so row 2 becomes cause 3, 拍错了.
  it.each([
    [0, 1, '不想要了'],
    [1, 2, '未按约定时间发货'],
    [2, 3, '拍错了'],
    [3, 4, '其他'],
  ])('confirming row %i sets cause %i (%s) and closes the picker', async (index, cause, text) => {
    const { ctl } = await opened();
    ctl.openPicker();
    expect(ctl.state.picker_open).toBe(true);
    ctl.confirmCause(index);
    expect(ctl.state).toMatchObject({ cause, cause_text: text, picker_open: false });
  });

  it('cancel closes the picker and keeps the earlier choice; a row outside the column changes nothing', async () => {
    const { ctl } = await opened();
    ctl.openPicker();
    ctl.confirmCause(2);
    ctl.openPicker();
    ctl.closePicker();
    // The column has rows 0 to 3, so 7 matches none and the earlier choice of row 2, cause 3,
    // stays.
    ctl.confirmCause(7);
    expect(ctl.state).toMatchObject({ cause: 3, cause_text: '拍错了', picker_open: false });
  });

  it('closes the picker when another screen covers the form', async () => {
    const { ctl } = await opened();
    ctl.openPicker();
    ctl.onHide();
    expect(ctl.state.picker_open).toBe(false);
  });
});

describe('order_after_sales submit', () => {
  it('without a reason asks for one and sends nothing', async () => {
    const { ctx, ctl } = await opened();
    ctl.setExplain('不需要了');
    await ctl.submit();
    expect(submitted(ctx)).toHaveLength(0);
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual(['请选择申请原因']);
    expect(ctl.state.explain).toBe('不需要了');
  });

  it('sends explanation, reason, contact and the reply’s order number, as entered, then opens the list', async () => {
    // Route and reply name different orders here to show which of them is submitted.
    const { ctx, ctl } = await opened(envelope('200', formData({ order_sn: 'ZV-REPLY' })), 'ZV-ROUTE');
    ctx.fake.http.on('/order/post_sale_apply', envelope('200', null, '提交成功'));
    ctl.confirmCause(2);
    ctl.setExplain('  充错了账号 ');
    ctl.setTel('+86 138');
    await ctl.submit();
    const [request] = submitted(ctx);
    expect(request).toMatchObject({ method: 'post' });
    // Comparing entries checks the order of the fields as well as their values, which toEqual on
    // the object itself would not.
    expect(Object.entries(request!.data!)).toEqual([
      ['explain', '  充错了账号 '],
      ['cause', 3],
      ['tel', '+86 138'],
      ['order_sn', 'ZV-REPLY'],
    ]);
    expect(ctx.fake.callsOf('nav.open')).toEqual([[Routes.userAdmin]]);
  });

  it.each([
    ['a refusal', envelope('1000', null, '该订单已申请售后'), '该订单已申请售后'],
    ['a transport failure', { errMsg: 'request:fail' }, 'request:fail'],
  ])('on %s shows the message and keeps the form filled', async (_case, reply, toast) => {
    const { ctx, ctl } = await opened();
    ctx.fake.http.on('/order/post_sale_apply', reply);
    ctl.confirmCause(0);
    ctl.setExplain('说明');
    ctl.setTel('13800138000');
    await ctl.submit();
    expect(ctx.fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(ctx.fake.callsOf('nav.open')).toEqual([]);
    // The form stays ready and filled, so the member can send it again without typing anew.
    expect(ctl.state).toMatchObject({ cause: 1, explain: '说明', tel: '13800138000', status: 'ready' });
  });

  it('a token lost since opening leads to login and sends nothing', async () => {
    const { ctx, ctl } = await opened();
    // With a reason chosen, a missing reason can't be what stops the submit; the lost token has
    // to.
    ctl.confirmCause(0);
    ctx.fake.storage.remove(StorageKeys.token);
    await ctl.submit();
    expect(submitted(ctx)).toHaveLength(0);
    expect(ctx.fake.callsOf('nav.relaunch')).toEqual([[Routes.login]]);
  });

  it('sends nothing while the form data has not come', async () => {
    const { ctx, ctl } = await opened({ errMsg: 'request:fail' });
    // The reason is set so that the failed form data, and not a missing choice, holds the submit
    // back.
    ctl.confirmCause(0);
    await ctl.submit();
    expect(submitted(ctx)).toHaveLength(0);
  });
});
