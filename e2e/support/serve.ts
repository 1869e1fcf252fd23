/**
 * Runs one content server for an e2e run, in its own process so its console
 * (where the development SMS sender prints codes) can be read by the tests.
 * Prints one line `E2E_SERVER_READY {"url":…,"pagesUrl":…}` once it listens;
 * closes on SIGTERM.
 */
// Loaded by address so this workspace's type check stays out of the
// server's sources (they are checked in their own workspace).
interface Servers {
  url: string;
  pagesUrl: string;
  close(): Promise<void>;
}
type StartServers = (options: {
  dataDir: string;
  appDir: string;
  host: string;
  port: number;
  pagesPort: number;
}) => Promise<Servers>;
const startModule = new URL('../../server/src/start.ts', import.meta.url).href;
const { startServers } = (await import(startModule)) as { startServers: StartServers };

const dataDir = process.env.E2E_DATA_DIR;
const appDir = process.env.E2E_APP_DIR;
if (!dataDir || !appDir) throw new Error('E2E_DATA_DIR and E2E_APP_DIR must be set');

const servers = await startServers({ dataDir, appDir, host: '127.0.0.1', port: 0, pagesPort: 0 });
process.stdout.write(`E2E_SERVER_READY ${JSON.stringify({ url: servers.url, pagesUrl: servers.pagesUrl })}\n`);

let closing = false;
const close = async () => {
  if (closing) return;
  closing = true;
  await servers.close();
  process.exit(0);
};
process.on('SIGTERM', () => void close());
process.on('SIGINT', () => void close());
