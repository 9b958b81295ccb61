import { defineConfig } from 'vitest/config';
import { recordedLanes } from './tests/e2e/ports.mjs';

// Each worker drives its own Chromium against its own lane's demo service (tests/e2e/ports.mjs),
// so files run side by side, one per lane at a time.
const lanes = (() => {
  try {
    return recordedLanes().length;
  } catch {
    return 1; // not built yet: the test-client build records the lanes
  }
})();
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
