import { defineConfig } from 'vitest/config';
import { clientBuildPlugin } from './scripts/client-build-plugin.ts';

export default defineConfig({
  plugins: [clientBuildPlugin(import.meta.dirname, 'demo')],
  test: {
    // Node by default: a file whose code needs a DOM says so in its first line (`// @vitest-environment happy-dom`).
    environment: 'node',
    include: ['src/**/*.test.ts', 'scripts/**/*.test.ts', 'demo-service/**/*.test.mjs', 'tools/lint/*.test.mjs'],
    restoreMocks: true,
    // Some tests start the build or the demo service in a child process: a busy machine needs longer than the default 5 s.
    testTimeout: 20_000,
  },
});
