/*
 * Checks the icon lookup against a two-entry map, so the expected addresses don't depend on built
 * assets.
 */
import { describe, expect, it } from 'vitest';
import { byFileName, waveTitleIcon } from './waveTitleIcon';

const files = byFileName({
  '../../static/imgs/icon_game.svg': '/assets/icon_game-1a2b.svg',
  '../../static/imgs/icon_default.svg': '/assets/icon_default-3c4d.svg',
});

describe('customWaveTitle icon', () => {
  // The empty name returns before the fallback, hence undefined, while 'icon_unknown.svg' misses
  // the map and gets the default icon.
  it.each([
    ['icon_game.svg', '/assets/icon_game-1a2b.svg'],
    ['icon_game.png', '/assets/icon_game-1a2b.svg'],
    ['../../static/imgs/icon_game.svg', '/assets/icon_game-1a2b.svg'],
    ['icon_unknown.svg', '/assets/icon_default-3c4d.svg'],
    ['', undefined],
    [undefined, undefined],
  ])('for %o is %o', (iconName, url) => {
    expect(waveTitleIcon(iconName, files)).toBe(url);
  });
});
