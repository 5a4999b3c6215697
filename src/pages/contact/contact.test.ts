/*
 * Opens the contact screen from an address and checks the id it shows, the id it copies and the
 * toast that follows. `opened` stacks the screen on the index page, parses the address and runs
 * `onLoad` before `onShow`.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/appContext';
import { parseUrl } from '../../host/url';
import { createController } from './contact';

function opened(address: string) {
  const ctx = createTestContext();
  ctx.fake.nav.open('pages/index/index');
  ctx.fake.nav.open(address);
  const ctl = createController(ctx);
  ctl.onLoad(parseUrl(address).query);
  ctl.onShow();
  return { ctx, ctl };
}

describe('contact', () => {
  it('draws the header bar titled "联系我们" with the back and home buttons', () => {
    const { ctl } = opened('pages/contact/contact?wx_id=zv_help');
    expect(ctl.header.state).toMatchObject({ title: '联系我们', centerContent: 'title', showBack: true });
  });

  // The encoded row decodes to 'zv help&客服': %26 stays part of the value instead of starting
  // another field. An empty and an absent `wx_id` both end as ''.
  it.each([
    ['pages/contact/contact?wx_id=zv_help', 'zv_help'],
    ['pages/contact/contact?wx_id=zv%20help%26%E5%AE%A2%E6%9C%8D', 'zv help&客服'],
    ['pages/contact/contact?wx_id=', ''],
    ['pages/contact/contact', ''],
  ])('opened as %s shows and copies %o', async (address, wxId) => {
    const { ctx, ctl } = opened(address);
    expect(ctl.state.wx_id).toBe(wxId);
    await ctl.copy();
    expect(ctx.fake.callsOf('clipboard.setData')).toEqual([[wxId]]);
    expect(ctx.fake.toasts).toEqual([{ title: '复制成功', icon: 'success' }]);
  });

  it('shows no toast when the clipboard refuses the copy', async () => {
    const { ctx, ctl } = opened('pages/contact/contact?wx_id=zv_help');
    // Swapped in after opening, which works because `copy` looks up `setData` at the moment it is
    // called.
    ctx.fake.clipboard.setData = () => Promise.reject(new Error('denied'));
    await ctl.copy();
    expect(ctx.fake.toasts).toEqual([]);
    expect(ctx.fake.consoleLines.error).toHaveLength(1);
  });
});
