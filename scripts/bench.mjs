// npm run bench: builds the client and prints, for each built screen, the gzip size of the JS
// and CSS its first load needs (the start-up entry and the app it imports, with their static
// imports, plus the screen's chunk; the style sheets written into index.html count as the
// shell's CSS).
// Then every listed screen opened directly, cold, under phone conditions, against the home screen
// (bench-cold-open.ts; `--no-cold` skips it), and what the home route really fetches before its
// largest paint and its Lighthouse figures against the data-driven floor (bench-paint.mjs;
// `--no-paint` skips that).
// A benchmark to read, not a test.
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { measurePaint, printPaint } from './bench-paint.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// `--outDir DIR` builds elsewhere than dist/, leaving the served build alone.
const outArg = process.argv.indexOf('--outDir');
const dist = outArg > 0 ? path.resolve(process.argv[outArg + 1]) : path.join(root, 'dist');

const build = spawnSync(
  path.join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--logLevel', 'warn', '--outDir', dist, '--emptyOutDir'],
  {
    cwd: root,
    stdio: 'inherit',
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
const gzipSize = (file) => gzipSync(readFileSync(path.join(dist, file)), { level: 9 }).length;

/** The files a chunk needs before it runs: itself and its static imports, transitively. */
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const dep of manifest[key]?.imports ?? []) closure(dep, seen);
  return seen;
}

function files(keys) {
  const js = new Set();
  const css = new Set();
  for (const key of keys) {
    const chunk = manifest[key];
    if (!chunk) continue;
    if (chunk.file.endsWith('.js')) js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
  }
  return { js, css };
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const entry = closure(entryKey);
// The start-up imports the app at once, so every route loads it too.
closure('src/start.ts', entry);
const kb = (bytes) => (bytes / 1024).toFixed(1).padStart(6) + ' kB';
const sum = (set) => [...set].reduce((total, file) => total + gzipSize(file), 0);

// Only the screens of the screen table are routes; other lazily loaded views (a sheet) are not.
const screenRoutes = new Set(
  [...readFileSync(path.join(root, 'src', 'app', 'screens.ts'), 'utf8').matchAll(/row\(\s*'(pages\/[^']+)'/g)].map(
    (match) => match[1],
  ),
);
screenRoutes.add('pages/index/index');

const rows = [];
for (const [key, chunk] of Object.entries(manifest)) {
  const match = /^src\/(pages\/.+)\.vue$/.exec(key);
  if (!match || !chunk.isDynamicEntry || !screenRoutes.has(match[1])) continue;
  const { js, css } = files(closure(key, new Set(entry)));
  rows.push({ route: match[1], js: sum(js), css: sum(css) });
}
rows.sort((a, b) => a.route.localeCompare(b.route));

const shell = files(entry);
const pageStyles = [...readFileSync(path.join(dist, 'index.html'), 'utf8').matchAll(/<style>([\s\S]*?)<\/style>/g)]
  .map((match) => match[1])
  .join('');
const inlineCss = pageStyles ? gzipSync(pageStyles, { level: 9 }).length : 0;
console.log('\nFirst load per route (gzip, level 9)\n');
console.log('route'.padEnd(48) + 'JS'.padStart(9) + 'CSS'.padStart(9));
console.log(
  '(start-up + app: shell, host, app core)'.padEnd(48) + kb(sum(shell.js)) + ' ' + kb(sum(shell.css) + inlineCss),
);
for (const row of rows) console.log(row.route.padEnd(48) + kb(row.js) + ' ' + kb(row.css));

// What the service worker keeps at install: the files its precache list names.
const worker = readFileSync(path.join(dist, 'sw.js'), 'utf8');
const kept = [...new Set([...worker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1]))];
const keptBytes = kept.reduce((total, file) => total + statSync(path.join(dist, file)).size, 0);
const keptGzip = kept.reduce((total, file) => total + gzipSize(file), 0);
console.log(`\nService worker precache: ${kept.length} files, ${kb(keptBytes).trim()} (${kb(keptGzip).trim()} gzip)`);
console.log('');

if (!process.argv.includes('--no-cold')) {
  const cold = spawnSync(
    path.join(root, 'node_modules', '.bin', 'tsx'),
    ['scripts/bench-cold-open.ts', '--dist', dist],
    {
      cwd: root,
      stdio: ['ignore', 'inherit', 'ignore'],
    },
  );
  if (cold.status !== 0) process.exit(cold.status ?? 1);
}
if (!process.argv.includes('--no-paint')) printPaint(await measurePaint(dist));
