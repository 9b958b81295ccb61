import { resolve } from 'node:path';
import { startDemoService } from '../../demo-service/server.mjs';
import { E2E_ACCESS_APP_PORT, E2E_APP_PORT, E2E_BUILDS, E2E_SERVICE_PORT } from './ports.mjs';

/** One demo service for every browser test file; each test resets it. */
export default async function setup() {
  const root = resolve(import.meta.dirname, '../..');
  const main = await startDemoService({ servicePort: E2E_SERVICE_PORT, appPort: E2E_APP_PORT, appDir: resolve(root, E2E_BUILDS[0].outDir), quiet: true });
  // Only its app origin is used: the access-code build talks to the main service too.
  const second = await startDemoService({ servicePort: 0, appPort: E2E_ACCESS_APP_PORT, appDir: resolve(root, E2E_BUILDS[1].outDir), quiet: true });
  return async () => {
    await second.close();
    await main.close();
  };
}
