import { resolve } from 'node:path';
import { startDemoService } from '../../demo-service/server.mjs';
import { E2E_ACCESS_APP_PORT, E2E_APP_PORT, E2E_BUILDS, E2E_SERVICE_PORT } from './ports.mjs';

const STARTED = Symbol.for('tv-channel-app.e2e-demo-service');
type Holder = { [STARTED]?: boolean };

/**
 * One demo service for every browser test file; each test resets it. Each test project runs this
 * set-up, in the same process: the first starts the service, the others use it.
 */
export default async function setup() {
  const holder = globalThis as Holder;
  if (holder[STARTED]) return;
  holder[STARTED] = true;
  const root = resolve(import.meta.dirname, '../..');
  const main = await startDemoService({ servicePort: E2E_SERVICE_PORT, appPort: E2E_APP_PORT, appDir: resolve(root, E2E_BUILDS[0].outDir), quiet: true });
  // Only its app origin is used: the access-code build talks to the main service too.
  const second = await startDemoService({ servicePort: 0, appPort: E2E_ACCESS_APP_PORT, appDir: resolve(root, E2E_BUILDS[1].outDir), quiet: true });
  return async () => {
    holder[STARTED] = false;
    await second.close();
    await main.close();
  };
}
