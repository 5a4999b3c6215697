// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../testing/appContext';
import { ZH_TOKEN_KEY } from '../common/storageKeys';
import { NavBarHeaderController } from '../components/navBarHeader/navBarHeader';
import { createFakeHost } from '../testing/fakeHost';
import * as converter from './zhConvert';
import { createZhTran } from './zhTran';

/** A converter on the fake host, counting how often its tables are fetched. */
function setup(mode?: unknown, loadConverter: () => Promise<typeof converter> = async () => converter) {
  // Each call builds its own fake host and converter, so no stored mode or fetched table carries
  // over between cases.
  const fake = createFakeHost();
  const ctx = createTestContext(fake);
  // With `undefined` the key is left absent rather than stored as a value, which is how the cases
  // without a mode get an empty store.
  if (mode !== undefined) fake.prefs.set(ZH_TOKEN_KEY, mode);
  // Counts calls to the loader, not conversions: the converter holds on to the promise of a
  // successful load, so later conversions add nothing to the count.
  const load = vi.fn(loadConverter);
  const zh = createZhTran({ store: ctx.request, page: fake.page, console: fake.console, loadConverter: load });
  return { fake, ctx, zh, load };
}

/**
 * Only fills the jsdom document. The converter asks the fake host for the displayed page, so a
 * test that passes no node must also set `pageState.root`.
 */
function page(html: string) {
  document.body.innerHTML = html;
  return document.body;
}

