#!/usr/bin/env node
// Runs the built app (dist/) against the demo content service.
//   APP_PORT (8080), DEMO_SERVICE_PORT (8081), DEMO_CATALOGUE or --catalogue <name> (demo).
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoService } from './server.mjs';
import { CATALOGUE_NAMES } from './catalogue/index.mjs';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const appDir = join(repoRoot, 'dist');

function catalogueArgument(argv) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--catalogue') return argv[i + 1];
    if (argv[i].startsWith('--catalogue=')) return argv[i].slice('--catalogue='.length);
  }
  return undefined;
}

function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) {
    console.error(`${name} must be a port number, not "${raw}".`);
    process.exit(2);
  }
  return value;
}

const catalogue = catalogueArgument(process.argv.slice(2)) ?? process.env.DEMO_CATALOGUE ?? 'demo';
if (!CATALOGUE_NAMES.includes(catalogue)) {
  console.error(`Unknown catalogue "${catalogue}"; choose one of ${CATALOGUE_NAMES.join(', ')}.`);
  process.exit(2);
}

let service;
try {
  service = await startDemoService({
    appPort: port('APP_PORT', 8080),
    servicePort: port('DEMO_SERVICE_PORT', 8081),
    appDir,
    catalogue,
    quiet: process.env.DEMO_QUIET === '1',
  });
} catch (error) {
  console.error(`The demo service could not start: ${error.message}`);
  process.exit(1);
}

if (!existsSync(join(appDir, 'index.html'))) console.warn('dist/ holds no built app yet: run "npm run build".');
console.log(`Open the app:     ${service.appUrl}/`);
console.log(`Content service:  ${service.serviceUrl} (catalogue "${catalogue}")`);
console.log('Press Ctrl-C to stop.');

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    if (stopping) process.exit(1);
    stopping = true;
    await service.close();
    process.exit(0);
  });
}
