import { describe, expect, it } from 'vitest';
import { createTestContext } from '../testing/appContext';
import { tabBarItems } from '../app/tabBar';

describe('utilsCommon', () => {
  it('toasts with its defaults and shows nothing for an empty text', () => {
    const { fake, utilsCommon } = createTestContext();
    // Both empty forms return before the host is asked, which is why two toasts are expected from
    // four calls.
    utilsCommon.toast('');
    utilsCommon.toast(undefined);
    utilsCommon.toast('已复制');
    utilsCommon.toast('稍候', 1000, true, 'loading');
    expect(fake.toasts).toEqual([
      { title: '已复制', duration: 3000, mask: false, icon: 'none' },
      { title: '稍候', duration: 1000, mask: true, icon: 'loading' },
    ]);
  });

  it('points the member tabs at the login screen without a token and back with one', () => {
    const { fake, utilsCommon } = createTestContext();
    // Each item is copied, so a tab change in this test cannot write into the shared tabBarItems.
    fake.tabBar.setItems(tabBarItems.map((item) => ({ ...item })));
    utilsCommon.autoSetTabBarItem();
    expect(fake.tabBar.items().map((i) => [i.pagePath, i.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/login/login', '分类'],
      ['pages/login/login', '订单'],
      ['pages/login/login', '我的'],
    ]);
    // Same tab bar, second call: the token is looked up anew each time.
    fake.storage.set('token', 'tok');
    utilsCommon.autoSetTabBarItem();
    expect(fake.tabBar.items().map((i) => i.pagePath)).toEqual([
      'pages/index/index',
      'pages/sort/sort',
      'pages/order/order',
      'pages/user/user',
    ]);
  });
});
