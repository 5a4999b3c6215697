// What the service benchmarks share: the service in a process of its own (so that its memory is
// its own and the load generator does not share its thread), its resident memory, and load from
// autocannon with every latency kept for the percentiles.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createInterface } from 'node:readline';

export interface Service {
  child: ChildProcess;
  /** The first line the service printed that `ready` accepted. */
  line: string;
  stop(): Promise<void>;
}

/**
 * Runs `script` with Node and tsx from `cwd` (a checkout with its node_modules) and waits for a
 * line of its output that `ready` accepts. The process is Node itself, not a wrapper, so its pid
 * is the service's.
 */
export async function startService(
  cwd: string,
  script: string,
  args: string[],
  env: Record<string, string>,
  ready: (line: string) => boolean,
): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const line = await new Promise<string>((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (text) => {
      if (ready(text)) resolve(text);
    });
    child.once('exit', (code) => reject(new Error(`the service stopped (exit ${code})`)));
  });
  return {
    child,
    line,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/** The checkout's commit, and whether its service has changes beyond it. */
export function checkoutLabel(dir: string): string {
  const git = (...args: string[]) => spawnSync('git', ['-C', dir, ...args], { encoding: 'utf8' }).stdout.trim();
  const head = git('rev-parse', '--short', 'HEAD');
  return `${head || path.basename(dir)}${git('status', '--porcelain', '--', 'server') ? ' + changes' : ''}`;
}

/** Resident memory of a process in MB (Linux from /proc, elsewhere from ps). */
export function rssMb(pid: number): number {
  const status = `/proc/${pid}/status`;
  if (existsSync(status)) {
    const kb = /VmRSS:\s+(\d+)/.exec(readFileSync(status, 'utf8'))?.[1];
    if (kb) return Number(kb) / 1024;
  }
  const ps = spawnSync('ps', ['-o', 'rss=', '-p', String(pid)], { encoding: 'utf8' });
  return Number(ps.stdout.trim()) / 1024;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

export const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;

interface AutocannonRequest {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: (AutocannonRequest & { setupRequest?: (request: AutocannonRequest) => AutocannonRequest })[];
}

interface AutocannonInstance {
  on(event: 'response', listener: (client: unknown, status: number, bytes: number, ms: number) => void): void;
}

interface AutocannonResult {
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}

type Autocannon = (options: AutocannonOptions) => AutocannonInstance & Promise<AutocannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;

export interface LoadResult {
  requestsPerSecond: number;
  total: number;
  failures: number;
  /** Latencies in ms, sorted. */
  latencies: number[];
}

/** `connections` connections at once for `seconds`, as fast as the service answers. */
export async function load(options: AutocannonOptions): Promise<LoadResult> {
  const latencies: number[] = [];
  const instance = autocannon(options);
  instance.on('response', (_client, _status, _bytes, time) => latencies.push(time));
  const result = await instance;
  return {
    requestsPerSecond: result.requests.average,
    total: result.requests.total,
    failures: result.errors + result.timeouts + result.non2xx,
    latencies: latencies.sort((a, b) => a - b),
  };
}

/** A small deterministic generator, so every run asks for the same pages. */
export function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Reads `--name value` options; the rest are left as they are. */
export function readOptions(argv: readonly string[]): Map<string, string> {
  const options = new Map<string, string>();
  for (let i = 0; i < argv.length; i += 1) {
    const name = argv[i]!;
    if (!name.startsWith('--')) throw new Error(`unknown argument "${name}"`);
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) options.set(name.slice(2), '');
    else {
      options.set(name.slice(2), value);
      i += 1;
    }
  }
  return options;
}
