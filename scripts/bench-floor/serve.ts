// A demo service for the paint benchmark: fresh in-memory shop, the client built in DIST_DIR and
// the floor page built in FLOOR_DIR (under /floor/), on PORT of this machine. Prints "READY" once
// it listens.
import type { AddressInfo } from 'node:net';
import fastifyStatic from '@fastify/static';
import { buildApp } from '../../server/app';
import { runMigrations } from '../../server/db/migrate';
import { openDatabase } from '../../server/db/open';
import { seedShop } from '../../server/seed';

const distDir = process.env.DIST_DIR;
const floorDir = process.env.FLOOR_DIR;
if (!distDir || !floorDir) throw new Error('DIST_DIR and FLOOR_DIR are required');

const db = openDatabase(':memory:');
runMigrations(db);
seedShop(db);

const app = buildApp({ db, env: process.env, distDir, logger: false });
// Same service, same compression and headers: only the page differs.
await app.register(fastifyStatic, { root: floorDir, prefix: '/floor/', decorateReply: false, preCompressed: true });
await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
const { port } = app.server.address() as AddressInfo;
const origin = `http://127.0.0.1:${port}`;
// Absolute picture addresses in replies are built on PUBLIC_ORIGIN, which the caller sets to this.
console.log(`READY ${origin}`);

const stop = () => void app.close().finally(() => process.exit(0));
process.once('SIGTERM', stop);
process.once('SIGINT', stop);
