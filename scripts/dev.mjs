#!/usr/bin/env node
// `npm run dev`: the edit loop. Runs the content server (restarted by tsx on
// every server edit) and Vite's dev server (hot reload on every app edit);
// Vite passes the API, pictures, videos and the WeChat stand-in through to the
// content server, so the app at Vite's address works against real data.
//
// The content server keeps its usual settings (PORT, DATA_DIR, ADS, ...; see
// the README); DEV_PORT sets Vite's port (default 5173); further arguments go
// to Vite.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const apiPort = process.env.PORT || '8080';
const devPort = process.env.DEV_PORT || '5173';
const host = process.env.HOST || '127.0.0.1';

const tsx = createRequire(join(root, 'server', 'package.json')).resolve('tsx/cli');
const vitePackage = createRequire(join(root, 'app', 'package.json')).resolve('vite/package.json');
const vite = join(dirname(vitePackage), 'bin', 'vite.js');

const children = [
  spawn(process.execPath, [tsx, 'watch', '--clear-screen=false', join(root, 'server', 'src', 'server.ts')], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, PORT: apiPort },
  }),
  spawn(process.execPath, [vite, '--host', host, '--port', devPort, '--strictPort', ...process.argv.slice(2)], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, DEV_API_TARGET: `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${apiPort}` },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
// One of the two ending ends the loop: a dev server without its API is no use.
for (const child of children) child.on('exit', (code) => stop(code ?? 1));
