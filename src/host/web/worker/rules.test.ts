/*
 * Runs the service worker's two request rules against tables of plain request objects and
 * addresses, with no worker started; each row ends with the expected answer.
 */
import { describe, expect, it } from 'vitest';
import { isKeptPicture, isShellNavigation } from './rules';

/**
 * The trailing slash matters: the rule cuts the scope's path off the address, so "/app/index.html"
 * leaves "index.html", and "/app/api/index/home" leaves "api/index/home", which matches the "api/"
 * prefix.
 */
const SCOPE = 'https://shop.test/app/';
const page = { method: 'GET', mode: 'navigate', destination: 'document' };

describe('isShellNavigation', () => {
  // A hash is not part of the pathname, so the screen address leaves an empty rest and passes.
  // "pages/login/login" passes because it has no dot, while "manifest.webmanifest" is refused for
  // having one.
  it.each([
    ['the app', 'https://shop.test/app/', page, true],
    ['a screen address', 'https://shop.test/app/#/pages/order/order', page, true],
    ['the page by name', 'https://shop.test/app/index.html', page, true],
    ['a route the server answers with the page', 'https://shop.test/app/pages/login/login', page, true],
    ['the payment page in a frame', 'https://shop.test/app/site/pay/ZV1/k', { ...page, destination: 'iframe' }, false],
    ['a site page opened on its own', 'https://shop.test/app/site/user/agreement', page, false],
    ['a service call', 'https://shop.test/app/api/index/home', page, false],
    ['a file', 'https://shop.test/app/manifest.webmanifest', page, false],
    ['another app on the host', 'https://shop.test/other/', page, false],
    ['a form posted to the app', 'https://shop.test/app/', { ...page, method: 'POST' }, false],
    ['a script', 'https://shop.test/app/', { ...page, mode: 'cors', destination: 'script' }, false],
  ])('%s: %s', (_case, address, request, expected) => {
    expect(isShellNavigation(request, new URL(address), SCOPE)).toBe(expected);
  });
});

describe('isKeptPicture', () => {
  // The picture rule never reads mode; it is here because the request type requires it.
  const picture = { method: 'GET', mode: 'no-cors', destination: 'image' };
  // The uploads check wins over the pictures folder: "/images/uploads/Ab3.png" contains both and
  // is refused.
  it.each([
    ['a goods picture', 'https://shop.test/api/images/goods/g10001.svg', picture, true],
    ['a banner from a picture host', 'https://cdn.shop.test/images/banners/b1.png', picture, true],
    ["a member's uploaded proof", 'https://shop.test/api/uploads/Ab3.png', picture, false],
    ['an upload in a pictures folder', 'https://shop.test/images/uploads/Ab3.png', picture, false],
    ['a picture elsewhere', 'https://shop.test/api/member/avatar.png', picture, false],
    [
      'a fetch of a picture address',
      'https://shop.test/api/images/goods/g1.svg',
      { ...picture, destination: '' },
      false,
    ],
  ])('%s: %s', (_case, address, request, expected) => {
    // No scope is passed, so a picture from another host can qualify.
    expect(isKeptPicture(request, new URL(address))).toBe(expected);
  });
});