describe('tran', () => {
  // The two directions are not mirror images: 裏 and 裡 both become 里, while 里 becomes 裏 only.
  // Letters, digits and 的 have no partner and must come through unchanged.
  it.each([
    ['t', '后来发现 里 abc 123 的', '後來發現 裏 abc 123 的'],
    ['s', '後來發現 裏裡 abc 123 的', '后来发现 里里 abc 123 的'],
  ])('under mode %s converts only the characters that have a partner', async (mode, text, expected) => {
    const { zh } = setup(mode);
    expect(await zh.tran(text)).toBe(expected);
  });

  // 😀 and 𠀀 each take two UTF-16 units, so a conversion that rebuilt the text unit by unit could
  // split them; their neighbours 发 and 后 must still change.
  it('keeps characters outside the Basic Multilingual Plane whole', async () => {
    const { zh } = setup('t');
    expect(await zh.tran('发😀𠀀后')).toBe('發😀𠀀後');
  });

  // "zh_tw" and 7 are stored values outside the three modes, so they count as no mode at all. "n"
  // is a valid mode, but it leaves before the loader is reached.
  it.each([['n'], [undefined], ['zh_tw'], [7]])(
    'under mode %s returns the text and never fetches the tables',
    async (mode) => {
      const { zh, load } = setup(mode);
      expect(await zh.tran('后来发现')).toBe('后来发现');
      await zh.zhTran();
      expect(load).not.toHaveBeenCalled();
    },
  );

  it('fetches the tables once however often it converts', async () => {
    const { zh, load } = setup('t');
    // Both calls start before the first fetch settles. They share it because the pending promise
    // itself is kept, not its result; the later call for 里 then reuses the same one.
    await Promise.all([zh.tran('后'), zh.tran('发')]);
    await zh.tran('里');
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('zhTran', () => {
  it('keeps the mode under zh-Token apart from the app storage, so clearing the storage leaves it', async () => {
    const { fake, zh } = setup();
    page('<p>后来发现</p>');
    // Without a root `zhTranBody` has nothing to walk, and the text checked at the end would stay
    // Simplified.
    fake.pageState.root = document.body;
    await zh.zhTran('t');
    fake.storage.clear();
    expect(fake.prefs.get(ZH_TOKEN_KEY)).toBe('t');
    expect(fake.storage.keys()).not.toContain(ZH_TOKEN_KEY);
    expect(document.body.textContent).toBe('後來發現');
  });

  it('draws the page again for "n" instead of converting it', async () => {
    const { fake, zh, load } = setup('t');
    // The stored mode is "t" here, so the reload proves that the mode passed in is stored and
    // followed ahead of the old one.
    await zh.zhTran('n');
    expect(fake.prefs.get(ZH_TOKEN_KEY)).toBe('n');
    expect(fake.pageState.reloads).toBe(1);
    expect(load).not.toHaveBeenCalled();
  });

  it('logs tables that fail to arrive, leaves the page as it is, and asks for them again next time', async () => {
    let fail = true;
    // The rejection has two effects: `zhTran` catches and logs it, so awaiting it does not throw,
    // and `load` drops the kept promise. The second `zhTran` therefore calls the loader again,
    // giving a count of 2.
    const { fake, zh, load } = setup('t', async () => {
      if (fail) throw new Error('chunk failed');
      return converter;
    });
    fake.pageState.root = page('<p>后来</p>');
    await zh.zhTran();
    expect(document.body.textContent).toBe('后来');
    expect(fake.consoleLines.error).toHaveLength(1);
    fail = false;
    await zh.zhTran();
    expect(document.body.textContent).toBe('後來');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('switchTranslate toggles the header between Traditional and Simplified', async () => {
    const { fake, ctx } = setup();
    fake.pageState.root = page('<h1 title="发现">后来</h1>');
    const header = new NavBarHeaderController(ctx, { title: '后来' });
    // No mode is stored at first, and the first switch must lead to "t". The second has to restore
    // both the text and the title attribute.
    await header.switchTranslate();
    expect([fake.prefs.get(ZH_TOKEN_KEY), document.body.innerHTML]).toEqual(['t', '<h1 title="發現">後來</h1>']);
    await header.switchTranslate();
    expect([fake.prefs.get(ZH_TOKEN_KEY), document.body.innerHTML]).toEqual(['s', '<h1 title="发现">后来</h1>']);
  });

  it('zhInit converts by the stored mode once the page has loaded, and waits for nothing under "n"', async () => {
    const { fake, zh } = setup('t');
    fake.pageState.root = page('<p>后来</p>');
    // `zhInit` only registers a handler, so the text is still unconverted on the next line; the
    // work starts when `finishPageLoad` runs that handler.
    zh.zhInit();
    expect(document.body.textContent).toBe('后来');
    fake.finishPageLoad();
    // The handler discards the promise of `zhTran`, leaving nothing to await, so the test polls
    // until the text has changed.
    await vi.waitFor(() => expect(document.body.textContent).toBe('後來'));

    // A second host is used so that the handler registered under "t" does not count towards the
    // zero expected here.
    const off = setup('n');
    off.zh.zhInit();
    expect(off.fake.pageState.loadHandlers).toHaveLength(0);
  });
});

describe('zhTranBody', () => {
  // Places that must change (text, title, alt) sit beside those that must not (textarea, script,
  // style, comment), with the same words in both, so a walk that goes too far shows up.
  const tree = `
    <div title="后来" alt="发现"><span>后来</span><br><hr>
      <textarea>后来</textarea><script>var a = '后来';</script><style>p::after { content: '后来'; }</style>
      <img alt="发现" src="x.png"><!-- 后来 -->
      <form id="inputs"></form>
    </div>`;
  const inputTypes = [
    'text',
    'search',
    'email',
    'tel',
    'number',
    'url',
    'password',
    'hidden',
    'button',
    'submit',
    'reset',
  ];

  it('converts texts, titles, alts and button captions, never what a member typed', async () => {
    const { zh } = setup('t');
    const body = page(tree);
    const form = body.querySelector('#inputs')!;
    for (const type of inputTypes) {
      const input = document.createElement('input');
      input.type = type;
      // Set through the property, as typing would change it. An input of type number refuses text
      // that is not a number and holds '', which is why the expected value below is empty for it.
      input.value = '后来';
      form.append(input);
    }
    await zh.zhTranBody(body);
    const div = body.querySelector('div')!;
    expect([div.title, div.getAttribute('alt'), body.querySelector('span')!.textContent]).toEqual([
      '後來',
      '發現',
      '後來',
    ]);
    expect(body.querySelector('img')!.alt).toBe('發現');
    for (const tag of ['textarea', 'script', 'style']) expect(body.querySelector(tag)!.textContent).toContain('后来');
    expect(body.innerHTML).toContain('<!-- 后来 -->');
    const values = Object.fromEntries([...form.querySelectorAll('input')].map((input) => [input.type, input.value]));
    expect(values).toEqual({
      text: '后来',
      search: '后来',
      email: '后来',
      tel: '后来',
      number: '',
      url: '后来',
      password: '后来',
      hidden: '后来',
      button: '後來',
      submit: '後來',
      reset: '後來',
    });
  });

  // The first call finds no root although the document has text, so nothing changes; once the root
  // is set, the same call converts 後來 to 后来.
  it('walks the whole displayed page when given no node, and nothing when none is drawn', async () => {
    const { fake, zh } = setup('s');
    page('<p>後來</p>');
    await zh.zhTranBody();
    expect(document.body.textContent).toBe('後來');
    fake.pageState.root = document.body;
    await zh.zhTranBody();
    expect(document.body.textContent).toBe('后来');
  });
});
