import { defineConfig } from 'vitest/config';

export default defineConfig({
  // @contract/* as server/tsconfig.json names it
  resolve: { tsconfigPaths: true },
  test: {
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // scrypt runs on the libuv pool; keep files in separate workers so one slow file does not starve another
    pool: 'forks',
    testTimeout: 20000,
  },
});
