import { config } from '@/config';

/**
 * The debug log: diagnostic lines that carry no behaviour. Off in production
 * builds unless VITE_DEBUG_LOG is set. Callers never pass secrets (the WeChat
 * app secret, access tokens) or full request addresses with their queries.
 */
let enabled = config.debugLog;

export function setDebugLog(on: boolean): void {
  enabled = on;
}

export function debugLog(...parts: unknown[]): void {
  if (enabled) console.debug(...parts);
}
