/*
 * Runs tables of raw reply values through the readers and pins down which are accepted and what
 * the rest turn into: an empty text or record, undefined or false.
 */
import { describe, expect, it } from 'vitest';
import { countOf, failureText, flagOf, isOk, isRecord, numberOf, recordOf, textOf } from './replyValues';

describe('reply values', () => {
  it.each([
    [{ a: 1 }, true],
    [{}, true],
    [[], false],
    [null, false],
    ['{}', false],
  ])('takes %j as a record: %s', (value, record) => {
    expect(isRecord(value)).toBe(record);
    expect(recordOf(value)).toEqual(record ? value : {});
  });

  // Text passes untrimmed, while NaN and Infinity become empty rather than showing up as words on
  // screen.
  it.each([
    ['abc', 'abc'],
    [' 1 ', ' 1 '],
    [0, '0'],
    [12.5, '12.5'],
    [NaN, ''],
    [Infinity, ''],
    [null, ''],
    [undefined, ''],
    [true, ''],
    [{}, ''],
  ])('reads %j as the text "%s"', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  it.each([
    [3, 3],
    [' 2.5 ', 2.5],
    ['-1', -1],
    ['', undefined],
    ['  ', undefined],
    ['1a', undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
  ])('reads %j as the number %j', (value, n) => {
    expect(numberOf(value)).toBe(n);
  });

  // Stricter than `numberOf`: -1 and "1.5" are finite numbers but not counts. " 4 " passes because
  // Number() ignores surrounding blanks.
  it.each([
    [0, 0],
    [7, 7],
    [' 4 ', 4],
    [-1, undefined],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('reads %j as the count %j', (value, count) => {
    expect(countOf(value)).toBe(count);
  });

  // Compared without conversion, so " 1" is a no although Number(" 1") is 1.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    [2, false],
    [' 1', false],
    [undefined, false],
  ])('reads %j as the flag %s', (value, flag) => {
    expect(flagOf(value)).toBe(flag);
  });

  it('compares the code as a number or a text', () => {
    // " 200" fails because the code is compared as text, untrimmed.
    expect([200, '200', '1000', ' 200', null].map(isOk)).toEqual([true, true, false, false, false]);
  });

  it('reads the message of a transport failure, empty for anything else', () => {
    expect([{ errMsg: 'request:fail' }, { errMsg: 5 }, {}, 'boom', null].map(failureText)).toEqual([
      'request:fail',
      '5',
      '',
      '',
      '',
    ]);
  });
});
