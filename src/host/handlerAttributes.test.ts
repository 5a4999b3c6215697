/*
 * Compares whole output strings, so a lost space fails as surely as a surviving handler. One table
 * covers handlers that must leave start tags, the other markup that must come back unchanged, and
 * a last case covers the switch from text back to tags.
 */
import { describe, expect, it } from 'vitest';
import { withoutHandlerAttributes } from './handlerAttributes';

describe('withoutHandlerAttributes', () => {
  it.each([
    ['a picture with an error handler', '<img src="/a.png" alt="" onerror="x()">', '<img src="/a.png" alt="">'],
    ['handlers in every spelling', `<b ONCLICK=x() onmouseover='y' onfocus = "z">b</b>`, '<b>b</b>'],
    ['a handler after a slash', '<img/onerror=x()>', '<img>'],
    ['a handler glued to a quoted value', '<p title="a"onclick="x">p</p>', '<p title="a">p</p>'],
    [
      'a handler with a ">" in its value',
      '<a href="https://x.test" onclick="a>b">x</a>',
      '<a href="https://x.test">x</a>',
    ],
    ['a self-closing tag', '<br onclick=x />', '<br />'],
  ])('drops %s', (_case, markup, expected) => {
    // A dropped attribute takes the space or slash before it along; the slash closing the br is
    // read with the final bracket, so it stays.
    expect(withoutHandlerAttributes(markup)).toBe(expected);
  });

  it.each([
    ['text that reads like a handler', '<p>Set onclick="x" in the form</p>'],
    ['a value that names a handler', '<img alt="onerror=x()" title=\'on\'>'],
    ['attributes that only end like one', '<p data-on="1" title=on>x</p>'],
    ['a comment', '<!-- <img onerror=x> --><p>x</p>'],
    ['an end tag', '<p>x</p onclick=y>'],
    ['the body of a text element', '<textarea><b onclick=x></b></textarea><title><i onclick=y></title>'],
    ['a stray "<"', 'a < b onclick=c'],
    ['a tag the markup never closes', '<p>x</p><img src=a'],
  ])('keeps %s as written', (_case, markup) => {
    expect(withoutHandlerAttributes(markup)).toBe(markup);
  });

  it('reads the tag after a text element again', () => {
    // The space after the end tag's name must still end the style body, or the img would be copied
    // with its handler.
    expect(withoutHandlerAttributes('<style>p{}</style ><img onerror=x src=a>')).toBe('<style>p{}</style ><img src=a>');
  });
});
