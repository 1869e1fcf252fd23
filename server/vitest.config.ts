import { defineConfig } from 'vitest/config';

// The suite runs on SQLite and, with TEST_POSTGRES_URL set (CI sets it), once more on PostgreSQL:
// every server a test builds then gets a schema of its own in that database (test/helper.ts).
const postgres = process.env.TEST_POSTGRES_URL;
if (!postgres) console.log('PostgreSQL tests skipped: TEST_POSTGRES_URL is not set (see README, "Run it at scale")');

const shared = { include: ['test/**/*.test.ts'], testTimeout: 20_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: 'sqlite', env: { YQH_TEST_DIALECT: 'sqlite' } } },
      ...(postgres ? [{ test: { ...shared, name: 'postgres', env: { YQH_TEST_DIALECT: 'postgres' } } }] : []),
    ],
  },
});
