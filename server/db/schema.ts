// The whole migration history of the service, in order. New table groups append here.
import { appUpdatesMigration } from './appUpdates';
import { captchaProofsMigration } from './captchaProofs';
import { catalogueDetailsMigration, catalogueMigration } from './catalogue';
import { couponsMigration } from './coupons';
import { contentMigration } from './content';
import { currenciesMigration } from './currencies';
import { goodsSearchMigration } from './goodsSearch';
import type { Migration } from './migrate';
import { loginFailuresMigration } from './loginFailures';
import { memberLevelMigration, membersMigration } from './members';
import { messagesMigration } from './messages';
import { outboxMigration } from './outbox';
import { pushDevicesMigration } from './pushDevices';
import { searchHistoryMigration } from './searchHistory';
import { serviceSecretsMigration } from './serviceSecrets';
import { tokenRotationMigration, tokensMigration } from './tokens';
import { verificationCodesMigration } from './verificationCodes';

export const MIGRATIONS: readonly Migration[] = [
  membersMigration,
  tokensMigration,
  pushDevicesMigration,
  appUpdatesMigration,
  currenciesMigration,
  catalogueMigration,
  contentMigration,
  messagesMigration,
  // Account and catalogue migrations, versions 9 to 29.
  memberLevelMigration,
  verificationCodesMigration,
  loginFailuresMigration,
  outboxMigration,
  serviceSecretsMigration,
  tokenRotationMigration,
  catalogueDetailsMigration,
  goodsSearchMigration,
  searchHistoryMigration,
  couponsMigration,
  captchaProofsMigration,
];
