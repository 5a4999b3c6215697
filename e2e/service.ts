// Starts a demo shop service of its own for tests that need settings the shared one lacks
// (another customer-service channel, an update on offer), and the shared one of the global
// setup. Each gets a free port and a fresh database, and is stopped by whoever started it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');
/** The client the tests open: built by `npm run test:e2e` into a folder of its own. */
export const distDir = () => path.resolve(ROOT, process.env.E2E_DIST_DIR ?? 'dist-e2e');
const START_TIMEOUT_MS = 30_000;
const STOP_TIMEOUT_MS = 5_000;

export interface RunningService {
  origin: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

function exited(child: ChildProcess, withinMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), withinMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the demo service stopped at start:\n${output()}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the demo service did not answer at ${url}:\n${output()}`);
}

/**
 * The client's service settings for another shop service that claims to meet the contract:
 * with E2E_BASE_URL (its API, e.g. https://shop.example/api) and optionally E2E_WEB_URL (its web
 * site), every demo service the tests start serves the client pointed at that service, as a
 * config.js would point a built client (the other service must allow the demo's origin by CORS).
 */
function otherService(): Record<string, string> {
  const baseUrl = process.env.E2E_BASE_URL;
  if (!baseUrl) return {};
  return {
    ZARVELO_BASE_URL: baseUrl,
    ...(process.env.E2E_WEB_URL ? { ZARVELO_WEB_URL: process.env.E2E_WEB_URL } : {}),
  };
}

/** A demo service with `env` on top of this process's environment, serving the client in `dist`. */
export async function startService(env: Record<string, string>, dist = distDir()): Promise<RunningService> {
  const DIST_DIR = path.resolve(dist);
  if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
    throw new Error(`no client is built in ${DIST_DIR}: run the browser tests with npm run test:e2e, which builds it`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvelo-e2e-'));
  const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    // Every browser test comes from one address: the per-address limit of visitor writes would trip.
    env: {
      ...process.env,
      LOG_LEVEL: 'warn',
      VISITOR_WRITE_RATE_LIMIT: '0',
      ...otherService(),
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_ORIGIN: `http://127.0.0.1:${port}`,
      DATA_DIR: dataDir,
      DIST_DIR,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errorOutput = '';
  child.stderr?.on('data', (chunk: Buffer) => (errorOutput += chunk.toString()));

  const stop = async () => {
    child.kill('SIGTERM');
    if (!(await exited(child, STOP_TIMEOUT_MS))) {
      child.kill('SIGKILL');
      await exited(child, STOP_TIMEOUT_MS);
    }
    rmSync(dataDir, { recursive: true, force: true });
  };

  const origin = `http://127.0.0.1:${port}`;
  try {
    await waitUntilUp(origin + '/config.js', child, () => errorOutput);
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, stop };
}
