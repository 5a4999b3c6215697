/**
 * The home screen's Simplified Chinese texts. They come with the first load, so the home screen is
 * drawn without waiting for the rest of the catalogue (zh-Hans.ts), which is fetched behind it.
 */
export const zhHansHome = {
  'pageTitle.index': 'Zarvelo',
  home: {
    title_buy: '推荐购买',
    title_news: '最新消息',
    more: '更多',
  },
} as const;
