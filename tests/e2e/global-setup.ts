import { resolve } from 'node:path';
import { startDemoService } from '../../demo-service/server.mjs';
import { laneBuilds, recordedLanes } from './ports.mjs';

const STARTED = Symbol.for('tv-channel-app.e2e-demo-services');
type Holder = { [STARTED]?: boolean };

/**
 * One demo service per test lane; each test resets its lane's service. Each test project runs
 * this set-up, in the same process: the first starts the services, the others use them.
 */
export default async function setup() {
  const holder = globalThis as Holder;
  if (holder[STARTED]) return;
  holder[STARTED] = true;
  const root = resolve(import.meta.dirname, '../..');
  const services = await Promise.all(recordedLanes().map(async (ports, lane) => {
    const [demo, access] = laneBuilds(lane);
    const main = await startDemoService({ servicePort: ports.service, appPort: ports.app, appDir: resolve(root, demo.outDir), quiet: true });
    // Only its app origin is used: the access-code build talks to the lane's main service too.
    const second = await startDemoService({ servicePort: 0, appPort: ports.accessApp, appDir: resolve(root, access.outDir), quiet: true });
    return [second, main];
  }));
  return async () => {
    holder[STARTED] = false;
    for (const service of services.flat()) await service.close();
  };
}
