import { defineConfig } from 'vitest/config';

// The WebKit browser tests share one demo service and reset it per test, so files run one after
// another; each file starts its own WebDriver server (one session at a time) per engine.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/webkit/**/*.webkit.ts'],
    globalSetup: ['tests/webkit/global-setup.ts'],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
