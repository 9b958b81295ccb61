import { defineConfig } from 'vitest/config';

const OLD_ENGINE_FILE = 'tests/e2e/old-engine.e2e.ts';

// Browser tests share one demo service and drive one Chromium each file: run files one after another.
// Two projects: today's Chromium, and Chromium made to look like the oldest engine the app
// declares (built-ins newer than the target deleted), running the main roads only.
export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['tests/e2e/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    projects: [
      { extends: true, test: { name: 'chromium', include: ['tests/e2e/**/*.e2e.ts'], exclude: [OLD_ENGINE_FILE], provide: { engine: 'chromium' } } },
      // Every page of this project gets the old-engine imitation (see tests/e2e/engines.ts).
      { extends: true, test: { name: 'old-engine', include: [OLD_ENGINE_FILE], provide: { engine: 'old-engine' } } },
    ],
  },
});
