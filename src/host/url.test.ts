/*
 * Table-driven checks of `parseUrl` and `isWebAddress`, both called directly with no setup. The
 * first block pins how a route string is cut into route and decoded fields, broken percent escapes
 * included; the second pins which addresses count as http(s).
 */
import { describe, expect, it } from 'vitest';
import { isWebAddress, parseUrl } from './url';

describe('parseUrl', () => {
  it.each([
    ['pages/index/index', 'pages/index/index', {}],
    ['/pages/order_info/order_info?order_sn=A1', 'pages/order_info/order_info', { order_sn: 'A1' }],
    [
      'pages/search_list/search_list?keyword=%E6%B8%B8%E6%88%8F&type=1',
      'pages/search_list/search_list',
      { keyword: '游戏', type: '1' },
    ],
    // decoded once only: an encoded "%25" stays "%" and is not decoded again
    ['pages/a/a?x=%2541', 'pages/a/a', { x: '%41' }],
    ['pages/a/a?bad=%E0%A4%A', 'pages/a/a', { bad: '%E0%A4%A' }],
    ['pages/a/a?flag', 'pages/a/a', { flag: '' }],
  ])('splits %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query });
  });

  it('hands a trailing url= field over whole, with its own & and =', () => {
    // The cut falls at `&url=`: all that follows becomes `url`, and just `title=x` is split on
    // `&`, so `b=2` never becomes a field of its own.
    expect(parseUrl('pages/webview/pay_web_view?title=x&url=https://pay.example/p?a=1&b=2')).toEqual({
      route: 'pages/webview/pay_web_view',
      query: { title: 'x', url: 'https://pay.example/p?a=1&b=2' },
    });
    expect(parseUrl('pages/webview/ad_web_view?url=https%3A%2F%2Fa.example%2F%3Fq%3D1').query.url).toBe(
      'https://a.example/?q=1',
    );
  });
});

describe('isWebAddress', () => {
  // `//evil.example` has no scheme and no base is given, so `new URL` throws and the answer is
  // false.
  it.each([
    ['https://shop.example/pay?x=1', true],
    ['http://127.0.0.1:8080/kefu_page', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///etc/passwd', false],
    ['//evil.example', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, ok) => {
    expect(isWebAddress(address)).toBe(ok);
  });
});
