// What tests and browser tests use to prepare a service: sign a member in before the login screen
// exists, or offer an update. Not reachable over HTTP.
export { buildApp } from './app';
export { issueToken } from './auth/tokens';
export { configureUpdate, type UpdateConfig } from './db/appUpdates';
export { runMigrations } from './db/migrate';
export { openDatabase, type Db } from './db/open';
export { seedDatabase } from './seed';
export { DEMO_MEMBER, findDemoMemberId } from './seed/demoMember';
