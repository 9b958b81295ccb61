import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { startDemoService } from '../../demo-service/server.mjs';
import { laneBuilds, recordedLanes } from '../e2e/ports.mjs';

const root = resolve(import.meta.dirname, '../..');

/** The lane's copy of the demo test build that the WebKit tests load. */
export const webkitAppDir = (lane: number) => resolve(root, dirname(laneBuilds(lane)[0].outDir), 'webkit-demo');

/**
 * Per test lane, a copy of the demo test build whose page loads the error collector before the
 * app, served by the lane's own demo service (the service address is the one built in).
 */
export default async function setup() {
  const services = await Promise.all(recordedLanes().map(async (ports, lane) => {
    const built = resolve(root, laneBuilds(lane)[0].outDir);
    if (!existsSync(resolve(built, 'index.html'))) throw new Error('no test build: run `npm run test:webkit` (it builds the test clients first)');
    const dir = webkitAppDir(lane);
    rmSync(dir, { recursive: true, force: true });
    cpSync(built, dir, { recursive: true });
    cpSync(resolve(import.meta.dirname, 'page-errors.js'), resolve(dir, '__page-errors.js'));
    writeFileSync(resolve(dir, '__blank.html'), '<!doctype html><title>blank</title>\n');
    const index = resolve(dir, 'index.html');
    const html = readFileSync(index, 'utf8');
    if (!html.includes('<title>')) throw new Error('the test build has no <title> to put the error collector before');
    writeFileSync(index, html.replace('<title>', '<script src="./__page-errors.js"></script>\n    <title>'));
    return startDemoService({ servicePort: ports.service, appPort: ports.app, appDir: dir, quiet: true });
  }));
  return async () => {
    for (const service of services) await service.close();
  };
}
