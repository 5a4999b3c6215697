// Starts the demo shop service on a free port with a fresh database for the browser tests.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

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

async function waitFor(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the demo service did not answer at ${url}`);
}

export default async function globalSetup() {
  const root = path.resolve(import.meta.dirname, '..');
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zarvelo-e2e-'));
  const service = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), [path.join(root, 'server', 'main.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const origin = `http://127.0.0.1:${port}`;
  process.env.E2E_ORIGIN = origin;
  await waitFor(origin + '/config.js', Date.now() + 30_000);
  return async () => {
    service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}
