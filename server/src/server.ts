import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServers } from './start.ts';

// Settings come from the environment; every one has a development default.
const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const env = process.env;

function port(name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name} must be a port number (0-65535), got "${raw}"`);
    process.exit(2);
  }
  return n;
}

const defaultAppDir = resolve(repoRoot, 'app', 'dist');
const servers = await startServers({
  port: port('PORT', 8080),
  pagesPort: port('PAGES_PORT', 8081),
  host: env.HOST || '127.0.0.1',
  dataDir: resolve(env.DATA_DIR || resolve(repoRoot, 'data')),
  ads: env.ADS === 'on',
  appDir: env.APP_DIR ? resolve(env.APP_DIR) : existsSync(defaultAppDir) ? defaultAppDir : undefined,
  publicUrl: env.PUBLIC_URL || undefined,
  wechat: {
    ...(env.WECHAT_APP_ID ? { appId: env.WECHAT_APP_ID } : {}),
    ...(env.WECHAT_APP_SECRET ? { appSecret: env.WECHAT_APP_SECRET } : {}),
  },
  logger: { level: env.LOG_LEVEL || 'info' },
});

console.log(`content server:    ${servers.url}/paper/app/  (alternative base ${servers.url}/alt/paper/app/)`);
console.log(`information pages: ${servers.pagesUrl}/?act=about`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void servers.close().then(() => process.exit(0));
  });
}
