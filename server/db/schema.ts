// The whole migration history of the service, in order. New table groups append here.
import { appUpdatesMigration } from './appUpdates';
import type { Migration } from './migrate';
import { membersMigration } from './members';
import { pushDevicesMigration } from './pushDevices';
import { tokensMigration } from './tokens';

export const MIGRATIONS: readonly Migration[] = [
  membersMigration,
  tokensMigration,
  pushDevicesMigration,
  appUpdatesMigration,
];
