// The whole migration history of the service, in order. New table groups append here.
import { appUpdatesMigration } from './appUpdates';
import { captchaProofsMigration } from './captchaProofs';
import { catalogueMigration } from './catalogue';
import { contentMigration } from './content';
import { currenciesMigration } from './currencies';
import type { Migration } from './migrate';
import { loginFailuresMigration } from './loginFailures';
import { memberLevelMigration, membersMigration } from './members';
import { messagesMigration } from './messages';
import { outboxMigration } from './outbox';
import { pushDevicesMigration } from './pushDevices';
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
  // Account migrations take versions 9 to 29.
  memberLevelMigration,
  verificationCodesMigration,
  loginFailuresMigration,
  outboxMigration,
  serviceSecretsMigration,
  tokenRotationMigration,
  captchaProofsMigration,
];
