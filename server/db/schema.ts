// The whole migration history of the service, in order. New table groups append here.
import { appUpdatesMigration } from './appUpdates';
import { captchaProofsMigration } from './captchaProofs';
import { catalogueMigration } from './catalogue';
import { contentMigration } from './content';
import { currenciesMigration } from './currencies';
import type { Migration } from './migrate';
import { membersMigration } from './members';
import { messagesMigration } from './messages';
import { pushDevicesMigration } from './pushDevices';
import { tokensMigration } from './tokens';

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
  captchaProofsMigration,
];
