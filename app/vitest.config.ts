import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Ionic React's wrappers only work in jsdom with their browser builds: the
  // "node" export of @lit/react is a server renderer whose props do nothing.
  resolve: {
    conditions: ['browser'],
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // The icon set's SVG files one by one (src/components/svg_icon.ts says why).
      'ionicons-svg': join(dirname(createRequire(import.meta.url).resolve('ionicons/dist/ionicons.json')), 'svg'),
    },
  },
  test: {
    environment: 'node',
    // Keeps the app's debug log out of the test output.
    env: { VITE_DEBUG_LOG: 'false' },
    include: ['test/**/*.test.{ts,tsx}'],
    setupFiles: ['test/phone_edition.ts'],
    server: {
      deps: {
        inline: [/@ionic\/react/, /@stencil\/react-output-target/, /@lit\/react/],
      },
    },
  },
});
