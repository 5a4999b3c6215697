/*
 * Compares the hand-written flag table with the files on disk: each three-letter SVG must resolve
 * to its own file name.
 */
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { flagImage } from './flagImages';

describe('currency flags', () => {
  it('lists every flag the picture folder ships, and nothing for other codes', () => {
    const shipped = readdirSync(new URL('../../static/imgs/', import.meta.url))
      .map((name) => /^([A-Z]{3})\.svg$/.exec(name)?.[1])
      .filter((code): code is string => code !== undefined);
    expect(shipped.length).toBeGreaterThan(0);
    for (const code of shipped) expect(flagImage(code), code).toMatch(new RegExp(`/${code}\\.svg$`));
    expect(flagImage('XXX')).toBeUndefined();
    // A plain object inherits this name, so only the own-key check gives undefined.
    expect(flagImage('constructor')).toBeUndefined();
  });
});
