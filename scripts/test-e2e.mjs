// npm run test:e2e: brings a Chromium when the machine has none, builds the client into a folder
// of its own (a running `npm start` keeps serving dist/), and runs the browser tests against it.
// Arguments go to Playwright: `npm run test:e2e -- e2e/home.e2e.ts`.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBrowser } from './ensure-browser.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const distDir = path.resolve(root, process.env.E2E_DIST_DIR ?? 'dist-e2e');

const run = (command, args, env = process.env) => {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

try {
  ensureBrowser();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
run(bin('vite'), ['build', '--logLevel', 'warn', '--outDir', distDir, '--emptyOutDir']);
run(bin('playwright'), ['test', ...process.argv.slice(2)], { ...process.env, E2E_DIST_DIR: distDir });
