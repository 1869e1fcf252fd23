import { spawn, spawnSync } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { cp, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { serverEnv } from './server.ts';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '../..');
const readyMarker = 'E2E_SERVER_READY ';
const startTimeoutMs = 60_000;
const roomyLimits = {
  SIGNIN_LIMIT_IP: '100000/1m',
  SIGNIN_LIMIT_PHONE: '100000/1m',
  PASSWORD_FAILURE_LIMIT: '100000/1m',
  SMS_LIMIT_IP: '100000/1m',
  SMS_LIMIT_PHONE: '100000/1m',
  SMS_LIMIT_TOTAL: '100000/1m',
};

/** Builds app/dist when it is missing or older than the app's sources (the same rule as `npm start`). */
function ensureAppBuilt(): void {
  const built = spawnSync(process.execPath, [join(root, 'scripts/start.mjs'), '--build-only'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (built.status !== 0) throw new Error('building the app failed');
}

/** Copies app/dist to `to`, once more if a build swapped the folder while it was being copied. */
async function copyBuild(to: string): Promise<void> {
  const dist = join(root, 'app/dist');
  try {
    await cp(dist, to, { recursive: true });
  } catch {
    await rm(to, { recursive: true, force: true });
    await cp(dist, to, { recursive: true });
  }
}

/**
 * One fresh content server per run, on a free port with a temporary data
 * folder, serving the built app. Its address and console log reach the test
 * workers through environment variables.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  ensureAppBuilt();

  const runDir = await mkdtemp(join(tmpdir(), 'yqh-e2e-'));
  const dataDir = join(runDir, 'data');
  await mkdir(dataDir);
  // The run serves its own copy of the build: a later build by someone else
  // in this checkout swaps app/dist while this run still needs its chunks.
  const appCopy = join(runDir, 'app');
  await copyBuild(appCopy);
  const logFile = join(runDir, 'server.log');
  const log = createWriteStream(logFile);

  const tsx = createRequire(join(root, 'server/package.json')).resolve('tsx/cli');
  const child = spawn(process.execPath, [tsx, join(here, 'serve.ts')], {
    cwd: root,
    // The flows sign in and ask for SMS codes many times from 127.0.0.1, in parallel: the server's
    // protective defaults would refuse them. Eight pool threads, as `npm start` gives, let four
    // picture jobs run while the app's own files are still read at once.
    env: { UV_THREADPOOL_SIZE: '8', ...process.env, E2E_DATA_DIR: dataDir, E2E_APP_DIR: appCopy, ...roomyLimits },
    stdio: ['ignore', 'pipe', 'pipe'],
  });

  const ready = await new Promise<{ url: string; pagesUrl: string }>((resolveReady, reject) => {
    let pending = '';
    const timer = setTimeout(
      () => reject(new Error(`the e2e server did not start within ${startTimeoutMs} ms; see ${logFile}`)),
      startTimeoutMs,
    );
    child.stdout.on('data', (chunk: Buffer) => {
      log.write(chunk);
      pending += chunk.toString('utf8');
      const at = pending.indexOf(readyMarker);
      const end = at >= 0 ? pending.indexOf('\n', at) : -1;
      if (end >= 0) {
        clearTimeout(timer);
        resolveReady(JSON.parse(pending.slice(at + readyMarker.length, end)) as { url: string; pagesUrl: string });
        pending = '';
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      log.write(chunk);
      process.stderr.write(chunk);
    });
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the e2e server exited (${code ?? signal}) before it was ready; see ${logFile}`));
    });
  });

  process.env[serverEnv.url] = ready.url;
  process.env[serverEnv.pagesUrl] = ready.pagesUrl;
  process.env[serverEnv.log] = logFile;
  process.env[serverEnv.appDir] = appCopy;

  return async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((done) => setTimeout(done, 5_000))]);
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    log.end();
    await rm(runDir, { recursive: true, force: true });
  };
}
