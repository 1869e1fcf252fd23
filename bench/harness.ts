// What the browser benchmarks share: the built app on a freshly seeded server in a temporary
// folder, a headless Chromium (CHROME_PATH or PATH), and a plain-text table for the results.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import { chromiumArgs, findChromium } from '../e2e/support/chromium.ts';
import { startServers } from '../server/src/start.ts';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app when stale, serves it from a fresh server, runs `body`, and cleans everything up. */
export async function withAppInChromium(body: (browser: Browser, serverUrl: string) => Promise<void>): Promise<void> {
  const built = spawnSync(process.execPath, [join(root, 'scripts/start.mjs'), '--build-only'], { cwd: root, encoding: 'utf8' });
  if (built.status !== 0) throw new Error(`building the app failed:\n${built.stdout}${built.stderr}`);

  const dataDir = mkdtempSync(join(tmpdir(), 'yqh-bench-'));
  const servers = await startServers({ dataDir, appDir: join(root, 'app/dist'), port: 0, pagesPort: 0, logger: false });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
  try {
    await body(browser, servers.url);
  } finally {
    await browser.close();
    await servers.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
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
