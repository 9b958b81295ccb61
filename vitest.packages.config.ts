import { defineConfig } from 'vitest/config';

// Packages the example clients from their web builds (npm run build:examples comes first).
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/packages/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
