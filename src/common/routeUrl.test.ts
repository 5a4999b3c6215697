/*
 * Writes values into an address with routeUrl and reads them back through parseUrl, then pins the
 * exact text of the address.
 */
import { describe, expect, it } from 'vitest';
import { parseUrl } from '../host/url';
import { routeUrl } from './routeUrl';

describe('route addresses', () => {
  it.each(['王者 荣耀&50%', 'a=b', '+86 #1', '%E4%B8%AD', 'https://shop.test/pay?x=1&y=2'])(
    'carries %j to the next screen unchanged',
    (value) => {
      const { query } = parseUrl(routeUrl('pages/search_list/search_list', { keywords: value, url: value }));
      expect(query).toEqual({ keywords: value, url: value });
    },
  );

  it('leaves out undefined fields, puts url last and gives the bare route without fields', () => {
    // Sorting moves url alone, so n and b keep the order they were written in.
    expect(routeUrl('pages/a/a', { url: 'u', n: 3, skip: undefined, b: 'x' })).toBe('pages/a/a?n=3&b=x&url=u');
    expect(routeUrl('pages/a/a')).toBe('pages/a/a');
  });
});
