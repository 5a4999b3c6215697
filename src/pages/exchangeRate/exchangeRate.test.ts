/*
 * Feeds address queries to the exchange-rate screen and checks the rows and the empty state.
 * `address` encodes two JSON texts and parses the result as a page address, so the controller
 * receives them decoded once. Readable and unreadable inputs are mixed to show how far one record
 * affects the other.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { parseUrl } from '../../host/url';
import { createController } from './exchangeRate';

const currency = (code: string, name: string, rate: number) => ({
  currency_code: code,
  currency_name: name,
  currency_sign: '',
  rate,
});
/**
 * USD and CNY are present so that the skip has something to drop; EUR and MYR must keep their
 * order.
 */
const LIST = {
  USD: currency('USD', '美元', 1),
  EUR: currency('EUR', '欧元', 0.8612),
  CNY: currency('CNY', '人民币', 7.1796),
  MYR: currency('MYR', '马来西亚林吉特', 4.2215),
};
/**
 * Carries one field more than the list entries, so the match on the state shows that the record
 * arrives whole.
 */
const INFO = { ...LIST.EUR, his_refer_rate: 0.8589 };

/** Opens the screen the way the home screen does: both records percent-encoded in the address. */
function open(query: Record<string, string>) {
  const ctx = createTestContext();
  const ctl = createController(ctx);
  ctl.onLoad(query);
  return ctl;
}

const address = (info: string, list: string) =>
  parseUrl(
    `pages/exchangeRate/exchangeRate?current_currency_info=${encodeURIComponent(info)}` +
      `&currency_list=${encodeURIComponent(list)}`,
  ).query;

describe('exchangeRate', () => {
  it('shows one row per currency but the yuan and the dollar, in list order', () => {
    const ctl = open(address(JSON.stringify(INFO), JSON.stringify(LIST)));
    expect(ctl.state.rows).toEqual([
      { code: 'EUR', text: '0.8612 EUR 欧元' },
      { code: 'MYR', text: '4.2215 MYR 马来西亚林吉特' },
    ]);
    expect(ctl.state).toMatchObject({ unreadable: false, current_currency_info: INFO });
    expect(ctl.header.state).toMatchObject({ title: '汇率', showBack: true, centerContent: 'title' });
  });

  // '[1,2]' is valid JSON but not a record, so it ends in the same empty state as broken text.
  it.each([
    ['broken JSON', address('{"currency_code":', '{"EUR":')],
    ['a list that is not an object', address(JSON.stringify(INFO), '[1,2]')],
    ['no fields at all', {}],
  ])('shows its empty state on %s', (_case, query) => {
    const ctl = open(query);
    expect(ctl.state).toMatchObject({ rows: [], unreadable: true, currency_list: {} });
  });

  it('still lists the rates when only the current currency is unreadable', () => {
    // '%%%' is encoded and decoded back to itself, then rejected by `JSON.parse`; the list is
    // parsed separately, so its GBP row still appears.
    const ctl = open(address('%%%', JSON.stringify({ GBP: currency('GBP', '英镑', 0.7431) })));
    expect(ctl.state.rows).toEqual([{ code: 'GBP', text: '0.7431 GBP 英镑' }]);
    expect(ctl.state.current_currency_info).toBeUndefined();
  });
});
