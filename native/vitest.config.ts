import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: import.meta.dirname,
    include: ['*.test.ts'],
    environment: 'node',
    // one sync of both projects runs before the checks; on a cold disk it takes some seconds
    hookTimeout: 120_000,
  },
});
