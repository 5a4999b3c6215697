/** Keys of the app's local storage. */
export const StorageKeys = {
  token: 'token',
  registerID: 'registerID',
  noReadMsgNum: 'noReadMsgNum',
} as const;

/** Kept apart from the app's storage (see PrefsHost): the Chinese converter's mode. */
export const ZH_TOKEN_KEY = 'zh-Token';
