/*
 * Checks three small helpers for lists: reading a list or keyed collection, writing a discount
 * rate, and dropping outdated replies.
 */
import { describe, expect, it } from 'vitest';
import { listOf } from './keyedList';
import { LatestRequest } from './request';
import { rateText } from './rateText';

describe('list helpers', () => {
  // The text 'ab' must give no entries, although Object.values would split it into letters.
  it.each([
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [{ 0: 'a', 1: 'b' }, ['a', 'b']],
    [null, []],
    ['ab', []],
    [42, []],
  ])('reads %j as the list %j', (value, list) => {
    expect(listOf(value)).toEqual(list);
  });

  // 0.1 + 0.2 is 0.30000000000000004, yet the text must be a plain "3".
  it.each([
    [0.57, '5.7'],
    [0.9, '9'],
    ['0.85', '8.5'],
    [0.1 + 0.2, '3'],
    [1, '10'],
    [null, ''],
    ['abc', ''],
    [-0.5, ''],
  ])('writes the rate %j as "%s" before 折', (rate, text) => {
    expect(rateText(rate)).toBe(text);
  });

  it('applies only the reply to the newest request', () => {
    const latest = new LatestRequest();
    const first = latest.next();
    const second = latest.next();
    expect([latest.isLatest(first), latest.isLatest(second)]).toEqual([false, true]);
    // Cancelling outdates even the newest ticket, with no new request sent.
    latest.cancel();
    expect(latest.isLatest(second)).toBe(false);
  });
});
