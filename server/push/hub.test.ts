/*
 * Checks how PushHub delivers to, counts and drops streams, using fakes whose write and end are
 * mocks. The number send returns counts devices, while the mocks count writes on one stream. Each
 * test builds its own hub, so no subscription carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { newNotification, PushHub } from './hub';

function stream() {
  return { write: vi.fn<(chunk: string) => void>(), end: vi.fn() };
}

describe('push hub', () => {
  it('counts a device once however many streams it has open, and forgets closed streams', () => {
    const hub = new PushHub();
    const [tabA, tabB, other] = [stream(), stream(), stream()];
    hub.subscribe('rid-1', tabA);
    const closeB = hub.subscribe('rid-1', tabB);
    const closeOther = hub.subscribe('rid-2', other);

    expect(hub.send(newNotification('a'))).toBe(2);
    // The repeated id is served once, so tabA has two writes in all, one from each send.
    expect(hub.send(newNotification('b'), ['rid-1', 'rid-1'])).toBe(1);
    expect(tabA.write).toHaveBeenCalledTimes(2);
    expect(other.write).toHaveBeenCalledTimes(1);

    closeB();
    closeOther();
    // tabA still holds rid-1 open, so one device is reached.
    expect(hub.send(newNotification('c'))).toBe(1);
    expect(tabB.write).toHaveBeenCalledTimes(2);
    expect(hub.isConnected('rid-2')).toBe(false);
  });

  it('keeps delivering to the other streams when one of them fails to write', () => {
    const hub = new PushHub();
    const broken = {
      write: () => {
        throw new Error('socket gone');
      },
      end: () => {},
    };
    const healthy = stream();
    // Subscribed first, so its throw comes before the healthy stream's turn.
    hub.subscribe('rid-1', broken);
    hub.subscribe('rid-2', healthy);
    expect(hub.send(newNotification('x'))).toBe(1);
    expect(healthy.write).toHaveBeenCalledOnce();
  });

  it('ends every open stream on closeAll', () => {
    const hub = new PushHub();
    const open = [stream(), stream()];
    hub.subscribe('rid-1', open[0]!);
    hub.subscribe('rid-2', open[1]!);
    hub.closeAll();
    expect(open.map((s) => s.end.mock.calls.length)).toEqual([1, 1]);
    // closeAll also empties the hub, leaving no targets.
    expect(hub.send(newNotification('late'))).toBe(0);
  });
});
