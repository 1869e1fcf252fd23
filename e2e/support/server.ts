import { readFileSync } from 'node:fs';

/** Where the global setup leaves the run's server for the test workers. */
export const serverEnv = {
  url: 'YQH_E2E_URL',
  pagesUrl: 'YQH_E2E_PAGES_URL',
  log: 'YQH_E2E_SERVER_LOG',
  appDir: 'YQH_E2E_APP_DIR',
} as const;

function required(name: string): string {
  const value = process.env[name];
  if (!value)
    throw new Error(
      `${name} is not set: run the suite with "npx playwright test" so its global setup starts the server`,
    );
  return value;
}

/** The content server's origin, e.g. http://127.0.0.1:41234 (it serves the app at /). */
export function serverUrl(): string {
  return required(serverEnv.url);
}

/** The folder of the built app this run serves (its own copy of app/dist). */
export function servedAppDir(): string {
  return required(serverEnv.appDir);
}

/** Everything the server has printed so far. */
function serverLog(): string {
  return readFileSync(required(serverEnv.log), 'utf8');
}

/**
 * The last SMS code the development sender printed for a phone, e.g.
 * `smsCode('13800000001', 'login')`; none when it printed none.
 */
export function smsCode(phone: string, purpose: string): string | null {
  const masked = phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
  const line = new RegExp(`^\\[sms\\] ${masked.replace(/\*/g, '\\*')} ${purpose} code (\\d{6})$`, 'gm');
  let code: string | null = null;
  for (const match of serverLog().matchAll(line)) code = match[1];
  return code;
}
