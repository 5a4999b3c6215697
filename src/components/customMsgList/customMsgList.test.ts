/*
 * Checks on plain values how a raw message becomes a list row and which envelope and dot its
 * `read` yields.
 */
import { describe, expect, it } from 'vitest';
import { isRead, msgEntryOf, showsUnreadDot } from './customMsgList';

describe('message rows', () => {
  it.each([
    [1, true, false],
    ['1', true, false],
    [0, false, true],
    ['0', false, true],
    ['', false, true],
    [null, false, true],
    [undefined, false, true],
  ])('read %j: open envelope %s, red dot %s', (read, open, dot) => {
    // Both rules get the same value, so a row that is open and dotted at once would fail here.
    expect([isRead(read), showsUnreadDot(read)]).toEqual([open, dot]);
  });

  it('keeps fields sent as numbers as texts, and leaves out what is not a message', () => {
    expect(msgEntryOf({ id: 7, title: 'a', read: 1 })).toMatchObject({ id: '7', title: 'a', read: 1, jump_value: '' });
    expect(msgEntryOf('x')).toBeUndefined();
  });
});
