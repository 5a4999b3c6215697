/*
 * Checks the country picker in two halves: what a search text leaves in the list, and what a
 * tapped row does to the screen below. `search` builds a controller on its own, since filtering
 * needs no page stack. `openCountry` goes through the fake navigation instead, because choosing a
 * row finds the receiving screen by its place in that stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { Routes } from '../../common/routes';
import type { PageController } from '../../host/types';
import countries from '../../static/countries.json';
import { createController, type CountryController } from './country';

const CALLER = 'pages/caller/caller';

/** Opens the country screen above `caller` (or alone) the way the host does, through its loader. */
async function openCountry(caller?: PageController & { upDataCountryCode?: (zone: string) => unknown }) {
  const ctx = createTestContext();
  const country = createController(ctx);
  const meta = { title: '', pull: false, ownHeader: true };
  ctx.fake.nav.setScreenLoader(async (route) => {
    if (route === Routes.country) return { controller: country, meta };
    return caller && route === CALLER ? { controller: caller, meta } : undefined;
  });
  // Opened first so that the caller lies directly below the country screen.
  if (caller) ctx.fake.nav.open(CALLER);
  ctx.fake.nav.open(Routes.country);
  // The loader is async, so the controllers reach the stack a few microtasks later; the
  // expectation below stops a case early if that has not happened yet.
  await Promise.resolve();
  await Promise.resolve();
  expect(ctx.fake.nav.stack().at(-1)?.controller).toBe(country);
  return { ctx, country };
}

function search(text: string) {
  const ctx = createTestContext();
  const ctl = createController(ctx);
  ctl.searchInput(text);
  return ctl;
}

const names = (ctl: CountryController) => ctl.state.list.map((row) => row.en);

describe('country', () => {
  it('opens with the whole table under the header "选择国家"', () => {
    const ctl = search('');
    expect(ctl.header.state).toMatchObject({ title: '选择国家', showBack: true, centerContent: 'title' });
    expect(ctl.state.list).toEqual(countries);
    expect(ctl.state.list.length).toBeGreaterThan(200);
  });

  it.each(['chi', 'CHI', 'cHi'])('finds China for "%s", the filter in upper case', (text) => {
    const ctl = search(text);
    expect(ctl.state.filter).toBe('CHI');
    expect(names(ctl)).toContain('China');
    // A row let in by its zone or Chinese name alone would fail here.
    expect(ctl.state.list.every((row) => row.en.toUpperCase().includes('CHI'))).toBe(true);
  });

  it('finds every row whose Chinese name holds "中", in table order', () => {
    const ctl = search('中');
    expect(ctl.state.list).toEqual(countries.filter((row) => row.cn.includes('中')));
    expect(names(ctl)).toEqual(expect.arrayContaining(['China', 'Central African Republic', 'Hong Kong SAR China']));
  });

  it('finds a code anywhere in the zone: "86" gives both 86 and 886', () => {
    const ctl = search('86');
    expect(ctl.state.list).toEqual(expect.arrayContaining([expect.objectContaining({ en: 'China', zone: '86' })]));
    expect(ctl.state.list).toEqual(expect.arrayContaining([expect.objectContaining({ en: 'Taiwan', zone: '886' })]));
    expect(ctl.state.list.every((row) => row.zone.includes('86'))).toBe(true);
  });

  // Zones are stored as digits without a plus sign, so '+86' is not contained in '86' and matches
  // nothing.
  it.each(['+86', 'atlantis'])('shows nothing for "%s"', (text) => {
    expect(search(text).state.list).toEqual([]);
  });

  // Both sides are folded before comparing: 'Å' splits into A and a ring mark that is dropped, so
  // 'aland' is found at the start of 'ALAND ISLANDS', and the typographic apostrophe in 'cote
  // d’iv' becomes the plain one.
  it.each([
    ['cote', "Côte d'Ivoire"],
    ['CÔTE', "Côte d'Ivoire"],
    ["cote d'iv", "Côte d'Ivoire"],
    ['cote d’iv', "Côte d'Ivoire"],
    ['aland', 'Åland Islands'],
    ['reunion', 'Réunion'],
    ['curacao', 'Curaçao'],
    ['sao tome', 'São Tomé & Príncipe'],
  ])('folds accents and apostrophes: "%s" finds %s', (text, en) => {
    expect(names(search(text))).toContain(en);
  });

  it('shows the whole table again once the box is cleared', () => {
    const ctl = search('+86');
    ctl.clearSearch();
    expect(ctl.state).toMatchObject({ searchValue: '', filter: '' });
    expect(ctl.state.list).toEqual(countries);
  });

  describe('choosing', () => {
    const china = { en: 'China', cn: '中国', zone: '86' };
    const taiwan = { en: 'Taiwan', cn: '台湾', zone: '886' };

    it('hands the zone to the screen below and goes back, once however often rows are tapped', async () => {
      const picked: string[] = [];
      const { ctx, country } = await openCountry({ upDataCountryCode: (zone: string) => picked.push(zone) });
      country.chooseCountry(china);
      // The second tap finds the choice already made and returns at once, so '886' is not handed
      // over and no second back step is taken.
      country.chooseCountry(taiwan);
      expect(picked).toEqual(['86']);
      expect(ctx.fake.callsOf('nav.back')).toEqual([[1]]);
      expect(ctx.fake.routes()).toEqual([CALLER]);
    });

    // With no screen below, the country page sits at index 0 and the lookup at -1 gives undefined;
    // an empty object fails the method check. Both skip the hand-over and still go back.
    it.each([
      ['a screen below without upDataCountryCode', {}],
      ['no screen below', undefined],
    ])('only goes back with %s', async (_case, caller) => {
      const { ctx, country } = await openCountry(caller);
      country.chooseCountry(china);
      expect(ctx.fake.callsOf('nav.back')).toEqual([[1]]);
    });

    it('still goes back when the screen below fails to take the code', async () => {
      const { ctx, country } = await openCountry({
        upDataCountryCode: () => {
          throw new Error('broken field');
        },
      });
      // The throw is caught and logged inside `chooseCountry`, so it neither reaches this call nor
      // stops the back step.
      country.chooseCountry(china);
      expect(ctx.fake.callsOf('nav.back')).toEqual([[1]]);
      expect(ctx.fake.routes()).toEqual([CALLER]);
    });
  });
});
