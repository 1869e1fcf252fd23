import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __e2ePolicyViolation?: (text: string) => Promise<void>;
  }
}

/**
 * Every Content-Security-Policy violation of the page (each document it shows, its frames
 * too), as "<directive> <what was blocked>", reported as it happens.
 */
export async function watchPolicyViolations(page: Page): Promise<string[]> {
  const seen: string[] = [];
  await page.exposeFunction('__e2ePolicyViolation', (text: string) => {
    seen.push(text);
  });
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      void window.__e2ePolicyViolation?.(
        `${event.effectiveDirective} ${event.blockedURI || 'inline'} ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  });
  return seen;
}
