// Brings what the browser tests need and the machine lacks: a Chromium (Debian's, through
// apt-get where this user may install packages; otherwise Playwright's own download) and the CJK
// fonts that let screenshots show Chinese. Says what it installs; installs nothing that is there.
import { execFileSync, spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const found = (command, args) => {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return '';
  }
};

const chromiumOnPath = () => BROWSER_NAMES.some((name) => found('which', [name]) !== '');
const hasCjkFonts = () => /Noto Sans CJK/i.test(found('fc-list', []));

/** `apt-get` as this user may run it: directly as root, through sudo without a password otherwise. */
function aptRunner() {
  if (!found('which', ['apt-get'])) return undefined;
  if (process.getuid?.() === 0) return [];
  return found('which', ['sudo']) && spawnSync('sudo', ['-n', 'true']).status === 0 ? ['sudo', '-n'] : undefined;
}

function aptInstall(prefix, packages) {
  console.log(`Installing ${packages.join(' and ')} for the browser tests (apt-get)…`);
  const run = (args) => {
    const [command, ...rest] = [...prefix, ...args];
    const result = spawnSync(command, rest, {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    return result.status === 0;
  };
  return run(['apt-get', 'update', '-qq']) && run(['apt-get', 'install', '-y', '-qq', ...packages]);
}

export function ensureBrowser() {
  if (process.env.CHROMIUM_PATH) return;
  const apt = aptRunner();
  const missing = [];
  if (!chromiumOnPath()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  if (apt && aptInstall(apt, missing)) return;
  if (missing.includes('chromium')) {
    console.log("Installing Playwright's Chromium for the browser tests (npx playwright install chromium)…");
    const result = spawnSync(path.join(root, 'node_modules', '.bin', 'playwright'), ['install', 'chromium'], {
      stdio: 'inherit',
    });
    if (result.status !== 0) {
      throw new Error('No Chromium could be installed: install one, or set CHROMIUM_PATH to a Chromium to use');
    }
  }
  if (!hasCjkFonts()) console.log('No CJK fonts found: screenshots will not show Chinese (install fonts-noto-cjk).');
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    ensureBrowser();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
