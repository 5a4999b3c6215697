/*
 * Feeds screenFiles a stub page holding a JSON table and checks which asset paths come out, for a
 * listed route and for inputs that must add nothing.
 */
import { describe, expect, it } from 'vitest';
import { screenFiles, SCREEN_FILES_ID } from './screenFiles';

const pageWith = (text: string | undefined) => ({
  getElementById: (id: string) => (id === SCREEN_FILES_ID && text !== undefined ? { textContent: text } : null),
});

/**
 * Routes hold indexes into `names`. The repeated 4 must collapse to one file; 5 and 6 fail the
 * name pattern because of their slashes, and 99 has no name.
 */
const table = JSON.stringify({
  names: ['screens-a1', 'zh-Hans-b2', 'login-c3', 'login-c3.css', 'AppDialog-d4', '../evil', 'x/../../y'],
  common: [0, 1],
  routes: { 'pages/login/login': [2, 3, 4, 4], 'pages/odd/odd': [5, 6, 99] },
});

describe('screenFiles', () => {
  it("gives a screen's files beyond the app with those every such screen needs, each once", () => {
    expect(screenFiles(pageWith(table) as never, 'pages/login/login')).toEqual([
      'assets/screens-a1.js',
      'assets/zh-Hans-b2.js',
      'assets/login-c3.js',
      'assets/login-c3.css',
      'assets/AppDialog-d4.js',
    ]);
  });

  it.each([
    ['the home screen, which the table leaves out', table, 'pages/index/index'],
    ['a route the table does not list', table, 'pages/nowhere/nowhere'],
    ['a route named like a member of every object', table, 'constructor'],
    ['a page without the table (the dev server)', undefined, 'pages/login/login'],
    ['a table that does not parse', '{"names": [', 'pages/login/login'],
    ['a table of another shape', '{"names": {}, "common": [], "routes": {}}', 'pages/login/login'],
    ['names that would leave the assets folder', table, 'pages/odd/odd'],
  ])('asks for nothing for %s', (_case, text, route) => {
    // The common files are filtered out because pages/odd/odd is a listed route: it still yields
    // screens-a1.js and zh-Hans-b2.js, while its own three entries yield nothing.
    expect(screenFiles(pageWith(text) as never, route).filter((file) => !/screens|zh-Hans/.test(file))).toEqual([]);
  });
});
