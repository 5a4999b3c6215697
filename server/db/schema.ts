// The whole migration history of the service, in order. New table groups append here.
import { afterSalesMigration } from './afterSales';
import { appUpdatesMigration } from './appUpdates';
import { captchaProofsMigration } from './captchaProofs';
import { catalogueDetailsMigration, catalogueMigration } from './catalogue';
import { couponsMigration } from './coupons';
import { contentMigration } from './content';
import { currenciesMigration } from './currencies';
import { goodsSearchMigration } from './goodsSearch';
import { listCountsMigration } from './listCounts';
import type { Migration } from './migration';
import { loginFailuresMigration } from './loginFailures';
import { memberLevelMigration, memberProfileMigration, membersMigration } from './members';
import { messageListOrderMigration, messagesMigration, messageTypesMigration } from './messages';
import { ordersMigration } from './orders';
import { orderSubmissionsMigration } from './orderSubmissions';
import { outboxMigration } from './outbox';
import { pointsMigration } from './points';
import { pushDevicesMigration } from './pushDevices';
import { rechargeAccountsMigration } from './rechargeAccounts';
import { rechargeAttributesMigration } from './rechargeAttributes';
import { searchHistoryMigration } from './searchHistory';
import { serviceSecretsMigration } from './serviceSecrets';
import { signInDevicesMigration } from './signInDevices';
import { stockCardsMigration } from './stockCards';
import { tokenRotationMigration, tokensMigration } from './tokens';
import { uploadsMigration } from './uploads';
import { verificationCodesMigration } from './verificationCodes';
import { walletsMigration } from './wallets';

export const MIGRATIONS: readonly Migration[] = [
  membersMigration,
  tokensMigration,
  pushDevicesMigration,
  appUpdatesMigration,
  currenciesMigration,
  catalogueMigration,
  contentMigration,
  messagesMigration,
  // Account and catalogue migrations, versions 9 to 18.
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
  // Checkout: recharge fields, orders, uploads, wallets, points and card stock, versions 19 to 29.
  rechargeAttributesMigration,
  rechargeAccountsMigration,
  ordersMigration,
  orderSubmissionsMigration,
  uploadsMigration,
  walletsMigration,
  pointsMigration,
  stockCardsMigration,
  // Orders after the checkout: after-sales requests and message types, versions 27 and 28.
  afterSalesMigration,
  messageTypesMigration,
  messageListOrderMigration,
  captchaProofsMigration,
  // Member centre, versions 35 to 39.
  memberProfileMigration,
  // Account: the devices members signed in from, version 40.
  signInDevicesMigration,
  // Paged lists: their counts kept by triggers, and indexes in list order, version 41.
  listCountsMigration,
];
