// Builds the apps the browser tests run: the demo client and an access-code client, pointed at
// the demo service on this checkout's own free test ports. Each client is built once, for the
// first lane; the other lanes get copies with their own service address put in.
import { cpSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { choosePorts, laneBuilds } from '../tests/e2e/ports.mjs';

const root = resolve(import.meta.dirname, '..');
rmSync(resolve(root, 'dist-e2e'), { recursive: true, force: true, maxRetries: 2 });
const lanes = await choosePorts();
const serviceOf = (lane) => `127.0.0.1:${lanes[lane].service}`;

process.env.APP_SERVICE_URL = `http://${serviceOf(0)}`;
process.env.APP_IP_ECHO_URL = `http://${serviceOf(0)}/ip`;
for (const { client, outDir } of laneBuilds(0)) {
  process.env.APP_CLIENT = client;
  process.env.APP_OUT_DIR = outDir;
  await build({ logLevel: 'warn' });
}

const TEXT = /\.(js|mjs|html|css|json|webmanifest|txt)$/;
function pointAt(dir, from, to) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) pointAt(path, from, to);
    else if (TEXT.test(name)) {
      const text = readFileSync(path, 'utf8');
      if (text.includes(from)) writeFileSync(path, text.split(from).join(to));
    }
  }
}
for (let lane = 1; lane < lanes.length; lane++) {
  laneBuilds(lane).forEach(({ outDir }, i) => {
    const target = resolve(root, outDir);
    cpSync(resolve(root, laneBuilds(0)[i].outDir), target, { recursive: true });
    pointAt(target, serviceOf(0), serviceOf(lane));
  });
}
console.log(`built the test clients for ${lanes.length} lane(s); services on ${lanes.map((l) => l.service).join(', ')}`);
