// What the browser benchmarks share: the app built from the current sources into a temporary
// folder (app/dist, which e2e runs serve, is left alone), served by a freshly seeded server
// with its own temporary data folder, a headless Chromium (CHROME_PATH or PATH), and a
// plain-text table for the results.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';
import { startServers } from '../server/src/start.ts';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app into `outDir` with the app's own Vite. */
function buildApp(outDir: string): void {
  const appDir = join(root, 'app');
  const vite = join(
    dirname(createRequire(join(appDir, 'package.json')).resolve('vite/package.json')),
    'bin',
    'vite.js',
  );
  const built = spawnSync(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      cwd: appDir,
      encoding: 'utf8',
    },
  );
  if (built.status !== 0) throw new Error(`building the app failed:\n${built.stdout}${built.stderr}`);
}

/**
 * Builds the app, serves it from a fresh server, runs `body`, and cleans
 * everything up. `appDir` is the served build: a file a benchmark writes
 * there is served from the app's origin. `BENCH_APP_DIR` names a build to
 * measure instead (e.g. one of an earlier commit, for a before/after table);
 * it is served from a copy.
 */
export async function withAppInChromium(
  body: (browser: Browser, serverUrl: string, appDir: string) => Promise<void>,
): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'yqh-bench-'));
  const appDir = join(work, 'app');
  const dataDir = join(work, 'data');
  try {
    const prebuilt = process.env.BENCH_APP_DIR;
    if (prebuilt) cpSync(prebuilt, appDir, { recursive: true });
    else buildApp(appDir);
    const servers = await startServers({ dataDir, appDir, port: 0, pagesPort: 0, logger: false });
    const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
    try {
      await body(browser, servers.url, appDir);
    } finally {
      await browser.close();
      await servers.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export interface ServerProcess {
  proc: ChildProcess;
  origin: string;
  /** Everything it printed so far (the development SMS sender prints codes there). */
  output: () => string;
}

/** Starts `npm start`'s server in a process of its own on free ports, on `dataDir`, with `env` added. */
export function startServerProcess(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  const tsx = pathToFileURL(createRequire(join(root, 'server', 'package.json')).resolve('tsx')).href;
  const proc = spawn(process.execPath, ['--import', tsx, join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    env: { ...process.env, PORT: '0', PAGES_PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Never outlives this run, however it ends.
  process.once('exit', () => proc.kill('SIGKILL'));
  let out = '';
  return new Promise((resolve, reject) => {
    proc.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /content server:\s+(http:\/\/[^\s/]+)\/paper\/app\//.exec(out);
      if (m) resolve({ proc, origin: m[1], output: () => out });
    });
    proc.once('exit', (code, signal) => reject(new Error(`server exited (${code ?? signal}) before it listened`)));
  });
}

/** The median of a non-empty list. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The value at fraction `p` (0–1) of a non-empty list, nearest rank. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(p * sorted.length) - 1))];
}

/** Repetitions: `BENCH_RUNS` overrides the benchmark's own count (short runs while developing). */
export function runsFromEnv(fallback: number): number {
  const value = Number(process.env.BENCH_RUNS);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

/** A Markdown-style table, columns as wide as their widest cell. */
export function table(head: string[], rows: string[][]): string {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`, ...rows.map(line)].join('\n');
}

/** Runs a benchmark's main, reporting a failure by exit code (never by a number it measured). */
export function run(main: () => Promise<void>): void {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
