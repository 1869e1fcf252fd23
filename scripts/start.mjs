#!/usr/bin/env node
// `npm start`: builds the app when app/dist is missing or older than its
// sources, then runs the content server, which serves the app, the API and
// the images from one local port and prints its address.
//
//   node scripts/start.mjs               build if needed, then serve
//   node scripts/start.mjs --build-only  build if needed, then exit (used by the e2e setup)
//
// The server's own settings (port, data folder, ads, limits) pass through from
// the environment; see the README. Ctrl-C, or a SIGTERM to npm or to this
// script, stops the server with it.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, renameSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(root, 'app');
const distIndex = join(appDir, 'dist', 'index.html');

/** What the built app is made from: a change to any of these makes dist stale. */
const appInputs = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

function newestChange(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

function appNeedsBuild() {
  if (!existsSync(distIndex)) return true;
  const envFiles = readdirSync(appDir).filter((name) => name.startsWith('.env'));
  const newestInput = Math.max(...[...appInputs, ...envFiles].map((name) => newestChange(join(appDir, name))));
  return newestInput > statSync(distIndex).mtimeMs;
}

function buildApp() {
  const vitePackage = createRequire(join(appDir, 'package.json')).resolve('vite/package.json');
  const vite = join(dirname(vitePackage), 'bin', 'vite.js');
  console.log('Building the app (app/dist is missing or older than app/src)…');
  // Built beside app/dist and swapped in whole: a server still serving the
  // old build (another e2e run, say) never sees a half-written folder.
  const dist = join(appDir, 'dist');
  const next = join(appDir, `dist.building-${process.pid}`);
  const result = spawnSync(process.execPath, [vite, 'build', '--outDir', next, '--emptyOutDir'], {
    cwd: appDir,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    rmSync(next, { recursive: true, force: true });
    console.error('Building the app failed.');
    process.exit(result.status ?? 1);
  }
  const old = join(appDir, `dist.old-${process.pid}`);
  if (existsSync(dist)) renameSync(dist, old);
  renameSync(next, dist);
  rmSync(old, { recursive: true, force: true });
}

if (appNeedsBuild()) buildApp();
if (process.argv.includes('--build-only')) process.exit(0);

// tsx as a loader in one process (its CLI would put another process between us and the
// server), with a channel the server watches: if this process dies, even by SIGKILL, the
// channel closes and the server stops with it.
const tsx = pathToFileURL(createRequire(join(root, 'server', 'package.json')).resolve('tsx')).href;
const server = spawn(process.execPath, ['--import', tsx, join(root, 'server', 'src', 'server.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit', 'ipc'],
  // Eight threads in libuv's pool let four picture jobs run while file reads keep two or more
  // (the server runs at most pool size - 2 picture jobs at once).
  // A line per request is for an operator who asks for it (LOG_LEVEL=info); here only what goes wrong.
  env: {
    UV_THREADPOOL_SIZE: '8',
    LOG_LEVEL: 'warn',
    ...process.env,
    APP_DIR: process.env.APP_DIR ?? join(appDir, 'dist'),
  },
});

// The server announces its API address; the app is served at that origin's root.
let announced = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (announced) return;
  const api = /(https?:\/\/[^\s/]+)\/paper\/app\//.exec(chunk.toString('utf8'));
  if (api) {
    announced = true;
    process.stdout.write(`app:               ${api[1]}/  (open it at a phone size, e.g. 390 × 844)\n`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'])
  process.on(signal, () => server.kill(signal === 'SIGHUP' ? 'SIGTERM' : signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

// npm does not always pass its signals on: when the process that started us is gone (we were
// handed to another parent), stop the server too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) server.kill('SIGTERM');
}, 1000).unref();
