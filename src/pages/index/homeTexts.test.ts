/*
 * Checks the text and address builders of the home screen from tables, each row giving the inputs
 * and the exact string expected. Rows with a missing part pin down when the whole result must be
 * empty, not half-built. The last test is a round trip: two records go into one address and must
 * come back unchanged through parseUrl and JSON.parse.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../../host/url';
import { exchangeRateAddress, imageAddress, priceText, rateText } from './homeTexts';

describe('home texts', () => {
  it.each([
    ['sign, blank, price', { currency_sign: '¥', member_price: '10.00' }, '¥ 10.00'],
    ['the price alone without a sign', { currency_sign: '', member_price: '3' }, '3'],
    ['nothing without a price', { currency_sign: '¥', member_price: '' }, ''],
    ['nothing without a price record', undefined, ''],
  ])('price text: %s', (_label, price, text) => {
    expect(priceText(price)).toBe(text);
  });

  // Zero is a real rate and prints as "0USD", while undefined, null and NaN become empty text and
  // take the code with them. A rate sent as text keeps its trailing zeros.
  it.each([
    [7.1, 'CNY', '7.1CNY'],
    ['7.2500', 'HKD', '7.2500HKD'],
    [0, 'USD', '0USD'],
    [undefined, 'CNY', ''],
    [null, 'CNY', ''],
    [Number.NaN, 'CNY', ''],
  ])('rate text of %s and %s is "%s"', (rate, code, text) => {
    expect(rateText(rate, code)).toBe(text);
  });

  // Without an icon the host is dropped too, so a bare host never becomes a picture address.
  it.each([
    ['https://img.test', '/g/1.png', 'https://img.test/g/1.png'],
    ['', '/g/1.png', '/g/1.png'],
    ['https://img.test', '', ''],
  ])('image address of %s and %s is "%s"', (host, icon, address) => {
    expect(imageAddress(host, icon)).toBe(address);
  });

  it('hands the exchange-rate screen both records intact, even with "&", "=" and "%" in their texts', () => {
    const info = { currency_code: 'CNY', currency_name: '人民币 & co', rate: 7.1, his_refer_rate: 7.05 };
    const list = { CNY: info, EUR: { currency_code: 'EUR', currency_name: 'a=b 100%', rate: 0.92 } };
    const address = exchangeRateAddress(info, list);
    expect(address.startsWith('pages/exchangeRate/exchangeRate?current_currency_info=%7B')).toBe(true);
    const { route, query } = parseUrl(address);
    expect(route).toBe('pages/exchangeRate/exchangeRate');
    expect(JSON.parse(query.current_currency_info ?? '')).toEqual(info);
    expect(JSON.parse(query.currency_list ?? '')).toEqual(list);
  });
});
