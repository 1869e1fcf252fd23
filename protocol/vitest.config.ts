import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The contract test reads the server's replies with the app's own readers, which import
// through the app's `@/` alias.
export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('../app/src', import.meta.url)) },
  },
  test: {
    environment: 'node',
    env: { VITE_DEBUG_LOG: 'false' },
    include: ['test/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
