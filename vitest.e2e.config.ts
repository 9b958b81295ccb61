import { defineConfig } from 'vitest/config';
import { recordedLanes } from './tests/e2e/ports.mjs';

const OLD_ENGINE_FILE = 'tests/e2e/old-engine.e2e.ts';

// Each worker drives its own Chromium against its own lane's demo service (tests/e2e/ports.mjs),
// so files run side by side, one per lane at a time.
// Two projects: today's Chromium, and Chromium made to look like the oldest engine the app
// declares (built-ins newer than the target deleted), running the main roads only.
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
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: lanes > 1,
    maxWorkers: lanes,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'chromium', include: ['tests/e2e/**/*.e2e.ts'], exclude: [OLD_ENGINE_FILE], provide: { engine: 'chromium' } } },
      // Every page of this project gets the old-engine imitation (see tests/e2e/engines.ts).
      { extends: true, test: { name: 'old-engine', include: [OLD_ENGINE_FILE], provide: { engine: 'old-engine' } } },
    ],
  },
});
