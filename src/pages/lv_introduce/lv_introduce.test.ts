/*
 * Checks that the level rules screen fills itself from bundled data while the network is reported
 * as off, and that level values outside the known ones share one default colour scheme. The first
 * test drives the controller through a fake host; the second calls the scheme lookup directly.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { createController } from './lv_introduce';
import { levelScheme, DEFAULT_SCHEME } from '../../components/level/levels';

describe('lv_introduce', () => {
  it('shows its whole content for a visitor without a connection, asking nothing of the service', async () => {
    const ctx = createTestContext();
    ctx.fake.setNetwork({ isConnected: false, networkType: 'none' });
    const ctl = createController(ctx);
    ctl.onShow();
    expect(ctx.fake.http.requests).toEqual([]);
    expect(ctl.header.state).toMatchObject({ title: '等级说明', showBack: true });
    expect(ctl.levels.map((row) => [row.name, row.discount, row.condition])).toEqual([
      ['LV.1', '全场70折', '注册即享 LV.1'],
      ['LV.2', '全场68折', '累计积分满5000'],
      ['LV.3', '全场65折', '累计积分满20000'],
      ['LV.4', '全60折', '累计积分满60000'],
      ['LV.5', '全场55折', '累计积分满150000'],
    ]);
    expect([ctl.introduction, ...ctl.closing].map((section) => section.heading)).toEqual([
      '会员等级介绍',
      '会员等级规则',
      '会员权益说明',
    ]);
  });

  it.each(['', '0', '6', 'x'])('gives the level %j the default colours', (level) => {
    // toBe compares identity, so the lookup must hand back the DEFAULT_SCHEME object itself, not
    // an equal copy.
    expect(levelScheme(level)).toBe(DEFAULT_SCHEME);
  });
});
