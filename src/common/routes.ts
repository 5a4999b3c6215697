/** Routes other code navigates to by name. */
export const Routes = {
  index: 'pages/index/index',
  sort: 'pages/sort/sort',
  order: 'pages/order/order',
  user: 'pages/user/user',
  login: 'pages/login/login',
  versionUpdate: 'pages/version_update/version_update',
  userMessage: 'pages/user_message/user_message',
} as const;
