/*
 * Checks which source the installation's settings come from: the page's JSON block first, then the
 * config.js global. A stub page, a plain object as the global scope and a recording log stand in
 * for the browser.
 */
import { describe, expect, it, vi } from 'vitest';
import { CONFIG_ELEMENT_ID, CONFIG_GLOBAL } from './settings';
import { installedSettings } from './installedSettings';

/**
 * Null text means the element is absent; an empty text means it is there with nothing in it.
 */
const page = (text: string | null) => ({
  getElementById: (id: string) => (id === CONFIG_ELEMENT_ID && text !== null ? { textContent: text } : null),
});
const log = () => ({ log: vi.fn(), error: vi.fn() });

describe('installed settings', () => {
  it('takes the block the service wrote into the page over a config.js global', () => {
    const scope = { [CONFIG_GLOBAL]: { BASE_URL: 'https://old.example' } };
    expect(installedSettings(page('{"BASE_URL":"https://shop.example/api"}'), scope, log())).toEqual({
      BASE_URL: 'https://shop.example/api',
    });
  });

  it.each([
    ['no block', null],
    ['an empty block', ''],
  ])('reads the config.js global when the page has %s', (_case, text) => {
    const scope = { [CONFIG_GLOBAL]: { CAPTCHA_ID: 'c-1' } };
    expect(installedSettings(page(text), scope, log())).toEqual({ CAPTCHA_ID: 'c-1' });
  });

  it('reports a block that does not parse and falls back to the global', () => {
    const console = log();
    // The scope is empty, so the fallback gives undefined, and the parse error is logged rather
    // than thrown.
    expect(installedSettings(page('{"BASE_URL":'), {}, console)).toBeUndefined();
    expect(console.error).toHaveBeenCalledWith(
      'the settings written into the page do not parse',
      expect.any(SyntaxError),
    );
  });
});
