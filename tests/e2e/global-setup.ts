import { resolve } from 'node:path';
import { startDemoService } from '../../demo-service/server.mjs';
import { laneBuilds, recordedLanes } from './ports.mjs';

/** One demo service per test lane; each test resets its lane's service. */
export default async function setup() {
  const root = resolve(import.meta.dirname, '../..');
  const services = await Promise.all(recordedLanes().map(async (ports, lane) => {
    const [demo, access] = laneBuilds(lane);
    const main = await startDemoService({ servicePort: ports.service, appPort: ports.app, appDir: resolve(root, demo.outDir), quiet: true });
    // Only its app origin is used: the access-code build talks to the lane's main service too.
    const second = await startDemoService({ servicePort: 0, appPort: ports.accessApp, appDir: resolve(root, access.outDir), quiet: true });
    return [second, main];
  }));
  return async () => {
    for (const service of services.flat()) await service.close();
  };
}
