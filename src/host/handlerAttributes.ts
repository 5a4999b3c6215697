// Takes event-handler attributes (`onerror=…`, `onclick=…`) out of markup before a browser parses
// it. The sanitiser would drop them anyway, but some browsers check every handler attribute the
// parser sets against the page's script policy, even in a document that never runs anything,
// and report each one as a blocked script. This pass is not what makes markup safe: it only
// spares the browser those checks. It follows the HTML tokenizer far enough to tell tags and
// attributes from text, comments and the bodies of elements whose content is not markup.

/** Elements whose content is read as text up to their end tag. */
const TEXT_CONTENT_ELEMENTS = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'noscript',
  'textarea',
  'title',
]);

const isSpace = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\f' || c === '\r';
const isLetter = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
// Every attribute named on…: the handlers, and nothing the sanitiser would keep.
const isHandlerName = (name: string) => /^on/i.test(name);

/** Index just past the end of a text-content element's body: its matching end tag, or the end. */
function textContentEnd(html: string, from: number, name: string): number {
  const end = new RegExp(`</${name}[\\s/>]`, 'ig');
  end.lastIndex = from;
  const match = end.exec(html);
  return match ? match.index : html.length;
}

interface StartTag {
  /** The tag as written, without its handler attributes. */
  text: string;
  name: string;
  /** Index just past the tag. */
  end: number;
}

/** Reads the start tag at `from` (which holds "<" and a letter). */
function readStartTag(html: string, from: number): StartTag {
  let i = from + 1;
  while (i < html.length && !isSpace(html[i]!) && html[i] !== '/' && html[i] !== '>') i++;
  const name = html.slice(from + 1, i).toLowerCase();
  let text = html.slice(from, i);

  while (i < html.length) {
    const attributeStart = i;
    while (i < html.length && (isSpace(html[i]!) || html[i] === '/')) i++;
    if (i >= html.length) break;
    if (html[i] === '>') {
      text += html.slice(attributeStart, i + 1);
      return { text, name, end: i + 1 };
    }
    // The name runs to a space, "/", ">" or "=" (an "=" as its first character belongs to it).
    const nameStart = i;
    i++;
    while (i < html.length && !isSpace(html[i]!) && html[i] !== '/' && html[i] !== '>' && html[i] !== '=') i++;
    const attributeName = html.slice(nameStart, i);
    let j = i;
    while (j < html.length && isSpace(html[j]!)) j++;
    if (html[j] === '=') {
      j++;
      while (j < html.length && isSpace(html[j]!)) j++;
      const quote = html[j];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, j + 1);
        j = close < 0 ? html.length : close + 1;
      } else {
        while (j < html.length && !isSpace(html[j]!) && html[j] !== '>') j++;
      }
      i = j;
    }
    if (!isHandlerName(attributeName)) text += html.slice(attributeStart, i);
  }
  // A tag the markup never closes is dropped by the parser; what was read of it stays as it was.
  return { text, name, end: html.length };
}

/** `html` without the event-handler attributes of its start tags; everything else as written. */
export function withoutHandlerAttributes(html: string): string {
  if (!/\bon/i.test(html)) return html;
  let out = '';
  let i = 0;
  while (i < html.length) {
    const open = html.indexOf('<', i);
    if (open < 0) break;
    out += html.slice(i, open);
    const next = html[open + 1] ?? '';
    if (html.startsWith('<!--', open)) {
      const close = html.indexOf('-->', open + 4);
      i = close < 0 ? html.length : close + 3;
      out += html.slice(open, i);
    } else if (next === '!' || next === '?' || (next === '/' && isLetter(html[open + 2] ?? ''))) {
      // Doctypes, bogus comments and end tags: nothing in them is ever an attribute of an element.
      const close = html.indexOf('>', open);
      i = close < 0 ? html.length : close + 1;
      out += html.slice(open, i);
    } else if (isLetter(next)) {
      const tag = readStartTag(html, open);
      out += tag.text;
      i = tag.end;
      if (tag.name === 'plaintext') {
        out += html.slice(i);
        i = html.length;
      } else if (TEXT_CONTENT_ELEMENTS.has(tag.name)) {
        const end = textContentEnd(html, i, tag.name);
        out += html.slice(i, end);
        i = end;
      }
    } else {
      out += '<';
      i = open + 1;
    }
  }
  return out + html.slice(i);
}
