import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestContext, envelope, TEST_BASE_URL } from '../../testing/appContext';
import type { FakeReply } from '../../testing/fakeHost';
import { settle } from '../../testing/settle';
import { CurrencyPickerController, type CurrencyRecord } from './currencyPicker';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const record = (currency_code: string, currency_name: string): CurrencyRecord => ({ currency_code, currency_name });
const LIST = { USD: record('USD', '美元'), CNY: record('CNY', '人民币'), EUR: record('EUR', '欧元') };

function setup(redirectUrl = '/pages/index/index') {
  const ctx = createTestContext();
  const picker = new CurrencyPickerController(ctx, { pickerType: 'left', redirectUrl });
  return { fake: ctx.fake, picker };
}

describe('currencyPicker handleData', () => {
  it('lists name and code of each currency in the service order and points at the current one', () => {
    const { picker } = setup();
    picker.handleData(LIST, 'EUR');
    expect(picker.state).toMatchObject({
      options: ['美元 USD', '人民币 CNY', '欧元 EUR'],
      names: ['美元', '人民币', '欧元'],
      codes: ['USD', 'CNY', 'EUR'],
      index: 2,
    });
    expect(picker.currentName).toBe('欧元');
  });

  // An unknown code is not found among the keys, so the index stays: 0 at first, then still 1
  // after CNY.
  it('keeps the index it had when the current code is not in the list', () => {
    const { picker } = setup();
    picker.handleData(LIST, 'JPY');
    expect(picker.state.index).toBe(0);
    picker.handleData(LIST, 'CNY');
    picker.handleData(LIST, 'JPY');
    expect(picker.state.index).toBe(1);
  });

  it('leaves the lists untouched when the same list comes again', () => {
    const { picker } = setup();
    picker.handleData(LIST, 'EUR');
    const { options, names, codes } = picker.state;
    // The spread gives a new object with equal entries; `toBe` then proves that the arrays
    // themselves were kept, not replaced by equal ones.
    picker.handleData({ ...LIST }, 'EUR');
    expect(picker.state.options).toBe(options);
    expect(picker.state.names).toBe(names);
    expect(picker.state.codes).toBe(codes);
  });

  it('skips entries that are not currency records', () => {
    const { picker } = setup();
    // The null entry takes no position, so EUR sits at 1 rather than 2.
    picker.handleData({ USD: LIST.USD, BAD: null, EUR: LIST.EUR } as unknown as Record<string, CurrencyRecord>, 'EUR');
    expect(picker.state).toMatchObject({ codes: ['USD', 'EUR'], index: 1 });
    // A null list empties the options but leaves the index at 1, which now points past the end;
    // the name falls back to empty text.
    picker.handleData(null as unknown as Record<string, CurrencyRecord>, 'EUR');
    expect(picker.state).toMatchObject({ options: [], index: 1 });
    expect(picker.currentName).toBe('');
  });
});

describe('currencyPicker switch', () => {
  async function choose(redirectUrl: string, reply: FakeReply, index = 2) {
    const screen = setup(redirectUrl);
    screen.fake.http.on('/switch_currency', reply);
    screen.picker.handleData(LIST, 'USD');
    screen.picker.openPicker();
    const done = screen.picker.bindPickerChange(index);
    await settle();
    await done;
    const navs = screen.fake.calls.filter((c) => c.op.startsWith('nav.')).map((c) => [c.op, ...c.args]);
    return { ...screen, navs };
  }

  // The query is cut off only for comparing with the tab routes; the full address is what gets
  // opened.
  it.each([
    ['/pages/index/index', 'nav.relaunch'],
    ['/pages/sort/sort', 'nav.relaunch'],
    ['/pages/index/index?from=picker', 'nav.relaunch'],
    ['/pages/product_details/product_details?goods_code=G1', 'nav.open'],
  ])('after a switch goes to %s with %s', async (redirectUrl, op) => {
    const { fake, picker, navs } = await choose(redirectUrl, envelope('200'));
    expect(fake.http.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', `${TEST_BASE_URL}/switch_currency`, { code: 'EUR' }],
    ]);
    expect(navs).toEqual([[op, redirectUrl]]);
    // Choosing EUR does not move the index from USD at 0; only `handleData` sets it.
    expect(picker.state).toMatchObject({ open: false, index: 0 });
  });

  it.each([
    ['a "1000" reply', envelope('1000', null, '币种不可用'), '币种不可用'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, 'request:fail timeout'],
  ])('shows a toast and stays on %s', async (_case, reply, toast) => {
    const { fake, navs } = await choose('/pages/index/index', reply);
    expect(fake.toasts.map((t) => t.title)).toEqual([toast]);
    expect(navs).toEqual([]);
  });

  // `handleData` has not run, so there is no code to send and the choice ends before any request.
  it('does nothing without options', async () => {
    const { fake, picker } = setup();
    picker.openPicker();
    expect(picker.state.open).toBe(false);
    await picker.bindPickerChange(0);
    expect(fake.http.requests).toEqual([]);
  });
});
