// Fixed ports: the test builds bake the service address in at build time.
export const E2E_SERVICE_PORT = 18481;
export const E2E_APP_PORT = 18480;
/** The second app origin serves the access-code client build. */
export const E2E_ACCESS_APP_PORT = 18482;
export const E2E_BUILDS = [
  { client: 'demo', outDir: 'dist-e2e/demo' },
  { client: 'riverside', outDir: 'dist-e2e/riverside' },
];
