import type { SystemBarsBridge } from './types';

/**
 * A browser has no system bars; the stand-in keeps their requested state on
 * the root element (`data-system-bars`, `data-status-bar`,
 * `data-status-bar-content`) where tests and styles can see it.
 */
export const webSystemBars = {
  async showSystemBars() {
    document.documentElement.dataset.systemBars = 'shown';
  },
  async makeStatusBarTransparent() {
    document.documentElement.dataset.statusBar = 'transparent';
  },
  async setStatusBarContent(content) {
    document.documentElement.dataset.statusBarContent = content;
  },
} satisfies SystemBarsBridge;
