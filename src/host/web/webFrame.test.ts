/*
 * Checks which addresses an embedded page may show: an http(s) one comes back unchanged and
 * unlogged, anything else becomes an empty string with one console error.
 */
import { describe, expect, it, vi } from 'vitest';
import { frameAddress } from './webFrame';

describe('frameAddress', () => {
  it.each(['https://pay.example/order?sn=1&t=2', 'http://127.0.0.1:8080/site/user/agreement'])(
    'shows the web address %s as it is',
    (address) => {
      const error = vi.fn();
      expect(frameAddress(address, { error })).toBe(address);
      expect(error).not.toHaveBeenCalled();
    },
  );

  // Besides other schemes, this covers a path without a host, an empty string and a missing value.
  it.each([
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    '/kefu_page',
    '',
    undefined,
  ])('refuses %s with a console error and an empty frame', (address) => {
    const error = vi.fn();
    expect(frameAddress(address, { error })).toBe('');
    expect(error).toHaveBeenCalledOnce();
  });
});
