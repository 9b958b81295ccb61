import { defineConfig } from 'vitest/config';
import { laneCount } from './tests/e2e/ports.mjs';

// Each worker drives its own WebDriver server (one session at a time) against its own lane's
// demo service (tests/e2e/ports.mjs), so files run side by side, one per lane at a time.
const lanes = laneCount();
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/webkit/**/*.webkit.ts'],
    globalSetup: ['tests/webkit/global-setup.ts'],
    fileParallelism: lanes > 1,
    maxWorkers: lanes,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
