import { defineConfig } from 'vitest/config';
import { laneCount } from './tests/e2e/ports.mjs';

// Each worker drives its own Chromium against its own lane's demo service (tests/e2e/ports.mjs),
// so files run side by side, one per lane at a time.
const lanes = laneCount();
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: lanes > 1,
    maxWorkers: lanes,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
