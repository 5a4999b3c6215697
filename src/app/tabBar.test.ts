/*
 * Checks the tab gate's answer together with its side effect: a refused switch relaunches the
 * login screen, an allowed one navigates nowhere.
 */
import { describe, expect, it } from 'vitest';
import { createTabGate } from './tabBar';
import { createTestContext } from '../testing/appContext';

describe('tab gate', () => {
  it.each([
    [undefined, '/pages/sort/sort', false],
    [undefined, '/pages/order/order', false],
    ['', '/pages/user/user', false],
    [undefined, '/pages/index/index', true],
    ['tok', '/pages/user/user', true],
  ])('with token %j a switch to %s is allowed: %s', (token, target, allowed) => {
    const { fake } = createTestContext();
    // Undefined leaves the storage without a token entry, unlike the row that stores an empty one.
    if (token !== undefined) fake.storage.set('token', token);
    expect(createTabGate(fake)(target)).toBe(allowed);
    expect(fake.callsOf('nav.relaunch')).toEqual(allowed ? [] : [['pages/login/login']]);
  });
});
