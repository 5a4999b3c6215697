import type { CaptchaVerifier } from './captcha/verifier';
import type { Db } from './db/open';
import type { PushHub } from './push/hub';
import type { ServiceSettings } from './settings';

/** What the route areas share: handed to each when it registers its routes. */
export interface ServiceContext {
  db: Db;
  settings: ServiceSettings;
  hub: PushHub;
  tokenLifetimeMs: number;
  pushKeepAliveMs: number;
  now: () => number;
  captcha: CaptchaVerifier;
}
