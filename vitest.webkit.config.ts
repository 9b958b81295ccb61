import { defineConfig } from 'vitest/config';
import { recordedLanes } from './tests/e2e/ports.mjs';

// Each worker drives its own WebDriver server (one session at a time) against its own lane's
// demo service (tests/e2e/ports.mjs), so files run side by side, one per lane at a time. The lane
// count is the one the test-client build recorded, as for the Chromium tests.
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
    include: ['tests/webkit/**/*.webkit.ts'],
    globalSetup: ['tests/webkit/global-setup.ts'],
    fileParallelism: lanes > 1,
    maxWorkers: lanes,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
