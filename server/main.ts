// Starts the demo shop service: `npm run serve` (PORT, HOST, DATA_DIR and the settings module's
// variables configure it).
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { buildApp } from './app';
import { runMigrations } from './db/migrate';
import { openDatabase } from './db/open';
import { seedDatabase } from './seed';
import { DATABASE_FILE_NAME, readStartSettings } from './settings';

async function main(): Promise<void> {
  const start = readStartSettings(process.env);
  const dataDir = path.resolve(start.dataDir);
  // With `recursive`, an existing directory is no error, so a restart on the same data passes.
  mkdirSync(dataDir, { recursive: true });

  const db = openDatabase(path.join(dataDir, DATABASE_FILE_NAME));
  // The schema must be in place before seeding, and both finish before the app is built on `db`.
  runMigrations(db);
  await seedDatabase(db, { demoPassword: start.demoPassword });

  const app = buildApp({
    db,
    env: process.env,
    distDir: start.distDir ? path.resolve(start.distDir) : undefined,
    devOrigin: start.devOrigin || undefined,
    logger: { level: start.logLevel },
  });

  let closing = false;
  const shutDown = async (signal: string) => {
    // `once` stops only a repeat of the same signal; this flag also covers SIGINT followed by
    // SIGTERM.
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: closing`);
    try {
      // Requests still running may need the database, so the server closes first.
      await app.close();
    } finally {
      db.close();
      process.exit(0);
    }
  };
  process.once('SIGINT', () => void shutDown('SIGINT'));
  process.once('SIGTERM', () => void shutDown('SIGTERM'));

  await app.listen({ port: start.port, host: start.host });
  // Read back from the socket because with port 0 the system picks the real one.
  const { port } = app.server.address() as AddressInfo;
  console.log(`Zarvelo demo shop is running. Open http://localhost:${port}/`);
  if (!['127.0.0.1', '::1', 'localhost'].includes(start.host) && !process.env.PUBLIC_ORIGIN) {
    console.log(
      'Other devices can reach it now: set PUBLIC_ORIGIN to the address they use (e.g. http://192.168.1.20:' +
        `${port}), or the pictures in replies will point at localhost.`,
    );
  }
}

// Any failed step above, such as a port already in use, ends here with exit code 1.
main().catch((error: unknown) => {
  console.error(`The demo shop service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
