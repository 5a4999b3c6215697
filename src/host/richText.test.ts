// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createSanitizer, sanitizeHtml } from './richText';

/**
 * Bound to the jsdom window explicitly, so most cases test `createSanitizer` without the shared
 * instance behind `sanitizeHtml`.
 */
const sanitize = createSanitizer(window);

/** Parses the cleaned markup back, so checks look at what a browser would build from it. */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitize(html);
  return box;
}

/**
 * Lists attributes together with their element, such as 'img[src]', so a check can allow a name on
 * one element and refuse it on another.
 */
function attributesOf(box: HTMLElement): string[] {
  return [...box.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.localName}[${a.name}]`));
}

describe('sanitizeHtml', () => {
  // Compared as an exact string: a changed tag, a lost line break or an added attribute would fail
  // it.
  it('keeps ordinary update notes as they are', () => {
    const notes =
      '<h3>1.0.4</h3><p>修复了<b>支付</b>问题<br><em>优化</em>体验</p><ol><li>新增<strong>汇率</strong></li></ol>';
    expect(sanitize(notes)).toBe(notes);
  });

  // Each row pairs a name for the test title with its input; all rows go through the same three
  // checks on elements, attributes and addresses, so a new case needs only a new row.
  it.each([
    ['a script element', '<p>a</p><script>alert(1)</script>'],
    ['an event handler', '<img src="https://x.test/a.png" onerror="alert(1)">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['a javascript: link hidden by entities and whitespace', '<a href="jav&#x09;ascript&colon;alert(1)">x</a>'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>'],
    ['an svg with onload', '<svg onload="alert(1)"><circle r="1"></circle></svg>'],
    ['a form', '<form action="https://evil.test"><input name="pwd"><button>go</button></form>'],
    ['a style attribute that overlays the page', '<div style="position:fixed;inset:0;z-index:9999">x</div>'],
    ['a style element', '<style>body{display:none}</style><p>x</p>'],
    ['a script nested in a broken comment', '<p><!--<img src="--><img src=x onerror=alert(1)//">--></p>'],
    ['a script smuggled through noscript', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>'],
    ['a mutation trick through math and mglyph', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
  ])('leaves nothing runnable from %s', (_case, hostile) => {
    const box = parse(hostile);
    expect(box.querySelector('script, iframe, svg, form, input, style, math, noscript')).toBeNull();
    // A list of what may stay, not of what must go: 'img[onerror]' fails here without being named,
    // and so would an attribute nobody thought of. Markup that was removed entirely passes.
    for (const name of attributesOf(box)) expect(name).toMatch(/^(a\[(href|target|rel)\]|img\[(src|alt|title)\])$/);
    for (const el of box.querySelectorAll('[href], [src]')) {
      // Reads whichever address the element has; elements left without one are not selected above,
      // since a dropped address is a good outcome too.
      expect(el.getAttribute('href') ?? el.getAttribute('src')).toMatch(/^https?:\/\//);
    }
  });

  // The input brings its own `target` and `rel` to show that they are replaced, not kept.
  it('opens web links in a new window without handing over the opener', () => {
    const link = parse('<a href="https://shop.test/notes" target="_self" rel="opener">详情</a>').querySelector('a');
    expect(link?.getAttribute('href')).toBe('https://shop.test/notes');
    expect(link?.getAttribute('target')).toBe('_blank');
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  // Only the address is dropped, not the element: the second picture stays with a null `src`, and
  // the "tel:" link stays without `href`.
  it('keeps web pictures and drops relative or unknown addresses', () => {
    const box = parse('<img src="http://cdn.test/a.png" alt="a"><img src="/local.png"><a href="tel:123">t</a>');
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      'http://cdn.test/a.png',
      null,
    ]);
    // A picture without a description is marked as decoration.
    expect([...box.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['a', '']);
    expect(box.querySelector('a')?.hasAttribute('href')).toBe(false);
  });

  // The array matters here: turned into a string it would be '<b>x</b>', so an empty result shows
  // that input is not converted first.
  it.each([undefined, null, 42, { html: '<b>x</b>' }, ['<b>x</b>']])('gives an empty text for %j', (input) => {
    expect(sanitize(input)).toBe('');
    expect(sanitizeHtml(input)).toBe('');
  });

  // Covers the instance that `sanitizeHtml` creates on first use from the global window, which
  // jsdom provides here.
  it('uses the page window by default', () => {
    expect(sanitizeHtml('<p onclick="x()">a</p>')).toBe('<p>a</p>');
  });

  // Null has to be passed explicitly, because undefined would select the default window. The angle
  // brackets become their character codes, 60 and 62; the rest of this text has nothing to escape.
  it('shows markup as plain text when there is no page to parse it in', () => {
    expect(createSanitizer(null)('<img src=x onerror=alert(1)>')).toBe('&#60;img src=x onerror=alert(1)&#62;');
  });
});

describe('rich text in a shell dialog', () => {
  it('keeps only what a notice needs, as the update notes do', async () => {
    const { purifyLazily } = await import('./web/uiModel');
    const html = await purifyLazily(
      '<form action="https://evil.test"><input name="pwd"><button>登录</button></form>' +
        '<p style="position:fixed;inset:0">通知</p><a href="https://shop.test/help">帮助</a>',
    );
    // Looks at tags and the style attribute only; whether the button's own text remains is left
    // open.
    expect(html).not.toMatch(/<form|<input|<button|style=/);
    expect(html).toContain('<p>通知</p>');
    expect(html).toContain('<a href="https://shop.test/help" target="_blank" rel="noopener noreferrer">帮助</a>');
  });
});
